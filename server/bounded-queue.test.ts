/*
 * Checks the queue with promises opened by hand, so which tasks run, wait or are refused does not
 * depend on timers.
 */
import { describe, expect, it } from 'vitest';
import { BoundedQueue, QueueFullError } from './bounded-queue';

/**
 * A promise that stays pending until the test calls open.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('the bounded queue', () => {
  it('runs a fixed number at once, lets a few wait, and refuses the rest at once', async () => {
    const queue = new BoundedQueue(2, 3);
    const gates = Array.from({ length: 5 }, gate);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const tasks = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        most = Math.max(most, ++running);
        await g.opened;
        running--;
        return i;
      }),
    );
    // Two tasks run and three wait, which fills all 2 + 3 places, so a sixth is refused while the
    // gates are still shut.
    await expect(queue.run(async () => 'late')).rejects.toBeInstanceOf(QueueFullError);
    await Promise.resolve();
    expect(started).toEqual([0, 1]);

    for (const g of gates) g.open();
    expect(await Promise.all(tasks)).toEqual([0, 1, 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    // All places are free again.
    expect(await Promise.all([1, 2, 3, 4, 5].map((n) => queue.run(async () => n)))).toEqual([1, 2, 3, 4, 5]);
  });

  it('frees the place of a task that fails', async () => {
    // With no waiting places, the second run would meet QueueFullError if the failed task still
    // held the single place.
    const queue = new BoundedQueue(1, 0);
    await expect(queue.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
