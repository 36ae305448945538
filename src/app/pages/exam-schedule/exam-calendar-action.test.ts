import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import ICAL from 'ical.js';
import ar from '../../../assets/i18n/ar.json';
import { ExamSchedule, LinkedStudent, mapToRecord } from '../../models';
import { CALENDAR_FILE, CalendarFileBackend, CalendarFileData } from '../../core/calendar-file';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { ExamCalendarAction, ExamCalendarExport, ExamCalendarView } from './exam-calendar-action';

const child = mapToRecord(LinkedStudent, { studentId: 211458763, firstName1: 'أحمد', lastName1: 'الخطيب' }) as LinkedStudent;
const exams = [
  { orgId: 7, groupId: 31, lessonId: 2, date: '2024-03-12', examTopic: 'الكسور', subject: { subjectName1: 'رياضيات' } },
  { orgId: 7, groupId: 32, lessonId: 4, date: '2024-03-13', examTopic: 'القراءة', subject: { subjectName1: 'لغة عربية' } },
].map((e) => mapToRecord(ExamSchedule, e) as ExamSchedule);
const timetable = { '3': [{ dayId: 3, lessonId: 2, lesson: { startTime: '08:50:00', endTime: '09:35:00' } }] };

function setUp(options: { timetable?: () => Promise<unknown>; hand?: (file: CalendarFileData) => Promise<'handed' | 'dismissed'> } = {}) {
  const handed: CalendarFileData[] = [];
  const file: CalendarFileBackend = {
    hand: vi.fn(async (f: CalendarFileData) => {
      handed.push(f);
      return options.hand ? options.hand(f) : 'handed';
    }),
  };
  const parents = { getParentTimeTable: vi.fn(options.timetable ?? (async () => timetable)) };
  const helper = { showToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ParentsService, useValue: parents },
      { provide: HelperService, useValue: helper },
      { provide: CALENDAR_FILE, useValue: file },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('ar', ar);
  translate.use('ar');
  return { exporter: TestBed.inject(ExamCalendarExport), handed, parents, helper, file };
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

describe('ExamCalendarExport', () => {
  it('hands the exams on view over as one file named after the child and the period', async () => {
    const { exporter, handed, parents, helper } = setUp();
    expect(await exporter.export(view())).toBe('handed');

    expect(parents.getParentTimeTable).toHaveBeenCalledTimes(1);
    expect(parents.getParentTimeTable).toHaveBeenCalledWith(211458763);
    expect(handed.map((f) => [f.name, f.title])).toEqual([['tamrel-exams-أحمد-الفصل-الثاني.ics', 'أضف إلى التقويم']]);
    expect(handed[0].text).toContain('X-WR-CALNAME:امتحانات أحمد الخطيب\r\n');
    const [first, second] = events(handed[0].text);
    expect([first.summary, first.description, first.startDate.isDate]).toEqual(['الكسور – رياضيات', 'الحصة 2', false]);
    expect([second.summary, second.startDate.toString()]).toEqual(['القراءة – لغة عربية', '2024-03-13']);
    expect(helper.showToast).not.toHaveBeenCalled();
  });

  it.each<[string, (ExamSchedule | null)[]]>([
    ['no exams', []],
    ['only exams without a day', [mapToRecord(ExamSchedule, { examTopic: 'x', date: null }) as ExamSchedule, null]],
  ])('with %s exports nothing and says so', async (_, list) => {
    const { exporter, file, parents, helper } = setUp();
    expect(await exporter.export(view({ exams: list }))).toBe('empty');
    expect(file.hand).not.toHaveBeenCalled();
    expect(parents.getParentTimeTable).not.toHaveBeenCalled();
    expect(helper.showToast).toHaveBeenCalledWith(ar.list.calendar_empty, 3000, 'dark');
  });

  it('puts the exams in as whole days when the timetable cannot be had', async () => {
    const { exporter, handed, helper } = setUp({ timetable: () => Promise.reject(new Error('503')) });
    expect(await exporter.export(view())).toBe('handed');
    expect(events(handed[0].text).map((e) => e.startDate.toString())).toEqual(['2024-03-12', '2024-03-13']);
    expect(helper.showToast).not.toHaveBeenCalled();
  });

  it('asks for no timetable when no exam names its lesson', async () => {
    const { exporter, parents } = setUp();
    const noLessons = exams.map((e) => mapToRecord(ExamSchedule, { ...e, lessonId: null }) as ExamSchedule);
    expect(await exporter.export(view({ exams: noLessons }))).toBe('handed');
    expect(parents.getParentTimeTable).not.toHaveBeenCalled();
  });

  it('says so when the file cannot be handed over, and says nothing when the parent closes the sheet', async () => {
    const failing = setUp({ hand: () => Promise.reject(new Error('No Activity found')) });
    expect(await failing.exporter.export(view())).toBe('failed');
    expect(failing.helper.showToast).toHaveBeenCalledWith(ar.list.calendar_failed);

    TestBed.resetTestingModule();
    const closing = setUp({ hand: async () => 'dismissed' });
    expect(await closing.exporter.export(view())).toBe('dismissed');
    expect(closing.helper.showToast).not.toHaveBeenCalled();
  });

  it('names the file by the range on view when the period has no name', async () => {
    const { exporter, handed } = setUp();
    await exporter.export(view({ period: '', range: '2024-03-10_2024-03-16' }));
    expect(handed[0].name).toBe('tamrel-exams-أحمد-2024-03-10-2024-03-16.ics');
  });
});

describe('ExamCalendarAction', () => {
  it('shows the action and runs one export at a time', async () => {
    let release!: () => void;
    const { file } = setUp({ hand: () => new Promise((resolve) => (release = () => resolve('handed'))) });
    const fixture = TestBed.createComponent(ExamCalendarAction);
    fixture.componentRef.setInput('exams', exams);
    fixture.componentRef.setInput('child', child);
    fixture.componentRef.setInput('period', 'الفصل الثاني');
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('أضف إلى التقويم');

    const first = fixture.componentInstance.addToCalendar();
    expect(await fixture.componentInstance.addToCalendar()).toBeUndefined();
    await vi.waitFor(() => expect(file.hand).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(button.hasAttribute('disabled') || (button as HTMLButtonElement & { disabled: boolean }).disabled).toBe(true);
    release();
    expect(await first).toBe('handed');
    expect(file.hand).toHaveBeenCalledTimes(1);
  });
});
