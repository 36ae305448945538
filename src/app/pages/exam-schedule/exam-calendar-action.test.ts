/*
 * Runs the calendar export and its button against a faked file backend, timetable request and
 * toasts, while the translations and the calendar generator are the real ones. Each test calls
 * `setUp`, exports a view and then checks the outcome, the file handed over and the toasts. Files
 * are read back with ical.js instead of being compared as whole texts. The date is fixed before
 * each test, because the export drops exams that are already past.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ICAL from 'ical.js';
import ar from '../../../assets/i18n/ar.json';
import { ExamSchedule, LinkedStudent, mapToRecord } from '../../models';
import { CALENDAR_FILE, CalendarFileBackend, CalendarFileData } from '../../core/platform/calendar-file';
import { fakeOverlays } from '../../testing/shell-testing';
import { ParentsService } from '../../core/api/parents-service';
import { ExamCalendarAction, ExamCalendarExport, ExamCalendarView } from './exam-calendar-action';

/**
 * The first name alone goes into the file's name, while first and last name together go into the
 * calendar's name.
 */
const child = mapToRecord(LinkedStudent, { studentId: 211458763, firstName1: 'أحمد', lastName1: 'الخطيب' }) as LinkedStudent;
/**
 * Lesson 2 on Tuesday the 12th has hours in the timetable below and lesson 4 on Wednesday the 13th
 * has none, so one export yields both a timed and a whole-day event.
 */
const exams = [
  { orgId: 7, groupId: 31, lessonId: 2, date: '2024-03-12', examTopic: 'الكسور', subject: { subjectName1: 'رياضيات' } },
  { orgId: 7, groupId: 32, lessonId: 4, date: '2024-03-13', examTopic: 'القراءة', subject: { subjectName1: 'لغة عربية' } },
].map((e) => mapToRecord(ExamSchedule, e) as ExamSchedule);
/**
 * Days count from Sunday as 1, so 3 is Tuesday, both as the key and as `dayId`.
 */
const timetable = { '3': [{ dayId: 3, lessonId: 2, lesson: { startTime: '08:50:00', endTime: '09:35:00' } }] };

type Outcome = 'downloaded' | 'shared' | 'dismissed';

/**
 * Without options the timetable loads and the file counts as downloaded. This configures TestBed,
 * so a second call within one test needs `resetTestingModule` first.
 */
function setUp(options: { timetable?: () => Promise<unknown>; hand?: (file: CalendarFileData) => Promise<Outcome> } = {}) {
  const handed: CalendarFileData[] = [];
  const file: CalendarFileBackend = {
    hand: vi.fn(async (f: CalendarFileData) => {
      // Recorded before the test's own `hand` runs, so the file can be inspected whatever the
      // handover then does.
      handed.push(f);
      return options.hand ? options.hand(f) : 'downloaded';
    }),
  };
  const parents = { getParentTimeTable: vi.fn(options.timetable ?? (async () => timetable)) };
  const overlays = fakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ParentsService, useValue: parents },
      ...overlays.providers,
      { provide: CALENDAR_FILE, useValue: file },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Loaded before any export, so the expected messages can be taken from the same Arabic file.
  translate.setTranslation('ar', ar);
  translate.use('ar');
  // A function, not a list: `dismissed` changes over time, and each call reads the state at that
  // moment.
  const toasts = () => overlays.toast.created.map((t) => [t.options['message'], t.options['color'], t.dismissed]);
  return { exporter: TestBed.inject(ExamCalendarExport), handed, parents, file, toasts, overlays };
}

const view = (over: Partial<ExamCalendarView> = {}): ExamCalendarView => ({
  exams,
  child,
  period: 'الفصل الثاني',
  range: '2024-02-01_2024-06-30',
  ...over,
});

function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

