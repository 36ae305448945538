/*
 * Runs both lesson topic screens and the grouping by date against stubbed services on a frozen
 * clock. The clock is set before a page is created, because the pages take today's date while they
 * are being constructed. Most page tests follow one path: enter the screen, mark it as appeared,
 * change the date or view, then compare the page's signals and the week bounds recorded by the
 * getLessonTopic stub. The appearance step matters on the main screen, where a date change before
 * it requests nothing.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { LessonTopic, LinkedStudent, SchoolDay, mapToRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { LessonTopicPage, VIEW_SWITCH_MS } from './lesson-topic-page';
import { LessonTopicStyle2Page } from './lesson-topic-style2-page';
import { groupByDate } from './lesson-topic-table';
import { appear, createScreen } from '../../testing/screen-testing';

// Tuesday 12 March 2024; its week runs from Sunday the 10th to Saturday the 16th.
const TUESDAY = new Date(2024, 2, 12, 9, 30);
/**
 * Ids count from Sunday as 1, so 1 to 5 leave Friday and Saturday without a strip button.
 */
const SUN_TO_THU = [1, 2, 3, 4, 5].map((id) => ({ id, checked: true })) as unknown as SchoolDay[];

/**
 * The date is typed unknown so that a test can also pass undefined or a number, as the grouping
 * test does.
 */
const topic = (dateStr: unknown, topic: string) => ({ dateStr, topic }) as LessonTopic;

/**
 * Each option stands in for one server call, by default five school days and no topics. Options
 * are functions, so a test can reject or change its answer between calls.
 */
function setUp(options: { days?: () => Promise<SchoolDay[]>; topics?: () => Promise<LessonTopic[]> } = {}) {
  const parents = {
    getMyDays: vi.fn(options.days ?? (async () => SUN_TO_THU)),
    getLessonTopic: vi.fn<(body: unknown) => Promise<LessonTopic[]>>(options.topics ?? (async () => [])),
  };
  const helper = {
    presentLoading: vi.fn(async () => undefined),
    dismissLoading: vi.fn(async () => undefined),
    showLoadFailed: vi.fn(async () => undefined),
  };
  // The request is built from the record's id and the first test expects 57 there, so the mapping
  // has to carry studentId over to id.
  const child = mapToRecord(LinkedStudent, { studentId: 57, firstName1: 'ليان', lastName1: 'خليل' }) as LinkedStudent;
  const storage = { getSelectChild: vi.fn(async () => child) };
  const nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ParentsService, useValue: parents },
      { provide: HelperService, useValue: helper },
      { provide: StorageService, useValue: storage },
      { provide: NavController, useValue: nav },
    ],
  });
  // Created only after the providers are registered, since the page injects its services while it
  // is constructed.
  const page = createScreen(LessonTopicPage);
  return { page, parents, helper, nav };
}

/** The screen's state, read as its template reads it. */
const state = (page: object) => page as unknown as Record<string, () => unknown>;
/**
 * Takes the recorded arguments of one getLessonTopic call and returns its first and last date,
 * both as "YYYY-MM-DD".
 */
const requestedWeek = (call: unknown[]) => (call[0] as { filter: { where: { date: { _between: string[] } } } }).filter.where.date._between;

