/*
 * Checks how BoundedQueue grants, shares and refuses places. A call to run takes its place, joins
 * the line or is refused before it returns its promise, so the order of the calls alone fixes each
 * outcome. Most tests occupy the running places with tasks stuck on a gate, line up the others
 * behind them, and then open the gate to see who ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { BoundedQueue, QueueFullError } from './bounded-queue';

function gate() {
  let open!: () => void;
  // The Promise executor runs synchronously, so open is already assigned when gate returns.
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
    // Tasks 0 and 1 run and 2 to 4 fill the three waiting places. All share the default empty key,
    // and a key can't push out its own waiting tasks, so the sixth is refused.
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
    // With no waiting places, the second run succeeds only if the failed task gave its running
    // place back.
    const queue = new BoundedQueue(1, 0);
    await expect(queue.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});

describe('the bounded queue shared between keys', () => {
  /** Fills the running places with tasks held by a gate, so that everything after them waits. */
  function held(queue: BoundedQueue, n: number) {
    const g = gate();
    const tasks = Array.from({ length: n }, () => queue.run(() => g.opened, 'busy'));
    return { release: () => g.open(), tasks };
  }

  it('hands the places on round the keys in turn, not in order of arrival', async () => {
    const queue = new BoundedQueue(1, 20);
    const { release, tasks } = held(queue, 1);
    const order: string[] = [];
    const runs = [
      ...['a1', 'a2', 'a3', 'a4'].map((n) => queue.run(async () => void order.push(n), 'a')),
      ...['b1', 'b2'].map((n) => queue.run(async () => void order.push(n), 'b')),
      queue.run(async () => void order.push('c1'), 'c'),
    ];
    release();
    await Promise.all([...tasks, ...runs]);
    // A key with tasks left goes to the back of the line after its turn: a1 leaves the order b, c,
    // a, and once c1 has emptied c, only a and b alternate.
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3', 'a4']);
  });

  it('when full, lets a key with fewer places take the newest place of the biggest holder', async () => {
    const queue = new BoundedQueue(1, 4);
    const { release, tasks } = held(queue, 1);
    // Key "a" is itself the biggest holder when a4 and a5 arrive, so neither gains a place. The
    // parent then meets 4 against its 0, and its second try 3 against 1, both a lead of at least
    // two. A third try would meet 2 against 2 and be refused.
    const flood = Array.from({ length: 6 }, (_, i) => queue.run(async () => `a${i}`, 'a'));
    const parent = queue.run(async () => 'parent', 'p');
    // Its second try takes another, since the holder still has two more than it.
    const second = queue.run(async () => 'parent again', 'p');
    release();
    const settled = await Promise.allSettled([...flood, parent, second]);
    const outcome = settled.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).constructor.name));
    // a0..a3 filled the queue, a4 and a5 found it full; the parent took a3's place, and its second try a2's.
    expect(outcome).toEqual(['a0', 'a1', 'QueueFullError', 'QueueFullError', 'QueueFullError', 'QueueFullError', 'parent', 'parent again']);
    await Promise.all(tasks);
  });

  it('never lets one key refuse another that holds nothing', async () => {
    const queue = new BoundedQueue(2, 8);
    const { release, tasks } = held(queue, 2);
    // A refusal is an answer here: the flood is counted, not awaited for success.
    const flood = Array.from({ length: 50 }, () => queue.run(async () => 'a', 'a').catch(() => 'refused'));
    const others = ['p', 'q', 'r'].map((key) => queue.run(async () => key, key));
    release();
    expect(await Promise.all(others)).toEqual(['p', 'q', 'r']);
    // Eight of the 50 wait and 42 are refused at once; p, q and r then take one place each, from
    // holdings of 8, 7 and 6, which leaves five.
    expect((await Promise.all(flood)).filter((v) => v === 'a')).toHaveLength(5);
    await Promise.all(tasks);
  });
});

describe('the bounded queue against a crowd of keys holding one place each', () => {
  function held(queue: BoundedQueue, n: number) {
    const g = gate();
    const tasks = Array.from({ length: n }, () => queue.run(() => g.opened, 'busy'));
    return { release: () => g.open(), tasks };
  }

  it('gives a newcomer a place taken from a busy key, and does not let that key take it back', async () => {
    const queue = new BoundedQueue(1, 4);
    const { release, tasks } = held(queue, 1);
    const outcome = (p: Promise<string>) => p.catch((err: Error) => err.constructor.name);
    // Four keys that have each kept a place for a while (two turns each so far).
    const crowd = ['a', 'b', 'c', 'd'].map((key) => {
      void outcome(queue.run(async () => key, key));
      return key;
    });
    // Each key already holds one place and no key holds two more than that, so these calls are
    // refused, yet they still count as turns asked for.
    const firstRound = crowd.map((key) => outcome(queue.run(async () => `${key} again`, key)));
    // The parent has one recent turn against two for each of the others. Among equals the last in
    // line loses its place, which is d.
    const parent = outcome(queue.run(async () => 'parent', 'p'));
    // The key whose place went tries again at once: it finds no place it may take.
    const retry = outcome(queue.run(async () => 'retry', 'd'));
    release();
    expect(await parent).toBe('parent');
    expect(await retry).toBe('QueueFullError');
    expect((await Promise.all(firstRound)).filter((v) => v === 'QueueFullError').length).toBeGreaterThan(0);
    await Promise.all(tasks);
  });

  it('drops a waiting place whose caller has gone, and refuses one still waiting at its deadline', async () => {
    const queue = new BoundedQueue(1, 4);
    const { release, tasks } = held(queue, 1);
    const gone = new AbortController();
    const ran: string[] = [];
    const left = queue.run(async () => void ran.push('left'), { key: 'a', signal: gone.signal }).catch((err: Error) => err.constructor.name);
    // The deadline is on the real clock, which the queue reads by default. The gate stays shut
    // past those 50 ms, so the place runs out while still waiting.
    const late = queue.run(async () => void ran.push('late'), { key: 'b', deadline: Date.now() + 50 }).catch((err: Error) => err.constructor.name);
    gone.abort();
    expect(await left).toBe('TurnAbandonedError');
    // Aborting removes the waiter synchronously, leaving the held task and "late".
    expect(queue.backlog).toBe(2);
    expect(await late).toBe('QueueFullError');
    expect(queue.backlog).toBe(1);
    release();
    await Promise.all(tasks);
    expect(ran).toEqual([]);
  });
});