// The exams above are on 12 and 13 March 2024; the export takes those from today on.
beforeEach(() => {
  // Only the date is faked. Timers keep running, so code that waits on them is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-11T09:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('ExamCalendarExport', () => {
  it('hands the exams on view over as one file named after the child and the period, and says so', async () => {
    const { exporter, handed, parents, toasts } = setUp();
    expect(await exporter.export(view())).toBe('downloaded');

    expect(parents.getParentTimeTable).toHaveBeenCalledTimes(1);
    // The child's id as the record gives it, which for this child equals its `studentId`.
    expect(parents.getParentTimeTable).toHaveBeenCalledWith(211458763);
    expect(handed.map((f) => [f.name, f.title])).toEqual([['tamrel-exams-أحمد-الفصل-الثاني.ics', 'أضف إلى التقويم']]);
    // Checked in the raw text, including the CRLF that ends each line of the format.
    expect(handed[0].text).toContain('X-WR-CALNAME:امتحانات أحمد الخطيب\r\n');
    const [first, second] = events(handed[0].text);
    expect([first.summary, first.description, first.startDate.isDate]).toEqual(['الكسور – رياضيات', 'الحصة 2', false]);
    // No hours were found for lesson 4, so the start prints as a bare date.
    expect([second.summary, second.startDate.toString()]).toEqual(['القراءة – لغة عربية', '2024-03-13']);
    expect(toasts()).toEqual([[ar.list.calendar_downloaded.replace('{{count}}', '2'), 'dark', false]]);
  });

  it('confirms a file shared from a phone, and says nothing when the parent closes the sheet', async () => {
    const sharing = setUp({ hand: async () => 'shared' });
    expect(await sharing.exporter.export(view())).toBe('shared');
    expect(sharing.toasts()).toEqual([[ar.list.calendar_shared.replace('{{count}}', '2'), 'dark', false]]);

    // The module has already been used by the first half; TestBed refuses a new configuration
    // until it is reset.
    TestBed.resetTestingModule();
    const closing = setUp({ hand: async () => 'dismissed' });
    expect(await closing.exporter.export(view())).toBe('dismissed');
    expect(closing.toasts()).toEqual([]);
  });

  // In the first row 21:30 UTC on the 11th is 23:30 at the school (UTC+2), still the 11th, so both
  // exams count. In the last row the exam of the current day is still included.
  it.each([
    ['today and later', '2024-03-11T21:30:00Z', 2],
    // Still the 12th in UTC, but 00:30 on the 13th on the school's clock: the 12th is past.
    ['today on the school\'s clock', '2024-03-12T22:30:00Z', 1],
    ['only the 13th left', '2024-03-13T08:00:00Z', 1],
  ])('puts in the exams from %s', async (_, now, count) => {
    // Overrides the date set before each test, and must come before the export, which reads the
    // current time once.
    vi.setSystemTime(new Date(now));
    const { exporter, handed } = setUp();
    await exporter.export(view());
    expect(events(handed[0].text)).toHaveLength(count);
  });

  it('leaves out past exams: a period wholly past exports nothing and says there is nothing to come', async () => {
    vi.setSystemTime(new Date('2024-03-14T06:00:00Z'));
    const { exporter, file, toasts } = setUp();
    expect(await exporter.export(view())).toBe('empty');
    expect(file.hand).not.toHaveBeenCalled();
    expect(toasts()).toEqual([[ar.list.calendar_empty, 'dark', false]]);
  });

  it('closes the last toast on the next export and when asked (another period)', async () => {
    const { exporter, toasts, overlays } = setUp();
    // An export without exams is the shortest way to leave a toast up for the next one to close.
    await exporter.export(view({ exams: [] }));
    await exporter.export(view());
    // The first toast is closed and the second, from the later export, is still open.
    expect(toasts().map(([, , closed]) => closed)).toEqual([true, false]);
    await exporter.closeToast();
    expect(overlays.toast.last!.dismissed).toBe(true);
  });

  // Both cases are filtered out before the timetable is considered, which is why no request is
  // expected either.
  it.each<[string, (ExamSchedule | null)[]]>([
    ['no exams', []],
    ['only exams without a day', [mapToRecord(ExamSchedule, { examTopic: 'x', date: null }) as ExamSchedule, null]],
  ])('with %s exports nothing and says so', async (_, list) => {
    const { exporter, file, parents, toasts } = setUp();
    expect(await exporter.export(view({ exams: list }))).toBe('empty');
    expect(file.hand).not.toHaveBeenCalled();
    expect(parents.getParentTimeTable).not.toHaveBeenCalled();
    expect(toasts()).toEqual([[ar.list.calendar_empty, 'dark', false]]);
  });

  it('puts the exams in as whole days when the timetable cannot be had', async () => {
    // The failed request is caught inside the exporter and counts as no timetable. Even lesson 2,
    // which otherwise has hours, becomes a whole day, and the parent sees the usual success
    // message.
    const { exporter, handed, toasts } = setUp({ timetable: () => Promise.reject(new Error('503')) });
    expect(await exporter.export(view())).toBe('downloaded');
    expect(events(handed[0].text).map((e) => e.startDate.toString())).toEqual(['2024-03-12', '2024-03-13']);
    expect(toasts().map(([message]) => message)).toEqual([ar.list.calendar_downloaded.replace('{{count}}', '2')]);
  });

  it('asks for no timetable when no exam names its lesson', async () => {
    const { exporter, parents } = setUp();
    const noLessons = exams.map((e) => mapToRecord(ExamSchedule, { ...e, lessonId: null }) as ExamSchedule);
    expect(await exporter.export(view({ exams: noLessons }))).toBe('downloaded');
    expect(parents.getParentTimeTable).not.toHaveBeenCalled();
  });

  it('says so when the file cannot be handed over', async () => {
    // The rejection does not reach the caller: it turns into the outcome 'failed' and a toast in
    // the danger colour.
    const failing = setUp({ hand: () => Promise.reject(new Error('No Activity found')) });
    expect(await failing.exporter.export(view())).toBe('failed');
    expect(failing.toasts()).toEqual([[ar.list.calendar_failed, 'danger', false]]);
  });

  it('names the file by the range on view when the period has no name', async () => {
    const { exporter, handed } = setUp();
    // With an empty period the range takes its place in the name, its underscore turned into a
    // hyphen.
    await exporter.export(view({ period: '', range: '2024-03-10_2024-03-16' }));
    expect(handed[0].name).toBe('tamrel-exams-أحمد-2024-03-10-2024-03-16.ics');
  });
});

