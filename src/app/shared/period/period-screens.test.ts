/*
 * Runs one set of period rules against five screens, reading the date range out of each request
 * they send. A test enters a screen, lets it appear, taps or refreshes, and then looks at the
 * recorded ranges by position: 0 is the entry's request, later ones follow in the order they were
 * made. The marked period is checked on the page and in the shared `PeriodService`, which have to
 * agree. Failures are switched on and off per operation, to see what a retry or the next entry
 * still remembers.
 */
import { TestBed } from '@angular/core/testing';
import { Period } from '../../models';
import { PeriodService } from '../../core/period-service';
import { daysAgo, today } from '../../util/dates';
import { AbsencePage } from '../../pages/absence/absence-page';
import { BehaviorsPage } from '../../pages/behaviors/behaviors-page';
import { HappenedPage } from '../../pages/happened/happened-page';
import { MarksPage } from '../../pages/marks/marks-page';
import { MessagesPage } from '../../pages/messages/messages-page';
import { addDaysText, currentPeriod, setUpPeriodScreen } from '../../testing/period-screen-testing';
import type { LoadStatus } from '../screen/load-status';
import { appear } from '../../testing/screen-testing';

type Body = Record<string, any>;

interface PeriodScreen {
  ionViewWillEnter(): Promise<void>;
  load: { refresh(): Promise<void> };
  FilterData(period: Period): Promise<void>;
}

/**
 * `op` is the service call that carries the screen's request, and `range` digs the start and end
 * out of its body, whose shape differs by screen. `gated` tells whether a tap made before the
 * screen has appeared is kept from loading.
 */
const screens = [
  { name: 'marks', type: MarksPage, op: 'getScoreBySubject', gated: false, range: (b: Body) => b['date']['_between'] },
  { name: 'behaviours', type: BehaviorsPage, op: 'getStatementScopesByBehavior', gated: true, range: (b: Body) => [b['startDate'], b['endDate']] },
  { name: 'happenings', type: HappenedPage, op: 'getHappened', gated: true, range: (b: Body) => b['filter']['where']['date']['_between'] },
  { name: 'absence', type: AbsencePage, op: 'getAbsence', gated: true, range: (b: Body) => b['filter']['where']['date']['_between'] },
  { name: 'messages', type: MessagesPage, op: 'getMessages', gated: true, range: (b: Body) => [b['startDate'], b['endDate']] },
] as const;

/**
 * Neither this nor `next` holds today: one ended 41 days ago, the other starts 41 days ahead. The
 * default can therefore only be the current period, so a range taken from the wrong one shows up.
 */
const past = { periodId: 1, desc: 'الفصل الأول', startDate: daysAgo(200), endDate: daysAgo(41), status: 1 };
const next = { periodId: 3, desc: 'الفصل الثالث', startDate: addDaysText(41), endDate: addDaysText(200), status: 1 };

