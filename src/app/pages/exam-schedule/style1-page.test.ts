/*
 * Checks the exam week grid at two levels. The grouping, badge text and badge colour functions are
 * called directly with small exams; the page itself runs on fake services with the date fixed. The
 * page starts loading its days and lessons when it is constructed, so the grid tests first wait
 * for the five columns and only then start the entry by hand. Its protected signals are read by
 * name through a cast.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ExamSchedule, Lesson, LinkedStudent, SchoolDay, mapToRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { Style1Page, badgeText, getColor, groupByDateAndLesson } from './style1-page';
import { appear, createScreen } from '../../testing/screen-testing';

// Tuesday 12 March 2024; Monday of that week is the 11th.
const TODAY = new Date(2024, 2, 12, 9, 30);
/**
 * With no subject name the whole `subject` is undefined, so badge text has to come from elsewhere.
 * `extra` is spread last and wins over the fields before it.
 */
const exam = (date: unknown, lessonId: unknown, subjectName1?: string, extra: Record<string, unknown> = {}) =>
  ({ date, lessonId, subject: subjectName1 ? { subjectName1 } : undefined, ...extra }) as ExamSchedule;

describe('groupByDateAndLesson', () => {
  it('groups by the exam day, then by lesson as text, keeping the server order', () => {
    // Lesson 3 comes once as a number and once as text, and the last date does not parse; both
    // cases matter below.
    const byDate = groupByDateAndLesson([
      exam('2024-03-11', 3, 'الرياضيات'),
      exam('2024-03-13', '2', 'العلوم'),
      exam('2024-03-11', '3', 'التاريخ'),
      exam('2024-03-11', 1, 'الجغرافيا'),
      exam('soon', 1, 'الفن'),
    ]);
    // Days stand in the order they first appear, not sorted, and the unparsable 'soon' is kept
    // under the empty key.
    expect([...byDate.keys()]).toEqual(['2024-03-11', '2024-03-13', '']);
    // Number 3 and text '3' meet under the key '3', because the lesson id is turned into text
    // before grouping.
    expect(byDate.get('2024-03-11')!.get('3')!.map(badgeText)).toEqual(['الرياضيات', 'التاريخ']);
    expect(byDate.get('2024-03-13')!.get('2')!.map(badgeText)).toEqual(['العلوم']);
  });
});

describe('badges', () => {
  // Colours repeat after four positions: 4 % 4 gives 0 and 5 % 4 gives 1.
  it.each([
    [0, 0],
    [3, 3],
    [4, 0],
    [5, 1],
  ])('position %i takes colour %i', (position, colour) => {
    expect(getColor(position)).toBe(colour);
  });

  // The subject name wins over the topic, the topic fills in when there is no subject, and an exam
  // with neither, or a null one, reads as empty text.
  it.each([
    [exam('2024-03-11', 1, 'الرياضيات', { examTopic: 'الكسور' }), 'الرياضيات'],
    [exam('2024-03-11', 1, undefined, { examTopic: 'الكسور' }), 'الكسور'],
    [exam('2024-03-11', 1), ''],
    [null as unknown as ExamSchedule, ''],
  ])('%j reads %j', (e, text) => {
    expect(badgeText(e)).toBe(text);
  });
});

