export class QueueFullError extends Error {
  constructor() {
    super('queue_full');
  }
}

interface Waiter {
  resolve(): void;
  reject(err: Error): void;
}

/**
 * Runs at most `atOnce` tasks at a time; up to `length` more wait their turn, and one beyond
 * that is refused at once with QueueFullError rather than left to wait behind them.
 *
 * Waiting tasks carry a key (the caller's address): the places are handed on round the keys in
 * turn, so one key with many waiting tasks delays another key's task by one turn at most. When
 * the queue is full, a task whose key holds fewer places than the biggest holder takes that
 * holder's newest place (which is refused), so no key can fill the queue against the others.
 */
export class BoundedQueue {
  private running = 0;
  private waitingCount = 0;
  private readonly waiting = new Map<string, Waiter[]>();
  /** Keys with waiting tasks, in the order their turns come. */
  private readonly turns: string[] = [];

  constructor(
    readonly atOnce: number,
    readonly length: number,
  ) {}

  async run<T>(task: () => Promise<T>, key = ''): Promise<T> {
    if (this.running < this.atOnce) this.running++;
    else if (this.waitingCount < this.length || this.makeRoomFor(key)) await this.wait(key);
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

  private wait(key: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let list = this.waiting.get(key);
      if (!list) {
        list = [];
        this.waiting.set(key, list);
        this.turns.push(key);
      }
      list.push({ resolve, reject });
      this.waitingCount++;
    });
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

  private makeRoomFor(key: string): boolean {
    let biggest: string | undefined;
    let most = 0;
    for (const [k, list] of this.waiting) {
      if (list.length > most) {
        most = list.length;
        biggest = k;
      }
    }
    const mine = this.waiting.get(key)?.length ?? 0;
    if (biggest === undefined || biggest === key || most <= mine + 1) return false;
    const list = this.waiting.get(biggest)!;
    const dropped = list.pop()!;
    this.waitingCount--;
    if (list.length === 0) {
      this.waiting.delete(biggest);
      this.turns.splice(this.turns.indexOf(biggest), 1);
    }
    dropped.reject(new QueueFullError());
    return true;
  }
}
