/*
 * Checks the rules for what counts as new since the last visit, how SeenService keeps those times,
 * and how a visit uses them. The pure functions isNew and countNew get fixed times for the last
 * visit and for now. The service tests store a time through opened and read it back through
 * lastSeen, per child and per screen. The visit tests go through arrive, begin and answered, where
 * the order decides whether a begin starts a new visit or continues the current one.
 */
import { TestBed } from '@angular/core/testing';
import { LinkedStudent, mapToRecord } from '../models';
import { setUpCore } from '../testing/core-testing';
import { SeenScreen, SeenService, countNew, isNew, seenVisit } from './seen-service';
import { StorageService } from './store/storage-service';

/**
 * The token differs per student but is not part of a child's identity; organisation and student id
 * are.
 */
const child = (orgId: number, studentId: number) => mapToRecord(LinkedStudent, { orgId, studentId, token: `t${studentId}` }) as LinkedStudent;
const ali = child(1, 57);
const sara = child(1, 58);

describe('countNew and isNew', () => {
  // The last visit: 4 January 2027, 10:00 local time; the visit now: 5 January, 09:00.
  const last = new Date(2027, 0, 4, 10, 0, 0);
  const now = new Date(2027, 0, 5, 9, 0, 0);
  const iso = (d: Date) => d.toISOString();

  // A value with a time is new when it lies after the last visit and not after now, so one equal
  // to now counts. A value with just a day is compared by day: the 5th is new, the 4th is not, as
  // it may have been seen, and the 6th lies ahead. Messages fall back to their day when the
  // recording time is missing; behaviours do not.
  it.each<[string, SeenScreen, unknown, boolean]>([
    ['a mark dated the day after the visit', 'marks', { eventDate: '2027-01-05' }, true],
    ['a mark dated the day of the visit (it may have been on view then)', 'marks', { eventDate: '2027-01-04' }, false],
    ['a mark dated before the visit', 'marks', { eventDate: '2027-01-03' }, false],
    ['a mark dated after today', 'marks', { eventDate: '2027-01-06' }, false],
    ['a mark with a time, one second after the visit', 'marks', { eventDate: iso(new Date(2027, 0, 4, 10, 0, 1)) }, true],
    ['a message recorded exactly at the visit', 'messages', { created_at: iso(last) }, false],
    ['a message recorded one second after', 'messages', { created_at: iso(new Date(2027, 0, 4, 10, 0, 1)) }, true],
    ['a message recorded later than now', 'messages', { created_at: iso(new Date(2027, 0, 5, 9, 0, 1)) }, false],
    ['a message about an old day recorded after the visit', 'messages', { date: '2026-12-01', created_at: iso(now) }, true],
    ['a message without its recording time falls back to its day', 'messages', { date: '2027-01-05' }, true],
    ['a happening recorded before the visit', 'happened', { created_at: iso(new Date(2027, 0, 4, 9, 59)) }, false],
    ['a behaviour as mapped, its time a Date', 'behaviors', { created_at: new Date(2027, 0, 4, 12, 0) }, true],
    ['a behaviour known only by its day is not judged by it', 'behaviors', { date: '2027-01-05' }, false],
    ['an absence of today', 'absence', { dateStr: '2027-01-05' }, true],
    ['an absence of the visit day', 'absence', { dateStr: '2027-01-04' }, false],
    ['an unparsable date', 'marks', { eventDate: 'yesterday' }, false],
    ['a day that does not exist', 'absence', { dateStr: '2027-02-30' }, false],
    ['an item without a date', 'messages', { title: 'x' }, false],
    ['a date that is a number of the wrong kind', 'marks', { eventDate: {} }, false],
    ['no item at all', 'marks', null, false],
  ])('%s', (_case, screen, item, expected) => {
    expect(isNew(screen, item, last, now)).toBe(expected);
  });

  // Without a last time everything would be new, so null is taken as nothing to mark.
  it('a first visit marks nothing', () => {
    expect(isNew('marks', { eventDate: '2027-01-05' }, null, now)).toBe(false);
    expect(countNew('marks', [{ eventDate: '2027-01-05' }], null, now)).toBe(0);
  });

  it('counts the new ones of a list, and a list that is not one as none', () => {
    const items = [{ dateStr: '2027-01-05' }, { dateStr: '2027-01-04' }, { dateStr: '2027-01-05' }, null, {}];
    // The first and third items are dated after the visit day, which makes 2. The null and the
    // empty object add nothing and must not throw.
    expect(countNew('absence', items, last, now)).toBe(2);
    expect(countNew('absence', undefined, last, now)).toBe(0);
    // An object with a key 0 looks like a list but is no array, so it counts as none.
    expect(countNew('absence', { 0: items[0] } as never, last, now)).toBe(0);
  });
});