describe.each(screens)('the $name screen', ({ type, op, gated, range }) => {
  function open(periods: unknown[]) {
    const ctx = setUpPeriodScreen({ periods });
    const page = ctx.create(type as unknown as new () => PeriodScreen);
    const fn = (ctx.parents as unknown as Record<string, { mock: { calls: unknown[][] } }>)[op];
    // Computed at each call, so it includes the requests made since the last look.
    const ranges = () => fn.mock.calls.map((c) => range(c[0] as Body));
    // Looks in the service's fetched list, so it finds a period only after an entry has loaded
    // them.
    const periodOf = (id: number) => TestBed.inject(PeriodService).getPeriods().find((p) => p.periodId === id)!;
    return { ...ctx, page, ranges, periodOf };
  }

  // The fallback is made for each date alone: a period with a start but a null end keeps its start
  // and gets today as its end.
  it.each([
    ['the period holding today', [past, currentPeriod(), next], [currentPeriod().startDate, currentPeriod().endDate]],
    ['the 30 days up to today for a period without dates', [{ periodId: 2, desc: 'x', status: 1 }], [daysAgo(30), today()]],
    ['today as the end for a period without an end', [{ ...currentPeriod(), endDate: null }], [currentPeriod().startDate, today()]],
    ['the 30 days up to today when there are no periods', [], [daysAgo(30), today()]],
  ])('on entry sends %s', async (_case, periods, expected) => {
    const { page, ranges } = open(periods);
    await page.ionViewWillEnter();
    // Comparing the whole list also proves that an entry sends just one request.
    expect(ranges()).toEqual([expected]);
  });

  it("a tap sends the tapped period's dates as they are and marks it selected", async () => {
    const { page, ranges, periodOf } = open([past, currentPeriod(), next]);
    await page.ionViewWillEnter();
    // Without this the gated screens would mark the tapped period but send nothing, and
    // `ranges()[1]` would be missing.
    appear(page);
    await page.FilterData(periodOf(1));
    expect(ranges()[1]).toEqual([past.startDate, past.endDate]);
    expect((page as unknown as { period: () => unknown }).period()).toBe(1);
    expect(TestBed.inject(PeriodService).getPeriodSelect()).toBe(1);
  });

  it('a tap on a period without a start sends null, where the entry would have fallen back', async () => {
    const undated = { periodId: 4, desc: 'بلا بداية', endDate: addDaysText(10), status: 1 };
    const { page, ranges, periodOf } = open([currentPeriod(), undated]);
    await page.ionViewWillEnter();
    appear(page);
    await page.FilterData(periodOf(4));
    // The behaviours screen asks for nothing without both dates.
    expect(ranges().slice(1)).toEqual(type === BehaviorsPage ? [] : [[null, undated.endDate]]);
  });

  it('with no periods on a later entry the range last in force stays', async () => {
    const { page, ranges, periodOf, parents } = open([past, currentPeriod()]);
    await page.ionViewWillEnter();
    appear(page);
    await page.FilterData(periodOf(1));
    // Empty for one fetch only. `entryRange` returns the current range when the list is empty, so
    // the third request repeats the tapped dates.
    parents.getPeriods.mockResolvedValueOnce([]);
    await page.ionViewWillEnter();
    expect(ranges()[2]).toEqual([past.startDate, past.endDate]);
  });

  it(
    gated ? 'a tap before the screen has appeared selects without loading' : 'a tap before the screen has appeared fetches at once, without the indicator',
    async () => {
      const { page, ranges, periodOf, helper } = open([past, currentPeriod()]);
      await page.ionViewWillEnter();
      // Forgets any indicator the entry showed, so the check below sees the tap alone.
      helper.presentLoading.mockClear();
      await page.FilterData(periodOf(1));
      expect((page as unknown as { period: () => unknown }).period()).toBe(1);
      if (gated) {
        expect(ranges()).toHaveLength(1);
      } else {
        expect(ranges()[1]).toEqual([past.startDate, past.endDate]);
        expect(helper.presentLoading).not.toHaveBeenCalled();
      }
    },
  );

  it('a refresh keeps the tapped period: the strip still marks it and the request carries its dates', async () => {
    const { page, ranges, periodOf } = open([past, currentPeriod(), next]);
    await page.ionViewWillEnter();
    appear(page);
    await page.FilterData(periodOf(1));
    const marked: unknown[] = [];
    const strip = page as unknown as { period: () => unknown; periods: () => Period[] };
    // Not awaited, so the strip can be read while the periods are still on their way.
    const refreshing = page.load.refresh();
    // The strip keeps its buttons and its mark while the periods come again.
    marked.push(strip.period(), strip.periods().length);
    await refreshing;
    // Period 1 is still marked and all three buttons are there: `clear()` does nothing during a
    // refresh.
    expect(marked).toEqual([1, 3]);
    expect(ranges()[2]).toEqual([past.startDate, past.endDate]);
    expect(strip.period()).toBe(1);
    expect(TestBed.inject(PeriodService).getPeriodSelect()).toBe(1);
    // An entry, unlike a refresh, takes the default again.
    await page.ionViewWillEnter();
    expect(ranges()[3]).toEqual([currentPeriod().startDate, currentPeriod().endDate]);
    expect(strip.period()).toBe(2);
  });

  it('a refresh after a period the school no longer lists takes the default', async () => {
    const { page, ranges, periodOf, parents } = open([past, currentPeriod()]);
    await page.ionViewWillEnter();
    appear(page);
    await page.FilterData(periodOf(1));
    // Period 1 is gone from this answer, so the kept id 1 matches nothing and `fetch()` goes on to
    // the default, period 2.
    parents.getPeriods.mockResolvedValueOnce([periodOf(2)]);
    await page.load.refresh();
    expect(ranges()[2]).toEqual([currentPeriod().startDate, currentPeriod().endDate]);
    expect((page as unknown as { period: () => unknown }).period()).toBe(2);
  });

  it('a refresh whose period fetch fails keeps nothing for the next entry', async () => {
    const { page, ranges, periodOf, answer } = open([past, currentPeriod()]);
    await page.ionViewWillEnter();
    appear(page);
    await page.FilterData(periodOf(1));
    answer('getPeriods', new Error('offline'));
    // Resolves although the fetch fails. `fetch()` takes the kept choice before it asks for the
    // periods, and the refresh drops it at its end, so the entry below starts from the default.
    await page.load.refresh();
    answer('getPeriods', undefined);
    await page.ionViewWillEnter();
    expect(ranges().at(-1)).toEqual([currentPeriod().startDate, currentPeriod().endDate]);
  });

  it('a failed period fetch stops the entry and says the load failed', async () => {
    const { page, ranges, helper, answer } = open([currentPeriod()]);
    answer('getPeriods', new Error('offline'));
    await page.ionViewWillEnter();
    // The data request depends on the period's range, so none may go out when the periods are
    // missing.
    expect(ranges()).toEqual([]);
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
  });

  const statusOf = (page: PeriodScreen) => (page as unknown as { loadStatus: LoadStatus }).loadStatus;

  it('an entry that brought nothing ends done, for the screen to say so', async () => {
    const { page } = open([currentPeriod()]);
    await page.ionViewWillEnter();
    expect(statusOf(page).state()).toBe('done');
  });

  it('a failed period fetch is told, and its retry runs the whole entry again', async () => {
    const { page, ranges, answer } = open([currentPeriod()]);
    answer('getPeriods', new Error('offline'));
    await page.ionViewWillEnter();
    expect(statusOf(page).state()).toBe('failed');
    answer('getPeriods', undefined);
    // The retry is a refresh, but nothing was marked yet: the kept id is 0, no listed period has
    // it, and the default is taken as on a first entry.
    await statusOf(page).retry();
    expect(ranges()).toEqual([[currentPeriod().startDate, currentPeriod().endDate]]);
    expect(statusOf(page).state()).toBe('done');
  });

  it('a refresh whose periods failed keeps the tapped period when its retry goes through', async () => {
    const { page, ranges, periodOf, answer } = open([past, currentPeriod()]);
    await page.ionViewWillEnter();
    appear(page);
    await page.FilterData(periodOf(1));
    answer('getPeriods', new Error('offline'));
    await page.load.refresh();
    expect(statusOf(page).state()).toBe('failed');
    answer('getPeriods', undefined);
    // The failed fetch threw before it changed the mark or the tapped flag, so this second refresh
    // keeps period 1 again, with its own dates.
    await statusOf(page).retry();
    expect(ranges().at(-1)).toEqual([past.startDate, past.endDate]);
    expect((page as unknown as { period: () => unknown }).period()).toBe(1);
    expect(statusOf(page).state()).toBe('done');
  });

  it('a failed tap is told, and its retry asks again for the tapped period', async () => {
    const { page, ranges, periodOf, answer } = open([past, currentPeriod()]);
    await page.ionViewWillEnter();
    appear(page);
    answer(op, new Error('500'));
    await page.FilterData(periodOf(1));
    expect(statusOf(page).state()).toBe('failed');
    answer(op, undefined);
    await statusOf(page).retry();
    // Two equal requests after the entry's: the tap that failed and its retry.
    expect(ranges().slice(1)).toEqual([[past.startDate, past.endDate], [past.startDate, past.endDate]]);
    expect(statusOf(page).state()).toBe('done');
  });

  it('a failed load closes the indicator with the failure notice instead of a silent screen', async () => {
    const { page, helper, answer } = open([currentPeriod()]);
    answer(op, new Error('500'));
    await page.ionViewWillEnter();
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    // The failed load's indicator closes with the notice, never as done (the periods' own may have).
    const failed = (helper.showLoadFailed.mock.calls[0] as unknown[])[0];
    // The first argument ties the notice to one indicator. That same one must not also be closed
    // as a finished load.
    expect(helper.dismissLoading.mock.calls.map((c) => (c as unknown[])[0])).not.toContain(failed);
  });
});

// Each chosen value differs from the field's initial one (1 against 0, 3 against 1), so a refresh
// that reset the field would be seen. The entry at the end has to bring the initial value back.
describe('a refresh keeps the choices beside the period', () => {
  it.each([
    ['the behaviours kind', BehaviorsPage, 'tab', 1, 0],
    ['the absence status', AbsencePage, 'absenceTypeSelect', 3, 1],
  ] as const)('%s', async (_name, type, field, chosen, initial) => {
    const ctx = setUpPeriodScreen({ periods: [currentPeriod()] });
    const page = ctx.create(type as unknown as new () => PeriodScreen) as unknown as PeriodScreen &
      Record<string, { set(v: number): void; (): number }>;
    await page.ionViewWillEnter();
    appear(page);
    // Sets the signal directly, so the refresh is the only thing that could change it before the
    // check.
    page[field].set(chosen);
    await page.load.refresh();
    expect(page[field]()).toBe(chosen);
    await page.ionViewWillEnter();
    expect(page[field]()).toBe(initial);
  });
});
