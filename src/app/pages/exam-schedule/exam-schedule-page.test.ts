/*
 * Drives `ExamSchedulePage` with stubbed services and a fixed clock, checking which date range
 * reaches `getExamSchedule` and what the page holds afterwards. Each test enters through
 * `ionViewWillEnter`; those that expect a tap to load then call `appear(page)` before
 * `FilterData`, because until then a tap only changes the selection. Requests are read back from
 * the mock's recorded calls, index 0 being the entry load and index 1 the load after a tap.
 */
import { TestBed } from '@angular/core/testing';
import { ExamSchedule, LinkedStudent, Period, mapToRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { PeriodService } from '../../core/period-service';
import { StorageService } from '../../core/store/storage-service';
import { ExamSchedulePage } from './exam-schedule-page';
import { appear, createScreen } from '../../testing/screen-testing';

/**
 * Months count from zero here, so this is 12 March 2024, local time. Thirty days back, across the
 * 29-day February, is 2024-02-11, the start that the fallback tests expect.
 */
const TODAY = new Date(2024, 2, 12, 9, 30);
const autumn = { periodId: 1, desc: 'الفصل الأول', startDate: '2023-09-01', endDate: '2024-01-31', status: 1 } as Period;
const spring = { periodId: 2, desc: 'الفصل الثاني', startDate: '2024-02-01', endDate: '2024-06-30', status: 1 } as Period;
/**
 * Has neither start nor end date, which lets the tests tell the entry fallback from a tap that
 * sends nulls.
 */
const undated = { periodId: 3, desc: 'الصيف', status: 1 } as Period;

/**
 * `selected` is the stored period id that the page finds on entering; it stays the same throughout
 * a test, since `setPeriodSelect` is a bare mock that records calls. `exams` is called anew for
 * each load, so a test can change its outcome between loads.
 */
function setUp(periods: Period[], selected: unknown, exams: () => Promise<ExamSchedule[]> = async () => []) {
  const periodService = {
    getPeriodsApi: vi.fn(async () => undefined),
    getPeriods: () => periods,
    getPeriodSelect: () => selected,
    setPeriodSelect: vi.fn(),
  };
  const parents = { getExamSchedule: vi.fn<(body: unknown) => Promise<ExamSchedule[]>>(exams) };
  const helper = {
    presentLoading: vi.fn(async () => undefined),
    dismissLoading: vi.fn(async () => undefined),
    showLoadFailed: vi.fn(async () => undefined),
  };
  // The page reads `id` from the child while the data here carries `studentId`, so the record goes
  // through `mapToRecord`; the first test expects 57 in the filter.
  const child = mapToRecord(LinkedStudent, { studentId: 57 }) as LinkedStudent;
  TestBed.configureTestingModule({
    providers: [
      { provide: ParentsService, useValue: parents },
      { provide: PeriodService, useValue: periodService },
      { provide: HelperService, useValue: helper },
      { provide: StorageService, useValue: { getSelectChild: async () => child } },
    ],
  });
  const page = createScreen(ExamSchedulePage);
  // The signals under test are protected, so they are reached by name through this cast and then
  // called to read their values.
  const view = page as unknown as Record<string, () => unknown>;
  return { page, view, parents, periodService, helper };
}

/**
 * Takes the argument list of one recorded call and digs out the two dates, start first.
 */
const range = (call: unknown[]) => (call[0] as { filter: { where: { date: { _between: unknown[] } } } }).filter.where.date._between;

describe('ExamSchedulePage', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers stay real, so asynchronous code that waits on them still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
  });
  // Gives the real clock back, so the fixed date does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('enters on the default period and keeps the server order of the exams', async () => {
    const exams = [{ examTopic: '20' }, { examTopic: '12' }, { examTopic: '15' }] as ExamSchedule[];
    const { page, view, parents } = setUp([autumn, spring], 2, async () => exams);
    await page.ionViewWillEnter();
    expect(view['period']()).toBe(2);
    expect(parents.getExamSchedule.mock.calls[0][0]).toEqual({
      filter: { where: { studentId: 57, date: { _between: ['2024-02-01', '2024-06-30'] } } },
    });
    // The topics are deliberately out of numeric order, so a sort in either direction would fail
    // here.
    expect((view['examSchedule']() as ExamSchedule[]).map((e) => e.examTopic)).toEqual(['20', '12', '15']);
  });

  it('falls back to the last 30 days for an undated period on entry, but sends null after a tap on it', async () => {
    const { page, parents, periodService } = setUp([undated, spring], 3);
    await page.ionViewWillEnter();
    // The stored id 3 matches the undated period, so entry sends the 30 days ending today instead
    // of empty bounds.
    expect(range(parents.getExamSchedule.mock.calls[0])).toEqual(['2024-02-11', '2024-03-12']);
    appear(page);

    await page.FilterData(undated);
    expect(periodService.setPeriodSelect).toHaveBeenCalledWith(3);
    expect(range(parents.getExamSchedule.mock.calls[1])).toEqual([null, null]);
    // An undefined property would vanish from the JSON text, so this checks that `_between` is
    // written out with both nulls.
    expect(JSON.stringify(parents.getExamSchedule.mock.calls[1][0])).toContain('"_between":[null,null]');
  });

  it('without periods loads the range last in force', async () => {
    const { page, view, parents } = setUp([], 0);
    await page.ionViewWillEnter();
    expect(view['periods']()).toEqual([]);
    expect(range(parents.getExamSchedule.mock.calls[0])).toEqual(['2024-02-11', '2024-03-12']);
  });

  it('selects a period tapped while the screen first appears, without loading', async () => {
    const { page, view, parents } = setUp([autumn, spring], 2);
    await page.ionViewWillEnter();
    // Comes before `appear`, so the selection moves to 1 while the call count stays at the single
    // entry load.
    await page.FilterData(autumn);
    expect(view['period']()).toBe(1);
    expect(parents.getExamSchedule).toHaveBeenCalledTimes(1);

    appear(page);
    await page.FilterData(spring);
    expect(parents.getExamSchedule).toHaveBeenCalledTimes(2);
    expect(range(parents.getExamSchedule.mock.calls[1])).toEqual(['2024-02-01', '2024-06-30']);
  });

  it('keeps the previous cards when a tap load fails', async () => {
    // Read inside the stub at call time, so the entry load succeeds and only the tap after the
    // switch fails.
    let fail = false;
    const { page, view, helper } = setUp([autumn, spring], 2, async () => {
      if (fail) throw new Error('offline');
      return [{ examTopic: 'الكسور' }] as ExamSchedule[];
    });
    await page.ionViewWillEnter();
    appear(page);
    fail = true;
    await page.FilterData(autumn);
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    expect((view['examSchedule']() as ExamSchedule[]).length).toBe(1);
  });

  it('stops before loading when the periods fail', async () => {
    const { page, view, parents, periodService, helper } = setUp([autumn], 1);
    // Rejects once, so the period step of the entry fails and the exam request must never be made.
    periodService.getPeriodsApi.mockRejectedValueOnce(new Error('offline'));
    await page.ionViewWillEnter();
    expect(parents.getExamSchedule).not.toHaveBeenCalled();
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    expect(view['examSchedule']()).toEqual([]);
  });

  it('hands the calendar action the marked period’s name and its range', async () => {
    const { page, view } = setUp([autumn, spring, undated], 2);
    await page.ionViewWillEnter();
    expect([view['calendarPeriod'](), view['calendarRange']()]).toEqual(['الفصل الثاني', '2024-02-01_2024-06-30']);
    appear(page);
    await page.FilterData(undated);
    // Both bounds are null after the tap, so only the separator is left of the range.
    expect([view['calendarPeriod'](), view['calendarRange']()]).toEqual(['الصيف', '_']);
  });

  it('with no periods names the calendar file by the 30 days on view', async () => {
    const { page, view } = setUp([], 0);
    await page.ionViewWillEnter();
    // No period matches, so the name is empty and the range alone can tell one file from another.
    expect([view['calendarPeriod'](), view['calendarRange']()]).toEqual(['', '2024-02-11_2024-03-12']);
  });
});