describe('SeenService', () => {
  afterEach(() => vi.restoreAllMocks());
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('knows no time on a first visit, then the time of the visit whose load answered', async () => {
    setUpCore();
    const seen = TestBed.inject(SeenService);
    expect(await seen.lastSeen(ali, 'marks')).toBeNull();
    const at = new Date(2027, 0, 4, 10, 0);
    await seen.opened(ali, 'marks', at);
    expect(await seen.lastSeen(ali, 'marks')).toEqual(at);
    // Each screen has its own time.
    expect(await seen.lastSeen(ali, 'messages')).toBeNull();
  });

  it('keeps a time per child, the same child across sign-ins by organisation and student', async () => {
    setUpCore();
    const seen = TestBed.inject(SeenService);
    await seen.opened(ali, 'absence', new Date(2027, 0, 1));
    await seen.opened(sara, 'absence', new Date(2027, 0, 3));
    expect(await seen.lastSeen(ali, 'absence')).toEqual(new Date(2027, 0, 1));
    expect(await seen.lastSeen(sara, 'absence')).toEqual(new Date(2027, 0, 3));
    // Same student id at another school: another child.
    expect(await seen.lastSeen(child(2, 57), 'absence')).toBeNull();
    // The same child with a new token (a later sign-in) is the same child.
    expect(await seen.lastSeen(mapToRecord(LinkedStudent, { orgId: 1, studentId: 57, token: 'new' }) as LinkedStudent, 'absence')).toEqual(new Date(2027, 0, 1));
  });

  it('two screens opened at once both keep their time', async () => {
    setUpCore();
    const seen = TestBed.inject(SeenService);
    // All times live under the one stored key seen. Both calls start before either has finished,
    // so if each read the old value and wrote its own copy back, one of the two times would be
    // lost.
    await Promise.all([seen.opened(ali, 'marks', new Date(2027, 0, 1)), seen.opened(ali, 'behaviors', new Date(2027, 0, 2))]);
    expect(await seen.lastSeen(ali, 'marks')).toEqual(new Date(2027, 0, 1));
    expect(await seen.lastSeen(ali, 'behaviors')).toEqual(new Date(2027, 0, 2));
  });

  it('the times outlive a relaunch, sealed in the store like the other values', async () => {
    const first = setUpCore();
    await TestBed.inject(SeenService).opened(ali, 'messages', new Date(2027, 0, 4));
    const sealed = first.kv.data.get('seen')!;
    // The raw stored text must not show the year, which it would if the date were written in plain
    // form.
    expect(sealed).not.toContain('2027');
    TestBed.resetTestingModule();
    const second = setUpCore();
    // The second set-up begins with its own empty store, so the sealed text is carried over by
    // hand, as a device would keep it across a relaunch.
    second.kv.data.set('seen', sealed);
    // The relaunch's store opens with the same data key as the first life's.
    (second.secure as unknown as { key: unknown }).key = (first.secure as unknown as { key: unknown }).key;
    expect(await TestBed.inject(SeenService).lastSeen(ali, 'messages')).toEqual(new Date(2027, 0, 4));
  });

  it('a child without a student id has no time and stores none', async () => {
    const { kv } = setUpCore();
    const seen = TestBed.inject(SeenService);
    const nobody = mapToRecord(LinkedStudent, {}) as LinkedStudent;
    await seen.opened(nobody, 'marks');
    // No entry may be written at all, since children without an id would otherwise share one time.
    expect(kv.data.has('seen')).toBe(false);
    expect(await seen.lastSeen(nobody, 'marks')).toBeNull();
  });

  it('a stored value of the wrong shape reads as a first visit', async () => {
    setUpCore();
    const storage = TestBed.inject(StorageService);
    const seen = TestBed.inject(SeenService);
    // The third value has the right key for this child, [1,57], but text that is no time, so the
    // check must reach down to the single entry.
    for (const value of [[1, 2], 'text', { [JSON.stringify([1, 57])]: { marks: 'not a time' } }]) {
      await storage.set('seen', value);
      expect(await seen.lastSeen(ali, 'marks')).toBeNull();
    }
  });

  it("counts a child's new items for the tiles, and opening the screen brings its count to 0", async () => {
    setUpCore();
    const seen = TestBed.inject(SeenService);
    expect(seen.tileCounts()['/marks']).toBe(0);
    // A minute in the past, so that a mark stamped with the present moment falls after the visit,
    // while the one from 2000 falls before it.
    await seen.opened(ali, 'marks', new Date(Date.now() - 60_000));
    expect(await seen.count(ali, 'marks', [{ eventDate: new Date().toISOString() }, { eventDate: '2000-01-01' }])).toBe(1);
    expect(seen.tileCounts()).toEqual({ '/marks': 1, '/behaviors': 0, '/absence': 0, '/messages': 0, '/happened': 0 });
    // Another child's count starts from nothing.
    await seen.count(sara, 'absence', []);
    expect(seen.tileCounts()['/marks']).toBe(0);
    await seen.count(ali, 'marks', [{ eventDate: new Date().toISOString() }]);
    // Deliberately not awaited: the count must drop to 0 at once, before the time has been stored.
    void seen.opened(ali, 'marks');
    expect(seen.counts().marks).toBe(0);
  });
});

