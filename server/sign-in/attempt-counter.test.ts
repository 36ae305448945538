/*
 * Drives AttemptCounter with a hand-set clock, so windows begin and end at exact milliseconds
 * without waiting. Places are taken, refused and given back, and the counts left behind show what
 * each step charged.
 */
import { describe, expect, it } from 'vitest';
import { AttemptCounter } from './attempt-counter';

describe('the attempt counter', () => {
  let now = 0;
  const clock = () => now;

  it('takes a place under every key or under none', () => {
    now = 0;
    const counter = new AttemptCounter(60_000, clock);
    expect(counter.take([['a', 1], ['b', 5]]).ok).toBe(true);
    // "a" is used up, so "b" loses nothing by this refusal.
    expect(counter.take([['a', 1], ['b', 5]])).toEqual({ ok: false, retryAfterMs: 60_000 });
    // The first take already charged "b" once, so four more reach its limit of 5; had the refusal
    // charged it too, the fourth would fail.
    for (let i = 0; i < 4; i++) expect(counter.take([['b', 5]]).ok).toBe(true);
    expect(counter.take([['b', 5]]).ok).toBe(false);
  });

  it('opens a fresh window once the old one is over, and takes back no place from it', () => {
    now = 0;
    const counter = new AttemptCounter(60_000, clock);
    const first = counter.take([['a', 1]]);
    now = 30_000;
    expect(counter.take([['a', 1]])).toEqual({ ok: false, retryAfterMs: 30_000 });
    now = 60_000;
    expect(counter.take([['a', 1]]).ok).toBe(true);
    // A place given back late belongs to the window that ended.
    if (first.ok) counter.giveBack(first.places);
    // The late place carries resetAt 60,000 but the new window ends at 120,000, so giveBack skips
    // it and the count stays 1.
    expect(counter.take([['a', 1]]).ok).toBe(false);
  });

  it('lets a place given back be taken again', () => {
    now = 0;
    const counter = new AttemptCounter(60_000, clock);
    const taken = counter.take([['a', 1]]);
    expect(taken.ok).toBe(true);
    if (taken.ok) counter.giveBack(taken.places);
    expect(counter.take([['a', 1]]).ok).toBe(true);
  });
});

describe('the attempt counter under a flood of fresh keys', () => {
  it('deletes a window that falls back to zero, and holds no more keys than its capacity, the oldest going first', () => {
    let now = 0;
    const counter = new AttemptCounter(60_000, () => now, 1000);
    const taken = counter.take([['a', 5], ['b', 5]]);
    if (taken.ok) counter.giveBack(taken.places);
    expect(counter.size).toBe(0);
    counter.add('old');
    // The clock moves 1 ms per key, so the last 1,000 windows are all still open: the cap bounds
    // the size here, not expiry.
    for (let i = 0; i < 100_000; i++) {
      now = i;
      counter.add(`fresh-${i}`);
    }
    expect(counter.size).toBe(1000);
    expect(counter.count('old')).toBe(0);
    expect(counter.count('fresh-99999')).toBe(1);
  });
});
