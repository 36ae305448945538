import { BoundedQueue, type Turn } from './bounded-queue';

/** How long a check waits, growing with the failures its own address has had at that account. */
function gateDelayMs(failures: number, threshold: number, baseMs: number, capMs: number): number {
  if (failures < threshold || baseMs <= 0) return 0;
  return Math.min(capMs, baseMs * 2 ** Math.min(failures - threshold, 20));
}

/**
 * Keeps guessing at one account slow without holding up anyone who is not guessing. The delay
 * of a check is decided by the failures its own address has had at that credential, so a
 * parent's first try goes straight on to the password check however many addresses attack the
 * account. Delayed checks at one credential pass one at a time, the line shared fairly between
 * the addresses (see BoundedQueue) and bounded in length and in waiting time.
 */
export class AccountGate {
  private readonly lines = new Map<string, { queue: BoundedQueue; users: number }>();

  constructor(
    private readonly threshold: number,
    private readonly baseMs: number,
    private readonly capMs: number,
    private readonly lineLength = 64,
  ) {}

  async pass<T>(credential: string, turn: Turn, failures: number, task: () => Promise<T>): Promise<T> {
    const delay = gateDelayMs(failures, this.threshold, this.baseMs, this.capMs);
    if (delay === 0) return task();
    let line = this.lines.get(credential);
    if (!line) {
      line = { queue: new BoundedQueue(1, this.lineLength), users: 0 };
      this.lines.set(credential, line);
    }
    line.users++;
    try {
      return await line.queue.run(async () => {
        await new Promise((resolve) => setTimeout(resolve, delay));
        return task();
      }, turn);
    } finally {
      if (--line.users === 0) this.lines.delete(credential);
    }
  }
}