describe('SeenVisit', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a visit shows what was new at its start, through its reloads; the next one starts from it', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setUpCore();
    const seen = TestBed.inject(SeenService);
    // seenVisit is called in an injection context, as a page's field initialiser would provide.
    const visit = TestBed.runInInjectionContext(() => seenVisit('marks'));
    const before = new Date(Date.now() - 3_600_000);
    await seen.opened(ali, 'marks', before);
    // The mark is one minute old and the stored visit one hour old, so the mark is new in this
    // visit and old once the visit has been recorded.
    const mark = { eventDate: new Date(Date.now() - 60_000).toISOString() };

    visit.arrive();
    await visit.begin(ali);
    expect(visit.since()).toEqual(before);
    expect(visit.isNew(mark)).toBe(true);
    // Stores the present time for the next visit, but must leave this visit's own start alone, or
    // the marks would lose their highlight on the first reload.
    await visit.answered();
    // A pull within the visit: no arrival, so the same start.
    await visit.begin(ali);
    expect(visit.isNew(mark)).toBe(true);

    // The next visit.
    visit.arrive();
    // An arrive came before this begin, so the start is read again. It is now the time stored by
    // answered, which is later than the mark.
    await visit.begin(ali);
    expect(visit.isNew(mark)).toBe(false);
  });

  it('a visit whose load failed leaves the stored time as it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    setUpCore();
    const seen = TestBed.inject(SeenService);
    const visit = TestBed.runInInjectionContext(() => seenVisit('absence'));
    visit.arrive();
    await visit.begin(ali);
    expect(visit.since()).toBeNull();
    // No answered(): the load failed.
    visit.arrive();
    await visit.begin(ali);
    // Neither arrive nor begin may write a time; without answered the child still counts as never
    // having opened the screen.
    expect(await seen.lastSeen(ali, 'absence')).toBeNull();
  });
});
