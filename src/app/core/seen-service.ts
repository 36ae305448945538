import { Injectable, computed, inject, signal } from '@angular/core';
import { LinkedStudent } from '../models/account';
import { parseDate } from '../util/dates';
import { isObject, memberOf } from '../util/json-values';
import { StorageService } from './store/storage-service';

/** The list screens that mark what came in since the parent last opened them; each is also its route. */
export const SEEN_SCREENS = ['marks', 'behaviors', 'absence', 'messages', 'happened'] as const;
export type SeenScreen = (typeof SEEN_SCREENS)[number];

/** Under the store's "seen": child key → screen → the ISO time of the last visit whose load answered. */
type SeenTimes = Record<string, Partial<Record<SeenScreen, string>>>;

/**
 * The one date of an item that says when it came in. Where the record carries the time it was
 * recorded, that one: a message written today about last week is still news.
 */
function itemDate(screen: SeenScreen, item: unknown): unknown {
  switch (screen) {
    case 'marks':
      return memberOf(item, 'eventDate');
    case 'absence':
      return memberOf(item, 'dateStr');
    case 'behaviors':
      return memberOf(item, 'created_at');
    case 'messages':
    case 'happened':
      return memberOf(item, 'created_at') ?? memberOf(item, 'date');
  }
}

const DAY_ONLY = /^\s*\d{4}-\d{2}-\d{2}\s*$/;

function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Whether an item came in after `lastSeen`. Nothing is new on a first visit (no time), nor an
 * item without a readable date. A date without a time counts by the day: new when its day
 * comes after the last visit's day, since a mark dated today may have been on view this
 * morning already. An item dated later than `now` is not new yet: otherwise it would show as
 * new on every visit until its date had passed.
 */
export function isNew(screen: SeenScreen, item: unknown, lastSeen: Date | null, now: Date = new Date()): boolean {
  if (lastSeen === null || !Number.isFinite(lastSeen.getTime())) return false;
  const raw = itemDate(screen, item);
  const at = parseDate(raw);
  if (at === null) return false;
  if (typeof raw === 'string' && DAY_ONLY.test(raw)) {
    const day = dayText(at);
    return day > dayText(lastSeen) && day <= dayText(now);
  }
  return at.getTime() > lastSeen.getTime() && at.getTime() <= now.getTime();
}

/** How many of `items` came in after `lastSeen` (see `isNew`); a list that is not one counts 0. */
export function countNew(screen: SeenScreen, items: readonly unknown[] | null | undefined, lastSeen: Date | null, now: Date = new Date()): number {
  if (!Array.isArray(items)) return 0;
  return items.reduce<number>((n, item) => n + (isNew(screen, item, lastSeen, now) ? 1 : 0), 0);
}

/** One child across sign-ins: the organisation and the student, as `LinkedStudent.sameChild` compares them. */
function childKey(child: LinkedStudent): string | null {
  const org = memberOf(child, 'orgId');
  const student = memberOf(child, 'studentId');
  if (student === undefined || student === null || student === '') return null;
  return JSON.stringify([org ?? null, student]);
}

function zeroCounts(): Record<SeenScreen, number> {
  return { marks: 0, behaviors: 0, absence: 0, messages: 0, happened: 0 };
}

/**
 * When the parent last opened each list screen, per child, kept in the store: a time of this
 * phone, not school data. Removed at sign-out with the other signed-in keys.
 */
@Injectable({ providedIn: 'root' })
export class SeenService {
  private readonly storage = inject(StorageService);
  /** Read-modify-writes of the one key, one after another, so two screens never undo each other. */
  private writes: Promise<unknown> = Promise.resolve();

  private readonly counted = signal<{ child: string | null; counts: Record<SeenScreen, number> }>({ child: null, counts: zeroCounts() });
  /** The new items of each screen of the child last counted; 0 until `count` is fed a list. */
  readonly counts = computed(() => this.counted().counts);
  /** The same counts keyed by each screen's route ("/marks"), as home's tiles name them. */
  readonly tileCounts = computed(() => {
    const counts = this.counts();
    return Object.fromEntries(SEEN_SCREENS.map((s) => ['/' + s, counts[s]])) as Record<string, number>;
  });

