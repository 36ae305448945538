import { signal } from '@angular/core';

/** Where a screen's data stands: not asked for yet, on its way, in, or failed. */
export type LoadState = 'idle' | 'loading' | 'done' | 'failed';

/**
 * The outcome of a screen's loads, for the screen to say "nothing here" or "could not
 * load" in place. When loads overlap, the one started last decides, as its answer is the
 * one the parent asked for last.
 */
export class LoadStatus {
  readonly state = signal<LoadState>('idle');
  private latest = 0;
  private again?: () => Promise<unknown>;

  /** A load starts; the number it returns names it when it ends. */
  begin(): number {
    this.state.set('loading');
    this.again = undefined;
    return ++this.latest;
  }

  /** The load ran to its end. */
  done(load: number): void {
    if (load === this.latest) this.state.set('done');
  }

  /** The load failed; `again` runs the same load once more. */
  failed(load: number, again: () => Promise<unknown>): void {
    if (load !== this.latest) return;
    this.again = again;
    this.state.set('failed');
  }

  /** Runs the failed load again; nothing while no load has failed. */
  async retry(): Promise<void> {
    const again = this.state() === 'failed' ? this.again : undefined;
    if (again) await again();
  }
}
