/** One place taken in one key's window. */
export interface Place {
  key: string;
  resetAt: number;
}

export type Taken = { ok: true; places: Place[] } | { ok: false; retryAfterMs: number };

/** Keys a counter holds at most; beyond it the oldest windows go first. */
const COUNTER_CAPACITY = 50_000;

/**
 * Fixed-window counts of attempts per key. A place is taken before the work it guards starts
 * and given back if the attempt turns out not to count, so attempts running side by side can
 * never pass a limit between them. A window whose count falls back to zero is deleted, and the
 * whole map is capped (oldest first), so a flood of fresh names cannot grow the memory.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();
  private nextSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly capacity = COUNTER_CAPACITY,
  ) {}

  /** One place under every key, or none at all when any of them is used up. */
  take(limits: ReadonlyArray<readonly [key: string, max: number]>): Taken {
    const now = this.now();
    this.sweep(now);
    const current = limits.map(([key, max]) => {
      const w = this.windows.get(key);
      return { key, max, window: w && w.resetAt > now ? w : undefined };
    });
    const full = current.filter((c) => c.window && c.window.count >= c.max);
    if (full.length > 0) return { ok: false, retryAfterMs: Math.max(...full.map((c) => c.window!.resetAt - now)) };
    const places = current.map(({ key, window }) => {
      let w = window;
      if (!w) {
        w = { count: 0, resetAt: now + this.windowMs };
        // Re-inserted, so the map's order stays the order the windows began in.
        this.windows.delete(key);
        this.windows.set(key, w);
      }
      w.count++;
      return { key, resetAt: w.resetAt };
    });
    this.trim();
    return { ok: true, places };
  }

  /** Gives places back to the windows they were taken from (a window that has ended owes nothing). */
  giveBack(places: readonly Place[]): void {
    for (const place of places) {
      const w = this.windows.get(place.key);
      if (w && w.resetAt === place.resetAt && w.count > 0 && --w.count === 0) this.windows.delete(place.key);
    }
  }

  /** One more under `key`, with no limit (a failure that has happened). */
  add(key: string): void {
    this.take([[key, Number.POSITIVE_INFINITY]]);
  }

  /** Keys held now. */
  get size(): number {
    return this.windows.size;
  }

  private trim(): void {
    while (this.windows.size > this.capacity) this.windows.delete(this.windows.keys().next().value!);
  }

  /** Places taken under `key` in its current window. */
  count(key: string): number {
    const w = this.windows.get(key);
    return w && w.resetAt > this.now() ? w.count : 0;
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.windowMs;
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
  }
}
