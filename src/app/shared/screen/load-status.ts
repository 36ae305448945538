import { signal } from '@angular/core';
import { ApiError } from '../../core/api/api-interceptors';

/**
 * Where a screen's data stands: not asked for yet, on its way, still on its way after the
 * loading indicator closed at its limit ('slow'), in, or failed.
 */
export type LoadState = 'idle' | 'loading' | 'slow' | 'done' | 'failed';

/**
 * The outcome of a screen's loads, for the screen to say "nothing here", "still trying" or
 * "could not load" in place. When loads overlap, the one started last decides, as its answer
 * is the one the parent asked for last.
 */
export class LoadStatus {
  readonly state = signal<LoadState>('idle');
  /** The last failure was the school's 401: the session's token was not taken. */
  readonly unauthorized = signal(false);
  private latest = 0;
  private again?: () => Promise<unknown>;

  /** A load starts; the number it returns names it when it ends. */
  begin(): number {
    this.state.set('loading');
    this.unauthorized.set(false);
    this.again = undefined;
    return ++this.latest;
  }

  /** Whether `load` is the one started last, the one whose outcome is shown. */
  isLatest(load: number): boolean {
    return load === this.latest;
  }

  /** The load ran to its end. */
  done(load: number): void {
    if (load === this.latest) this.state.set('done');
  }

  /** The load is still waiting after its indicator closed at its limit; `again` starts it anew. */
  slow(load: number, again: () => Promise<unknown>): void {
    if (load !== this.latest || this.state() !== 'loading') return;
    this.again = again;
    this.state.set('slow');
  }

  /** The load failed with `error`; `again` runs the same load once more. */
  failed(load: number, again: () => Promise<unknown>, error?: unknown): void {
    if (load !== this.latest) return;
    this.again = again;
    this.unauthorized.set(error instanceof ApiError && error.status === 401);
    this.state.set('failed');
  }

  /** Runs the failed or slow load again; nothing otherwise. */
  async retry(): Promise<void> {
    const state = this.state();
    const again = state === 'failed' || state === 'slow' ? this.again : undefined;
    if (again) await again();
  }
}
