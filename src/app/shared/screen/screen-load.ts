import { DestroyRef, ElementRef, inject } from '@angular/core';
import { HelperService } from '../../core/helper-service';
import { LoadStatus } from './load-status';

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
  const again = order.again ?? (() => loadBehindIndicator(helper, work, order));
  try {
    await order.before?.();
    // The work starts as the indicator is asked for, not once it is drawn, and the indicator
    // shows only if the wait lasts; one that cannot be shown does not stop the load. Should it
    // close at its limit with no answer yet, the list says the load is still trying.
    if (indicator) {
      // An indicator that cannot be shown changes nothing for the load.
      helper.presentLoading({ afterGrace: true, owner, onLimit: () => status?.slow(load, again) }).catch(() => undefined);
    }
    await work();
    if (indicator) await helper.dismissLoading(owner);
    if (!order.continued) status?.done(load);
    return true;
  } catch (err) {
    // A load the parent has since started again (the retry of a slow one) says nothing of its own.
    if (status && !status.isLatest(load)) {
      await helper.dismissLoading(owner);
      return false;
    }
    // Said to the parent by the failure toast and the screen's retry.
    status?.failed(load, again, err);
    await helper.showLoadFailed(owner);
    return false;
  }
}

/** A load of a screen made by its `ScreenLoad`, which tells its own status. */
export type ScreenLoadOrder = Omit<LoadOrder, 'status'> & {
  /** true for the load made on entering: the one a closed gate lets through. */
  entry?: boolean;
};

/** What `screenLoad()` is told of the screen being created. */
export interface ScreenLoadOptions {
  /** Holds every load but the entry's until the screen has first finished appearing. */
  gated?: boolean;
  /**
   * The screen's entry load again on the choices on view (period, day, week, view, scope):
   * what a pull, the connection's return and a retry run.
   */
  refresh: () => Promise<unknown>;
}

/**
 * A screen's loads: each behind the loading indicator, told to `status` for the list to say
 * how it ended, and on a gated screen held by the gate. Made by `screenLoad()`.
 */
export class ScreenLoad {
  private readonly helper = inject(HelperService);
  /** How the screen's loads ended, for the list to say so in place. */
  readonly status = new LoadStatus();
  /**
   * The gate of a screen that Ionic keeps alive in its stack: true from creation until the
   * screen has first finished appearing, and meanwhile only the entry load runs, so a tap or
   * a date change made while it slides in loads nothing. Never true on an ungated screen.
   */
  checkLoadPage: boolean;
  /** The screen's one refresh; a failure is the screen's own to show. */
  readonly refresh: () => Promise<void>;

  constructor(options: ScreenLoadOptions) {
    this.checkLoadPage = options.gated ?? false;
    const refresh = options.refresh;
    this.refresh = async () => {
      await refresh();
    };
    // Ionic tells the page's own element that it finished appearing, by the same event it
    // binds a page's ionViewDidEnter to; the gate opens on the first.
    if (this.checkLoadPage) {
      const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
      const open = () => this.appeared();
      host.addEventListener('ionViewDidEnter', open, { once: true });
      inject(DestroyRef).onDestroy(() => host.removeEventListener('ionViewDidEnter', open));
    }
  }

  /** The screen finished appearing: every load runs from now on. */
  private appeared(): void {
    this.checkLoadPage = false;
  }

  /** Whether a load runs; `entry` is true for the load made on entering. */
  lets(entry: boolean): boolean {
    return !this.checkLoadPage || entry;
  }

  /** `work` behind the indicator once the gate lets it. Resolves whether it ran to its end. */
  async run(work: () => Promise<void>, order: ScreenLoadOrder = {}): Promise<boolean> {
    const { entry = false, ...rest } = order;
    if (!this.lets(entry)) return false;
    return loadBehindIndicator(this.helper, work, { ...rest, status: this.status });
  }
}

/**
 * The loads of the screen being created: call it in a field initialiser of a page. A gated
 * screen's gate opens by itself when the page first finishes appearing.
 */
export function screenLoad(options: ScreenLoadOptions): ScreenLoad {
  return new ScreenLoad(options);
}
