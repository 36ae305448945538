import { BoundedQueue } from './bounded-queue';

/** How long a check at an account under attack waits, growing with the account's failures. */
export function gateDelayMs(failures: number, threshold: number, baseMs: number, capMs: number): number {
  if (failures < threshold || baseMs <= 0) return 0;
  const doublings = Math.floor((failures - threshold) / Math.max(1, threshold));
  return Math.min(capMs, baseMs * 2 ** Math.min(doublings, 20));
}

/**
 * Keeps guessing at one account slow however many addresses it comes from, without locking the
 * parent out. Once an account has failed `threshold` times in the window, its slow checks pass one
 * at a time, each after a delay that grows with the failures; the line is shared fairly between
 * the addresses (see BoundedQueue), so the parent's own try waits behind one try per attacking
 * address at most, and is never refused for what other addresses did.
 */
export class AccountGate {
  private readonly lines = new Map<string, { queue: BoundedQueue; users: number }>();

  constructor(
    private readonly threshold: number,
    private readonly baseMs: number,
    private readonly capMs: number,
    private readonly lineLength = 64,
  ) {}

  async pass<T>(account: string, address: string, failures: number, task: () => Promise<T>): Promise<T> {
    const delay = gateDelayMs(failures, this.threshold, this.baseMs, this.capMs);
    if (delay === 0) return task();
    let line = this.lines.get(account);
    if (!line) {
      line = { queue: new BoundedQueue(1, this.lineLength), users: 0 };
      this.lines.set(account, line);
    }
    line.users++;
    try {
      return await line.queue.run(async () => {
        await new Promise((resolve) => setTimeout(resolve, delay));
        return task();
      }, address);
    } finally {
      if (--line.users === 0) this.lines.delete(account);
    }
  }
}
