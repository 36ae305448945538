export class QueueFullError extends Error {
  constructor() {
    super('queue_full');
  }
}

/** The caller went away (its connection closed) before its turn came. */
export class TurnAbandonedError extends Error {
  constructor() {
    super('turn_abandoned');
  }
}

/** Who is asking for a turn, and until when it is worth waiting for one. */
export interface Turn {
  /** The caller's address group; places are handed round the keys. */
  key?: string;
  /** Aborted when the caller has gone: its waiting place is dropped. */
  signal?: AbortSignal;
  /** A time (ms since the epoch) after which a place still waiting is refused as busy. */
  deadline?: number;
}

interface Waiter {
  key: string;
  resolve(): void;
  reject(err: Error): void;
  /** Undoes the abort listener and the deadline timer. */
  settle(): void;
}

/** Keys seen in one window of recent turns, at most; beyond it the window starts over. */
const RECENT_CAP = 20_000;

/**
 * Runs at most `atOnce` tasks at a time; up to `length` more wait their turn, and one beyond
 * that is refused at once with QueueFullError rather than left to wait behind them.
 *
 * Waiting tasks carry a key (the caller's address): the places are handed on round the keys in
 * turn, so one key with many waiting tasks delays another key's task by one turn at most. When
 * the queue is full, a newcomer takes a place from a key that holds more: from the biggest holder
 * when it holds at least two more than the newcomer, else (a newcomer holding none) the newest
 * place of a key that holds one and has had more turns lately than the newcomer. So a crowd of
 * keys that each keep one place can neither fill the queue against a key new to it nor take
 * that place back from it. A waiting place whose caller has gone is dropped; one that has waited
 * past its deadline is refused as busy.
 */
export class BoundedQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly waiting = new Map<string, Waiter[]>();
  /** Keys with waiting tasks, in the order their turns come. */
  private readonly turns: string[] = [];
  /** Turns asked for per key in the current and the previous window. */
  private recent = new Map<string, number>();
  private previous = new Map<string, number>();
  private windowEnds = 0;

  constructor(
    readonly atOnce: number,
    readonly length: number,
    private readonly recentWindowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Tasks running and waiting now. */
  get backlog(): number {
    return this.running + this.waitingCount;
  }

  async run<T>(task: () => Promise<T>, turn: Turn | string = {}): Promise<T> {
    const { key = '', signal, deadline } = typeof turn === 'string' ? { key: turn } : turn;
    if (signal?.aborted) throw new TurnAbandonedError();
    this.noteTurn(key);
    if (this.running < this.atOnce) this.running++;
    else if (this.waitingCount < this.length || this.makeRoomFor(key)) await this.wait(key, signal, deadline);
    else throw new QueueFullError();
    try {
      return await task();
    } finally {
      // A waiting task takes over the place; only when none waits is it freed.
      const next = this.next();
      if (next) next.resolve();
      else this.running--;
    }
  }

  private wait(key: string, signal: AbortSignal | undefined, deadline: number | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let list = this.waiting.get(key);
      if (!list) {
        list = [];
        this.waiting.set(key, list);
        this.turns.push(key);
      }
      const leave = (err: Error) => {
        this.remove(waiter);
        reject(err);
      };
      const onAbort = () => leave(new TurnAbandonedError());
      const timer = deadline === undefined ? undefined : setTimeout(() => leave(new QueueFullError()), Math.max(0, deadline - this.now()));
      const waiter: Waiter = {
        key,
        resolve: () => {
          waiter.settle();
          resolve();
        },
        reject: (err) => {
          waiter.settle();
          reject(err);
        },
        settle: () => {
          if (timer) clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      list.push(waiter);
      this.waitingCount++;
    });
  }

  /** Takes a waiting place out of the line (its caller left or its time ran out). */
  private remove(waiter: Waiter): void {
    waiter.settle();
    const list = this.waiting.get(waiter.key);
    const at = list ? list.indexOf(waiter) : -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    this.waitingCount--;
    if (list.length === 0) {
      this.waiting.delete(waiter.key);
      this.turns.splice(this.turns.indexOf(waiter.key), 1);
    }
  }

  private next(): Waiter | undefined {
    const key = this.turns.shift();
    if (key === undefined) return undefined;
    const list = this.waiting.get(key)!;
    const waiter = list.shift()!;
    this.waitingCount--;
    if (list.length > 0) this.turns.push(key);
    else this.waiting.delete(key);
    return waiter;
  }

  private noteTurn(key: string): void {
    const now = this.now();
    if (now >= this.windowEnds || this.recent.size >= RECENT_CAP) {
      this.previous = this.recent;
      this.recent = new Map();
      this.windowEnds = now + this.recentWindowMs;
    }
    this.recent.set(key, (this.recent.get(key) ?? 0) + 1);
  }

  private recentTurns(key: string): number {
    return (this.recent.get(key) ?? 0) + (this.previous.get(key) ?? 0);
  }

  private makeRoomFor(key: string): boolean {
    const mine = this.waiting.get(key)?.length ?? 0;
    let victim: string | undefined;
    let most = 0;
    for (const [k, list] of this.waiting) {
      if (list.length > most) {
        most = list.length;
        victim = k;
      }
    }
    if (victim === undefined || victim === key) return false;
    if (most <= mine + 1) {
      if (mine > 0) return false;
      // Every key holds one: the place goes from the key that has had the most turns lately.
      const own = this.recentTurns(key);
      victim = undefined;
      let busiest = own;
      for (const k of this.turns) {
        const turns = this.recentTurns(k);
        if (turns > busiest || (victim !== undefined && turns === busiest)) {
          busiest = turns;
          victim = k;
        }
      }
      if (victim === undefined) return false;
    }
    const list = this.waiting.get(victim)!;
    const dropped = list[list.length - 1];
    this.remove(dropped);
    dropped.reject(new QueueFullError());
    return true;
  }
}