describe('ExamCalendarAction', () => {
  it('shows the action and runs one export at a time', async () => {
    let release!: () => void;
    // `release` is assigned only when `hand` is called, so it must not be used before the handover
    // has begun.
    const { file } = setUp({ hand: () => new Promise((resolve) => (release = () => resolve('downloaded'))) });
    const fixture = TestBed.createComponent(ExamCalendarAction);
    fixture.componentRef.setInput('exams', exams);
    fixture.componentRef.setInput('child', child);
    fixture.componentRef.setInput('period', 'الفصل الثاني');
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('أضف إلى التقويم');

    // Not awaited on purpose. The call sets `busy` before its first wait, so the second call finds
    // it set and returns undefined at once.
    const first = fixture.componentInstance.addToCalendar();
    expect(await fixture.componentInstance.addToCalendar()).toBeUndefined();
    // The handover follows the loading of the generator and the building of the file, so it has to
    // be waited for.
    await vi.waitFor(() => expect(file.hand).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    // The button may carry its disabled state as an attribute or as a property; either one counts.
    expect(button.hasAttribute('disabled') || (button as HTMLButtonElement & { disabled: boolean }).disabled).toBe(true);
    release();
    expect(await first).toBe('downloaded');
    // Still one handover after the first export ended: the second call was dropped, not queued.
    expect(file.hand).toHaveBeenCalledTimes(1);
  });

  it('closes the export\'s toast when another period is on view', async () => {
    const { overlays } = setUp();
    const fixture = TestBed.createComponent(ExamCalendarAction);
    fixture.componentRef.setInput('exams', []);
    fixture.componentRef.setInput('period', 'الفصل الأول');
    // Lets the component's effect make its first run, which closes nothing. A period changed
    // before that run would be taken as the first one, and the toast would stay.
    await fixture.whenStable();
    await fixture.componentInstance.addToCalendar();
    expect(overlays.toast.last!.dismissed).toBe(false);
    fixture.componentRef.setInput('period', 'الفصل الثاني');
    await fixture.whenStable();
    // The effect starts the closing without waiting for it, so the result is polled.
    await vi.waitFor(() => expect(overlays.toast.last!.dismissed).toBe(true));
  });
});