describe('LessonTopicPage', () => {
  beforeEach(() => {
    // Only the clock and the timeouts are faked; promises still settle by themselves, so the
    // awaits below need no advancing.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(TUESDAY);
  });
  afterEach(() => vi.useRealTimers());

  it('enters on this week: the school days on their dates, today selected, the whole week requested', async () => {
    const { page, parents } = setUp();
    await page.ionViewWillEnter();

    const strip = state(page)['daysIndex']() as { id: number; day: string; dayText: string; date: string }[];
    expect(strip).toEqual([
      { id: 1, day: '10', dayText: 'Su', date: '2024-03-10' },
      { id: 2, day: '11', dayText: 'Mo', date: '2024-03-11' },
      { id: 3, day: '12', dayText: 'Tu', date: '2024-03-12' },
      { id: 4, day: '13', dayText: 'We', date: '2024-03-13' },
      { id: 5, day: '14', dayText: 'Th', date: '2024-03-14' },
    ]);
    // Tuesday is the third day counted from Sunday.
    expect(state(page)['day']()).toBe(3);
    expect(parents.getLessonTopic).toHaveBeenCalledTimes(1);
    expect(parents.getLessonTopic.mock.calls[0][0]).toEqual({
      filter: { where: { studentId: 57, date: { _between: ['2024-03-10', '2024-03-16'] } } },
    });
  });

  it('on a Saturday keeps the selection it had and still requests Sunday to Saturday', async () => {
    // Saturday is not among the five school days, so the strip selects nothing and the day signal
    // keeps its initial 1. The requested week still ends on this Saturday.
    vi.setSystemTime(new Date(2024, 2, 16, 9));
    const { page, parents } = setUp();
    await page.ionViewWillEnter();
    expect(state(page)['day']()).toBe(1);
    expect(requestedWeek(parents.getLessonTopic.mock.calls[0])).toEqual(['2024-03-10', '2024-03-16']);
  });

  it('fetches only when the date field moves to another week', async () => {
    const { page, parents } = setUp();
    await page.ionViewWillEnter();
    appear(page);

    // The 14th lies in the loaded week of the 10th to the 16th, so only the selection moves, to
    // Thursday as 5.
    await page.onDateChange('2024-03-14');
    expect(parents.getLessonTopic).toHaveBeenCalledTimes(1);
    expect(state(page)['day']()).toBe(5);

    // The 20th is the Wednesday of the next week, so the strip is rebuilt from the 17th and day
    // becomes 4.
    await page.onDateChange('2024-03-20');
    expect(parents.getLessonTopic).toHaveBeenCalledTimes(2);
    expect(requestedWeek(parents.getLessonTopic.mock.calls[1])).toEqual(['2024-03-17', '2024-03-23']);
    expect((state(page)['daysIndex']() as { date: string }[])[0].date).toBe('2024-03-17');
    expect(state(page)['day']()).toBe(4);

    // An empty value is stored and the handler returns before the strip or a load; no group
    // matches it, so the cards are empty.
    await page.onDateChange('');
    expect(parents.getLessonTopic).toHaveBeenCalledTimes(2);
    expect(state(page)['cards']()).toEqual([]);
  });

  it('loads nothing on a date change before the screen has first appeared', async () => {
    const { page, parents } = setUp();
    await page.ionViewWillEnter();
    // The strip moves to the week of 31 March although the load is held back: it is built before
    // the load is asked for.
    await page.onDateChange('2024-04-02');
    expect(parents.getLessonTopic).toHaveBeenCalledTimes(1);
    expect((state(page)['daysIndex']() as { date: string }[])[0].date).toBe('2024-03-31');

    appear(page);
    // 10 April is outside the week of 2 April, which the page already noted as its last one, so
    // this change does load. The total of 2 also shows that appearing requests nothing itself.
    await page.onDateChange('2024-04-10');
    expect(parents.getLessonTopic).toHaveBeenCalledTimes(2);
  });

  it('a strip tap shows that day from the loaded week without a request', async () => {
    const { page, parents } = setUp({
      // The dates are out of order and the 14th comes twice, so the cards below prove both the
      // filtering and the kept server order.
      topics: async () => [topic('2024-03-14', 'الكسور'), topic('2024-03-12', 'الجمع'), topic('2024-03-14', 'القسمة')],
    });
    await page.ionViewWillEnter();
    appear(page);
    expect((state(page)['cards']() as LessonTopic[]).map((t) => t.topic)).toEqual(['الجمع']);

    (page as unknown as { onButtonChangeDate(d: string): void }).onButtonChangeDate('2024-03-14');
    expect(state(page)['filterDate']()).toBe('2024-03-14');
    expect(state(page)['day']()).toBe(5);
    expect((state(page)['cards']() as LessonTopic[]).map((t) => t.topic)).toEqual(['الكسور', 'القسمة']);
    expect(parents.getLessonTopic).toHaveBeenCalledTimes(1);
  });

  it('a refresh reloads the chosen week on the chosen day and view; an entry goes back to today', async () => {
    const { page, parents } = setUp({ topics: async () => [topic('2024-03-20', 'الضرب')] });
    const screen = page as unknown as { onDateChange(v: unknown): Promise<void>; onButtonChangeDate(d: string): void };
    await page.ionViewWillEnter();
    appear(page);
    await screen.onDateChange('2024-03-19');
    screen.onButtonChangeDate('2024-03-20');
    // Must be awaited before the clock advances: the flip's timeout is only set once the indicator
    // call has settled.
    await page.goPage();
    vi.advanceTimersByTime(VIEW_SWITCH_MS);
    // Clears the earlier calls, so index 0 below is the refresh and index 1 the new entry.
    parents.getLessonTopic.mockClear();

    await page.load.refresh();
    expect(requestedWeek(parents.getLessonTopic.mock.calls[0])).toEqual(['2024-03-17', '2024-03-23']);
    expect(state(page)['filterDate']()).toBe('2024-03-20');
    expect(state(page)['day']()).toBe(4);
    expect(state(page)['selectedValue']()).toBe('2024-03-20');
    expect(state(page)['changeStyle']()).toBe(false);
    expect((state(page)['cards']() as LessonTopic[]).map((t) => t.topic)).toEqual(['الضرب']);

    // A refresh enters again on the chosen date, an entry on today's, so the week falls back to
    // that of the 12th.
    await page.ionViewWillEnter();
    expect(requestedWeek(parents.getLessonTopic.mock.calls[1])).toEqual(['2024-03-10', '2024-03-16']);
    expect(state(page)['filterDate']()).toBe('2024-03-12');
  });

  it('switches the view 250 ms after the indicator is up, and keeps it on a return', async () => {
    const { page, helper } = setUp();
    await page.ionViewWillEnter();
    await page.goPage();
    expect(state(page)['changeStyle']()).toBe(true);
    // At 249 ms the cards are still shown; the one millisecond after it reaches the 250 and flips
    // to the table.
    vi.advanceTimersByTime(VIEW_SWITCH_MS - 1);
    expect(state(page)['changeStyle']()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state(page)['changeStyle']()).toBe(false);
    expect(helper.dismissLoading).toHaveBeenCalled();

    // Entering on another day resets the date but does not touch the view.
    vi.setSystemTime(new Date(2024, 2, 21, 9));
    await page.ionViewWillEnter();
    expect(state(page)['changeStyle']()).toBe(false);
    expect(state(page)['filterDate']()).toBe('2024-03-21');
  });

  it('flips once per switch: two switches within 250 ms end on the first view, each closing its own indicator', async () => {
    const { page, helper } = setUp();
    await page.ionViewWillEnter();
    await page.goPage();
    vi.advanceTimersByTime(100);
    await page.goPage();
    // Taking the last two calls leaves out whatever the entry itself presented. Owners are
    // compared by identity, as each switch makes a new object.
    const [first, second] = helper.presentLoading.mock.calls.map((c) => (c as unknown[])[0] as { owner: object }).slice(-2);
    expect(first.owner).not.toBe(second.owner);

    // With 100 ms already gone, 150 more bring the first timer to 250; the second, started at 100,
    // is due at 350.
    vi.advanceTimersByTime(VIEW_SWITCH_MS - 100);
    expect(state(page)['changeStyle']()).toBe(false);
    expect(helper.dismissLoading).toHaveBeenLastCalledWith(first.owner);

    vi.advanceTimersByTime(100);
    expect(state(page)['changeStyle']()).toBe(true);
    expect(helper.dismissLoading).toHaveBeenLastCalledWith(second.owner);
  });

  it('says so when the school days fail, and loads nothing', async () => {
    // The entry waits for the school days first, so their failure ends it before any topics are
    // requested, with a strip built from no days.
    const { page, parents, helper } = setUp({ days: () => Promise.reject(new Error('offline')) });
    await page.ionViewWillEnter();
    expect(parents.getLessonTopic).not.toHaveBeenCalled();
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    expect(state(page)['daysIndex']()).toEqual([]);
  });

  it('keeps the loaded week when a later load fails', async () => {
    // Read at each call, so the same stub serves the entry and then fails the next load.
    let fail = false;
    const { page, helper } = setUp({
      topics: async () => {
        if (fail) throw new Error('offline');
        return [topic('2024-03-12', 'الجمع')];
      },
    });
    await page.ionViewWillEnter();
    appear(page);
    fail = true;
    // The 26th is in another week, so a load starts. The list is only replaced once a request
    // resolves, which is why the old topic survives.
    await page.onDateChange('2024-03-26');
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    expect(helper.dismissLoading).toHaveBeenCalledTimes(1);
    expect((state(page)['lessonTopic']() as LessonTopic[]).map((t) => t.topic)).toEqual(['الجمع']);
  });
});

