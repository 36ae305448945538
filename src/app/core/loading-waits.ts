import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';

export const LOADING_LIMIT_MS = 15000;

/**
 * How long a screen's wait lasts before its indicator is shown. Most entries answer sooner:
 * an indicator then only flashed over a list already drawn, and making it took the main
 * thread from the very answers it stood for.
 */
export const LOADING_GRACE_MS = new InjectionToken<number>('loading indicator grace', {
  providedIn: 'root',
  factory: () => 400,
});

/** The longest a closing is waited for. */
const CLOSE_BOUND_MS = 1000;

/** The indicator's text: "loading", in the parent's language; its dialog is named by it. */
export const WAITING_KEY = 'list.waiting';

/** What a load names itself by, so that its closing ends its own wait and no other. */
export type LoadingOwner = object;

interface LoadingWait {
  readonly owner: LoadingOwner | undefined;
  /** Told when the wait reached its limit while its load still ran. */
  readonly onLimit?: () => void;
}

/**
 * The loading indicator as state: the waits of the loads (each named by its owner), and which
 * of them are past their grace. The app root draws one indicator while any is; each wait has
 * its own timer, for its grace and then for its limit.
 */
@Injectable({ providedIn: 'root' })
export class LoadingWaits {
  private readonly graceMs = inject(LOADING_GRACE_MS);
  /** Every wait begun and not yet over: in its grace, or with the indicator up for it. */
  private readonly pending = signal<readonly LoadingWait[]>([]);
  /** The waits past their grace. */
  private readonly due = signal<readonly LoadingWait[]>([]);
  /** The drawn indicator is up or on its way up: from its presenting until it has closed. */
  private readonly presenting = signal(false);
  private readonly timers = new Map<LoadingWait, ReturnType<typeof setTimeout>>();
  private readonly answers = new Map<LoadingWait, () => void>();
  private readonly idleWaiters: (() => void)[] = [];
  private readonly closeWaiters: (() => void)[] = [];

  /** Whether the indicator is up. */
  readonly open = computed(() => this.due().length > 0);
  /** Whether the app root draws the indicator. */
  readonly shown = computed(() => this.open() || this.presenting());
  /** The indicator the app root drew last. */
  element?: HTMLIonLoadingElement;
  /** Set by the app root: draws the indicator, whose code is fetched on the first wait that wants it. */
  draw?: () => void;

  /** A wait begins; resolves once the indicator is up for it, or once it ended before. */
  begin(options: { afterGrace?: boolean; owner?: LoadingOwner; onLimit?: () => void }): Promise<void> {
    const wait: LoadingWait = { owner: options.owner, onLimit: options.onLimit };
    this.pending.update((w) => [...w, wait]);
    return new Promise<void>((resolve) => {
      this.answers.set(wait, resolve);
      if (options.afterGrace && this.graceMs > 0) this.timers.set(wait, setTimeout(() => this.pastGrace(wait), this.graceMs));
      else this.pastGrace(wait);
    });
  }

  /**
   * Ends the waits of `owner`; the others go on. Without an owner, the latest wait begun
   * without one. Resolves once the indicator has closed, when this closes it: what follows
   * (a modal, a toast) then opens over the page, not over the closing indicator.
   */
  end(owner?: LoadingOwner): Promise<void> {
    const waits = this.pending().filter((w) => w.owner === owner);
    for (const wait of owner === undefined ? waits.slice(-1) : waits) this.over(wait);
    if (this.open() || !this.presenting()) return Promise.resolve();
    return new Promise((resolve) => {
      this.closeWaiters.push(resolve);
      // Closing takes a frame without its animation; never hold the caller on a lost one.
      setTimeout(resolve, CLOSE_BOUND_MS);
    });
  }

  /** Settles once no wait is left, in its grace or with its indicator up. */
  whenNone(): Promise<void> {
    if (this.pending().length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * The app root drew the indicator open: from now on it stays drawn until it says it has
   * closed, since taking it out while the toolkit presents it would leave the page covered.
   */
  drawnOpen(): void {
    this.presenting.set(true);
  }

  /** The drawn indicator is coming up. */
  presented(element: HTMLIonLoadingElement): void {
    this.element = element;
    this.presenting.set(true);
  }

  /** The drawn indicator has closed; a wait that came meanwhile keeps it drawn, and opens it again. */
  closed(): void {
    this.presenting.set(false);
    this.closedNow();
  }

  private pastGrace(wait: LoadingWait): void {
    if (!this.pending().includes(wait)) return;
    this.due.update((d) => [...d, wait]);
    this.draw?.();
    // A closing it interrupts is no longer anyone's to wait for.
    this.closedNow();
    this.timers.set(wait, setTimeout(() => this.atLimit(wait), LOADING_LIMIT_MS));
    this.answer(wait);
  }

  private atLimit(wait: LoadingWait): void {
    if (this.over(wait)) wait.onLimit?.();
  }

  /** Whether `wait` was still going. */
  private over(wait: LoadingWait): boolean {
    if (!this.pending().includes(wait)) return false;
    clearTimeout(this.timers.get(wait));
    this.timers.delete(wait);
    this.pending.update((w) => w.filter((x) => x !== wait));
    this.due.update((d) => d.filter((x) => x !== wait));
    this.answer(wait);
    if (this.pending().length === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
    return true;
  }

  private closedNow(): void {
    for (const resolve of this.closeWaiters.splice(0)) resolve();
  }

  private answer(wait: LoadingWait): void {
    this.answers.get(wait)?.();
    this.answers.delete(wait);
  }
}
