import { HelperService } from '../core/helper-service';
import type { LoadStatus } from './list-state/load-status';

/** How a load stands to the loading indicator; by default the indicator comes first. */
export interface LoadOrder {
  /** Steps run before the indicator is shown (the messages screen reads the child first). */
  before?: () => Promise<void>;
  /** false for a load that shows no indicator, such as a marks period tap. */
  indicator?: boolean;
  /** Told how the load ends, so the screen can say so in place. */
  status?: LoadStatus;
  /** What a retry runs after a failure; by default this same load. */
  again?: () => Promise<unknown>;
  /** true for a first step that another load follows: its success leaves the status loading. */
  continued?: boolean;
}

/**
 * A screen's load behind the loading indicator: the indicator, the work, then the
 * indicator closed; on any failure the failure notice instead, with the data left as the
 * work left it. Resolves whether the work ran to its end.
 */
export async function loadBehindIndicator(
  helper: HelperService,
  work: () => Promise<void>,
  order: LoadOrder = {},
): Promise<boolean> {
  const indicator = order.indicator ?? true;
  // This load's own: its closing ends its indicator and leaves those of other loads alone.
  const owner = {};
  const status = order.status;
  const load = status?.begin() ?? 0;
  try {
    await order.before?.();
    // The work starts as the indicator is asked for, not once it is drawn, and the indicator
    // shows only if the wait lasts; one that cannot be shown does not stop the load.
    if (indicator) helper.presentLoading({ afterGrace: true, owner }).catch(() => undefined);
    await work();
    if (indicator) await helper.dismissLoading(owner);
    if (!order.continued) status?.done(load);
    return true;
  } catch {
    // Said to the parent by the failure toast and the screen's retry.
    status?.failed(load, order.again ?? (() => loadBehindIndicator(helper, work, order)));
    await helper.showLoadFailed(owner);
    return false;
  }
}

/**
 * The gate of a screen that Ionic keeps alive in its stack: from creation until the
 * screen has first finished appearing only the entry load runs, so a tap or a date
 * change made while it slides in loads nothing.
 */
export class LoadGate {
  checkLoadPage = 1;

  /** Call from the screen's `ionViewDidEnter`. */
  appeared(): void {
    this.checkLoadPage = 0;
  }

  /** Whether a load runs; `entry` is 1 for the load made on entering. */
  lets(entry: number): boolean {
    return this.checkLoadPage === 0 || (this.checkLoadPage === 1 && entry === 1);
  }
}
