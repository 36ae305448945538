export class QueueFullError extends Error {
  constructor() {
    super('queue_full');
  }
}

/**
 * Runs at most `atOnce` tasks at a time; up to `length` more wait their turn, and one beyond
 * that is refused at once with QueueFullError rather than left to wait behind them.
 */
export class BoundedQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly atOnce: number,
    readonly length: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running++;
    else if (this.waiting.length < this.length) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else throw new QueueFullError();
    try {
      return await task();
    } finally {
      // A waiting task takes over the place; only when none waits is it freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