describe('groupByDate', () => {
  it('groups by the date text, each date in the server order, odd dates under their own keys', () => {
    const groups = groupByDate([
      topic('2024-03-14', 'a'),
      topic('2024-03-12', 'b'),
      topic('2024-03-14', 'c'),
      topic(undefined, 'd'),
      topic(20240312, 'e'),
    ]);
    // Keys keep the order of first appearance. A missing date becomes the empty key, and the
    // number 20240312 becomes its digits, so it does not join "2024-03-12".
    expect([...groups.keys()]).toEqual(['2024-03-14', '2024-03-12', '', '20240312']);
    expect(groups.get('2024-03-14')!.map((t) => t.topic)).toEqual(['a', 'c']);
  });
});

describe('LessonTopicStyle2Page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TUESDAY);
  });
  afterEach(() => vi.useRealTimers());

  // The setup also creates the main page, but that one requests nothing until it is entered, so
  // the counts below belong to this screen. Its page replaces the main one in the result.
  function style2() {
    const ctx = setUp();
    const page = createScreen(LessonTopicStyle2Page);
    return { ...ctx, page };
  }

  it('keeps its date between entries and loads the week of every date change', async () => {
    const { page, parents } = style2();
    // The constructor starts loading the school days without anyone awaiting it, so the test polls
    // for the call.
    await vi.waitFor(() => expect(parents.getMyDays).toHaveBeenCalled());
    // The entry runs on its own, as the toolkit starts it; the test waits for what it checks.
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect(parents.getLessonTopic).toHaveBeenCalledTimes(1));
    appear(page);

    // The same week is requested again: unlike the main screen, this one does not compare weeks.
    await page.onDateChange('2024-03-13');
    expect(parents.getLessonTopic).toHaveBeenCalledTimes(2);
    expect(requestedWeek(parents.getLessonTopic.mock.calls[1])).toEqual(['2024-03-10', '2024-03-16']);

    await page.onDateChange('2024-05-01');
    void page.ionViewWillEnter();
    // The four calls are the first entry, the two date changes and this entry, which still uses 1
    // May and so asks for 28 April to 4 May.
    await vi.waitFor(() => expect(parents.getLessonTopic).toHaveBeenCalledTimes(4));
    expect(requestedWeek(parents.getLessonTopic.mock.calls[3])).toEqual(['2024-04-28', '2024-05-04']);
    // Two entries, one request: the school days are loaded on construction only.
    expect(parents.getMyDays).toHaveBeenCalledTimes(1);
  });

  it('leads back to the main screen', () => {
    const { page, nav } = style2();
    (page as unknown as { goBack(): void }).goBack();
    expect(nav.navigateBack).toHaveBeenCalledWith('/lesson-topic');
  });
});