  /** What is stored; nothing when it cannot be read. A mark of news never stops a screen's load. */
  private async times(): Promise<SeenTimes> {
    try {
      const value = await this.storage.get('seen');
      return isObject(value) ? (value as SeenTimes) : {};
    } catch {
      // The store logs its own failures; unread, every item counts as already seen.
      return {};
    }
  }

  /** When the parent last opened `screen` for `child`; null on a first visit. */
  async lastSeen(child: LinkedStudent, screen: SeenScreen): Promise<Date | null> {
    const key = childKey(child);
    if (key === null) return null;
    await this.writes;
    const text = (await this.times())[key]?.[screen];
    return typeof text === 'string' ? parseDate(text) : null;
  }

  /**
   * The screen's entry load answered: the next visit marks what came in after `at` (the time
   * the load set out, so an item recorded while it was on its way is still news next time).
   * The screen's tile count goes to 0: the parent has seen them.
   */
  opened(child: LinkedStudent, screen: SeenScreen, at: Date = new Date()): Promise<void> {
    const key = childKey(child);
    if (key === null) return Promise.resolve();
    if (this.counted().child === key) this.setCount(key, screen, 0);
    const write = this.writes
      .then(async () => {
        const times = await this.times();
        await this.storage.set('seen', { ...times, [key]: { ...times[key], [screen]: at.toISOString() } });
      })
      // Not kept: the next visit marks from the one before.
      .catch(() => undefined);
    this.writes = write;
    return write;
  }

  /** Counts the new items of `screen` among `items` for `child`, for home's tile and summary. */
  async count(child: LinkedStudent, screen: SeenScreen, items: readonly unknown[] | null | undefined): Promise<number> {
    const n = countNew(screen, items, await this.lastSeen(child, screen));
    this.setCount(childKey(child), screen, n);
    return n;
  }

  /** No child's lists are in (another child was chosen, or a reload began): every tile shows none. */
  clearCounts(): void {
    this.counted.set({ child: null, counts: zeroCounts() });
  }

  private setCount(child: string | null, screen: SeenScreen, n: number): void {
    const current = this.counted();
    // Another child's counts are not this one's.
    const counts = current.child === child ? { ...current.counts } : zeroCounts();
    counts[screen] = n;
    this.counted.set({ child, counts });
  }
}

/**
 * One screen's visits: the stored time read as a visit begins (a real entry, not a pull), so
 * the whole visit shows what was new at its start, and stored once the entry's load answered.
 * Made by `seenVisit()` in a field initialiser.
 */
export class SeenVisit {
  private readonly seen = inject(SeenService);
  /** The last visit's time as this one began; null on a first visit. */
  readonly since = signal<Date | null>(null);
  private arriving = false;
  private child?: LinkedStudent;
  private setOut?: Date;

  constructor(readonly screen: SeenScreen) {}

  /** A new visit begins (call it at an entry that is not a refresh). */
  arrive(): void {
    this.arriving = true;
  }

  /** Once the child is read: a visit that is beginning takes the stored time. */
  async begin(child: LinkedStudent): Promise<void> {
    if (!this.arriving) return;
    this.arriving = false;
    this.child = child;
    this.setOut = new Date();
    this.since.set(await this.seen.lastSeen(child, this.screen));
  }

  /** The entry's load answered: this visit's time is kept for the next one. */
  async answered(): Promise<void> {
    const { child, setOut } = this;
    if (!child || !setOut) return;
    this.setOut = undefined;
    await this.seen.opened(child, this.screen, setOut);
  }

  /** Whether `item` came in since the last visit. */
  isNew(item: unknown): boolean {
    return isNew(this.screen, item, this.since());
  }
}

export function seenVisit(screen: SeenScreen): SeenVisit {
  return new SeenVisit(screen);
}