describe('Style1Page', () => {
  beforeEach(() => {
    // Only `Date` is replaced. Timers stay real, so the page's promises and the polling of
    // `vi.waitFor` run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Must be set before a page is created: its date signals take today's date as they are
    // initialised.
    vi.setSystemTime(TODAY);
  });
  afterEach(() => vi.useRealTimers());

  // Each test passes its own exam answer; the days (ids 1 to 5) and lessons (ids 1 to 3) are the
  // same for all of them.
  function setUp(exams: () => Promise<ExamSchedule[]>) {
    const parents = {
      getMyDays: vi.fn(async () => [1, 2, 3, 4, 5].map((id) => ({ id, checked: true })) as unknown as SchoolDay[]),
      getMyLessons: vi.fn(async () => [1, 2, 3].map((id) => ({ id })) as unknown as Lesson[]),
      getExamSchedule: vi.fn<(body: unknown) => Promise<ExamSchedule[]>>(exams),
    };
    // `getTranslate` gives back the key itself, so expected texts contain keys such as
    // 'list.lesson'.
    const helper = {
      presentLoading: vi.fn(async () => undefined),
      dismissLoading: vi.fn(async () => undefined),
      showLoadFailed: vi.fn(async () => undefined),
      getTranslate: vi.fn(async (key: string) => key),
    };
    const present = vi.fn(async () => undefined);
    const alerts = { create: vi.fn(async () => ({ present, querySelector: () => null })) };
    const child = mapToRecord(LinkedStudent, { studentId: 57, firstName1: 'ليان', lastName1: 'خليل' }) as LinkedStudent;
    TestBed.configureTestingModule({
      providers: [
        { provide: ParentsService, useValue: parents },
        { provide: HelperService, useValue: helper },
        { provide: StorageService, useValue: { getSelectChild: async () => child } },
        { provide: AlertController, useValue: alerts },
        provideTranslateService(),
      ],
    });
    // The providers have to be in place by now, since the constructor already asks for the days
    // and lessons.
    const page = createScreen(Style1Page);
    const view = page as unknown as Record<string, () => unknown> & {
      showExam(e: ExamSchedule, ev: Event): Promise<void>;
    };
    return { page, view, parents, alerts };
  }

  type Row = { id: string; cells: ExamSchedule[][] };

  it('places the week’s exams in the cells of their day and lesson', async () => {
    const { page, view, parents } = setUp(async () => [
      exam('2024-03-11', 3, 'الرياضيات'),
      exam('2024-03-11', 3, 'العلوم'),
      exam('2024-03-14', 9, 'التاريخ'),
      exam('2024-03-13T00:00:00', 1, 'اللغة العربية'),
    ]);
    // The constructor does not hand out its promise, so the five columns are the sign that days
    // and lessons are in.
    await vi.waitFor(() => expect((view['daysIndex']() as unknown[]).length).toBe(5));
    // The entry runs on its own, as the toolkit starts it; the test waits for what it checks.
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect((view['examSchedule']() as unknown[]).length).toBe(4));

    // The request covers the full week, Sunday to Saturday, although the grid has only five
    // columns.
    expect(parents.getExamSchedule.mock.calls[0][0]).toEqual({
      filter: { where: { studentId: 57, date: { _between: ['2024-03-10', '2024-03-16'] } } },
    });
    // Day id 1 falls on Sunday the 10th and id 5 on Thursday the 14th.
    expect(view['daysIndex']()).toEqual([
      { id: 1, day: 1, dateShort: '03/10', date: '2024-03-10' },
      { id: 2, day: 2, dateShort: '03/11', date: '2024-03-11' },
      { id: 3, day: 3, dateShort: '03/12', date: '2024-03-12' },
      { id: 4, day: 4, dateShort: '03/13', date: '2024-03-13' },
      { id: 5, day: 5, dateShort: '03/14', date: '2024-03-14' },
    ]);
    const rows = view['rows']() as Row[];
    expect(rows.map((r) => r.id)).toEqual(['1', '2', '3']);
    // Row 2 is lesson 3 and cell 1 is Monday the 11th; two exams share that cell in server order.
    expect(rows[2].cells[1].map(badgeText)).toEqual(['الرياضيات', 'العلوم']);
    // The time part of '2024-03-13T00:00:00' is dropped by the date format, so the exam still
    // finds Wednesday's column, index 3.
    expect(rows[0].cells[3].map(badgeText)).toEqual(['اللغة العربية']);
    // Lesson 9 has no line: that exam is shown nowhere.
    const shown = rows.flatMap((r) => r.cells.flat()).map(badgeText);
    expect(shown).not.toContain('التاريخ');
    expect(view['childName']()).toBe('ليان خليل');
  });

  it('loads another week only when the date leaves the loaded one', async () => {
    const { page, view, parents } = setUp(async () => []);
    await vi.waitFor(() => expect((view['daysIndex']() as unknown[]).length).toBe(5));
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect(parents.getExamSchedule).toHaveBeenCalledTimes(1));
    appear(page);

    // Saturday the 16th is the last day of the loaded week, so the date changes without a request.
    await page.onDateChange('2024-03-16');
    expect(parents.getExamSchedule).toHaveBeenCalledTimes(1);
    // An empty date returns before the columns or the loaded week are touched.
    await page.onDateChange('');
    expect(parents.getExamSchedule).toHaveBeenCalledTimes(1);

    // The 19th lies in the week of the 17th to the 23rd. `onDateChange` awaits its load, so the
    // results can be checked right after it.
    await page.onDateChange('2024-03-19');
    expect(parents.getExamSchedule).toHaveBeenCalledTimes(2);
    expect((view['daysIndex']() as { date: string }[])[0].date).toBe('2024-03-17');
    expect(view['checkDate']()).toBe('2024-03-19');
    // The calendar file is named after the week on view.
    expect(view['calendarRange']()).toBe('2024-03-17_2024-03-23');

    // A return keeps the chosen week and reloads it without emptying the grid first.
    void page.ionViewWillEnter();
    await vi.waitFor(() => expect(parents.getExamSchedule).toHaveBeenCalledTimes(3));
    const week = (parents.getExamSchedule.mock.calls[2][0] as { filter: { where: { date: { _between: string[] } } } }).filter.where.date._between;
    expect(week).toEqual(['2024-03-17', '2024-03-23']);
    // Days belong to the constructor's load; neither a new week nor a return asks for them again.
    expect(parents.getMyDays).toHaveBeenCalledTimes(1);
  });

  it('a badge opens the details of its own exam', async () => {
    const { view, alerts } = setUp(async () => []);
    const stop = vi.fn();
    const e = exam('2024-03-11', 3, 'الرياضيات', {
      examTopic: 'الكسور',
      examDetail: 'الفصل الثالث',
      dateExam: '2024/03/11',
      teacher: { firstName1: 'سامي', lastName1: 'حداد' },
    });
    // The details come from the exam passed in alone, so this test need not wait for the grid.
    await view.showExam(e, { stopPropagation: stop } as unknown as Event);
    expect(stop).toHaveBeenCalled();
    const options = (alerts.create.mock.calls[0] as unknown[])[0] as { header: string; subHeader: string; message: string };
    // Each server text in its own isolate: an alert takes plain strings.
    const iso = (t: string) => `\u2068${t}\u2069`;
    expect(options.header).toBe(iso('الرياضيات'));
    expect(options.subHeader).toBe(iso('الكسور'));
    // The order is detail, date, lesson, teacher. The numeric lesson id 3 arrives as text inside
    // its isolate, while the translated label stays outside it.
    expect(options.message.split('\n')).toEqual([iso('الفصل الثالث'), iso('2024/03/11'), `list.lesson ${iso('3')}`, iso('سامي حداد')]);
  });
});
