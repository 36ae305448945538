/*
 * Tests the timetable screen in two layers: first the pure function that picks a day's lessons,
 * then the page with its services replaced by mocks. The page cases start a load by calling
 * ionViewWillEnter and wait until a helper mock has been called, which tells that the load
 * succeeded or failed. After that they read the page's signals and the calls the mocks recorded.
 */
import { TestBed } from '@angular/core/testing';
import { LinkedStudent, SchoolDay, mapToRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { TimeTablePage, lessonsOfDay } from './time-table-page';
import { createScreen } from '../../testing/screen-testing';

const entry = (dayId: unknown, lessonId: number) => ({ dayId, lessonId });

describe('lessonsOfDay', () => {
  // Day 2 mixes its own lessons with strays: the number 2 and the text '2' both count as day 2,
  // while 4, a blank and null do not. Lessons 1 and 3 remain, at positions 0 and 2.
  const week = {
    1: [entry(1, 1), entry(1, 2)],
    2: [entry(2, 1), entry(4, 2), entry('2', 3), entry(' ', 4), entry(null, 5)],
    3: [entry(3, 1)],
  };

  it.each([
    { day: 1, lessons: [1, 2], positions: [0, 1] },
    // The stray Wednesday lesson is left out and the next card keeps its own colour position.
    { day: 2, lessons: [1, 3], positions: [0, 2] },
    { day: 3, lessons: [1], positions: [0] },
    { day: 5, lessons: [], positions: [] },
  ])('day $day shows lessons $lessons', ({ day, lessons, positions }) => {
    const shown = lessonsOfDay(week, day);
    expect(shown.map((s) => (s.entry as { lessonId: number }).lessonId)).toEqual(lessons);
    expect(shown.map((s) => s.index)).toEqual(positions);
  });

  // The values fail at different depths: null, text and a number are no object, the empty list and
  // the text under 1 give no list for the day, and the last one has a list whose entries are not
  // objects.
  it.each([null, 'x', 42, [], { 1: 'not a list' }, { 1: [null, 7, 'a'] }])('shows nothing for %j', (answer) => {
    expect(lessonsOfDay(answer, 1)).toEqual([]);
  });
});

describe('TimeTablePage', () => {
  // The page starts on day 1, so the first of these days is selected without a tap. Day 1 gets one
  // lesson and day 3 two in the default timetable, so the list's length tells which day is shown.
  const days = [{ id: 1, checked: true }, { id: 3, checked: true }] as unknown as SchoolDay[];

  // A case passes just the request it wants to change; the other keeps its successful default.
  function setUp(parentsImpl: Partial<Record<'getMyDays' | 'getParentTimeTable', () => Promise<unknown>>> = {}) {
    const parents = {
      getMyDays: vi.fn(parentsImpl.getMyDays ?? (async () => days)),
      getParentTimeTable: vi.fn(parentsImpl.getParentTimeTable ?? (async () => ({ 1: [entry(1, 1)], 3: [entry(3, 1), entry(3, 2)] }))),
    };
    const helper = {
      presentLoading: vi.fn(async () => undefined),
      dismissLoading: vi.fn(async () => undefined),
      showLoadFailed: vi.fn(async () => undefined),
    };
    const child = mapToRecord(LinkedStudent, { studentId: 57 }) as LinkedStudent;
    TestBed.configureTestingModule({
      providers: [
        { provide: ParentsService, useValue: parents },
        { provide: HelperService, useValue: helper },
        { provide: StorageService, useValue: { getSelectChild: async () => child } },
      ],
    });
    const page = createScreen(TimeTablePage);
    // The signals and selectDay are protected in the page; the cast lets the cases reach them.
    const view = page as unknown as Record<string, () => unknown> & { selectDay(id: unknown): void };
    return { page, view, parents, helper };
  }

  it('loads the days and the timetable of the selected child, and a day tap changes only the list', async () => {
    const { page, view, parents, helper } = setUp();
    // The entry runs on its own, as the toolkit starts it; the test waits for what it checks.
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect(helper.dismissLoading).toHaveBeenCalled());
    expect(parents.getParentTimeTable).toHaveBeenCalledWith(57);
    expect((view['lessons']() as unknown[]).length).toBe(1);

    view.selectDay(3);
    expect((view['lessons']() as unknown[]).length).toBe(2);
    expect(view['selectedValue']()).toBe('3');
    expect(parents.getParentTimeTable).toHaveBeenCalledTimes(1);
  });

  it('keeps the chosen day on a return, with fresh data', async () => {
    const { page, view, parents, helper } = setUp();
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect(helper.dismissLoading).toHaveBeenCalledTimes(1));
    view.selectDay(3);
    void page.ionViewWillEnter();
    // Entering empties the days before anything is awaited, so this holds right after the call,
    // with the new answer still to come.
    expect(view['days']()).toEqual([]);
    await vi.waitFor(() => expect(helper.dismissLoading).toHaveBeenCalledTimes(2));
    // Entering clears the days and the timetable but leaves the chosen day alone.
    expect(view['day']()).toBe(3);
    expect(parents.getParentTimeTable).toHaveBeenCalledTimes(2);
  });

  it('marks no day when the chosen one is no school day', async () => {
    const { page, view, helper } = setUp({ getMyDays: async () => [{ id: 2, checked: true }] });
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect(helper.dismissLoading).toHaveBeenCalled());
    // The chosen day is still 1 and the only school day is 2, so its index is -1 and no button
    // value is given.
    expect(view['selectedValue']()).toBeUndefined();
  });

  it('does not ask for the timetable when the days fail, and says the load failed', async () => {
    const { page, view, parents, helper } = setUp({ getMyDays: () => Promise.reject(new Error('offline')) });
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect(helper.showLoadFailed).toHaveBeenCalled());
    // The days are awaited before the timetable is requested, so their rejection ends the load
    // first.
    expect(parents.getParentTimeTable).not.toHaveBeenCalled();
    expect(view['days']()).toEqual([]);
  });

  it('keeps the days when the timetable fails', async () => {
    const { page, view, helper } = setUp({ getParentTimeTable: () => Promise.reject(new Error('offline')) });
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect(helper.showLoadFailed).toHaveBeenCalled());
    // The days were set before the second request failed, and nothing takes them back; the lessons
    // stay empty because entering cleared the timetable.
    expect(view['days']()).toEqual(days);
    expect(view['lessons']()).toEqual([]);
    // A failed load is expected to end in showLoadFailed, with no separate dismissLoading call.
    expect(helper.dismissLoading).not.toHaveBeenCalled();
  });
});
