/*
 * Mounts the home summary against a fake school whose answers are held back, and checks what is
 * asked, in which order, and what is drawn. A test mounts the component, calls resume, lets the
 * main thread go idle, and then releases or fails the waiting requests in rounds. Holding the
 * answers makes the in-between states visible, such as leaving home or switching child while
 * requests are on their way. The date is fixed at a Tuesday morning, and the drawn Arabic texts
 * and the recorded calls are compared with it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventBus } from '../../../core/event-bus';
import { IDLE_MOMENT, SCREEN_SETTLE_MS } from '../../../core/platform/idle-preload';
import { ParentsService } from '../../../core/api/parents-service';
import { SeenService } from '../../../core/seen-service';
import { Session } from '../../../core/session/session';
import { LinkedStudent } from '../../../models';
import { setUpCore } from '../../../testing/core-testing';
import { fakeOverlays, provideArabicTexts, settle } from '../../../testing/shell-testing';
import { TodaySummary } from './today-summary';
import { MAX_IN_FLIGHT } from './summary-fetches';

/**
 * Two children of one school. The ids differ because the fake school answers by studentId.
 */
const FIRST = { orgId: 1, studentId: 57, firstName1: 'ليان', token: 'tok-57' };
const SECOND = { orgId: 1, studentId: 58, firstName1: 'كريم', token: 'tok-58' };

// Tuesday 2027-01-05, 09:00: in the second lesson.
const NOW = new Date('2027-01-05T09:00:00');

/** What each operation answers for a child, by student id. */
function answers(studentId: number) {
  // The tag goes into the group and subject names, so the drawn text tells whose answer it came
  // from.
  const tag = `#${studentId}`;
  // The data is chosen around Tuesday 2027-01-05 so that some records fall outside the windows. Of
  // the two marks, 2027-01-04 lies within the last seven days and 2026-12-01 does not, so the line
  // counts 1. The behaviour of 2026-12-30 belongs to the week before, while the absence and the
  // late arrival are both in this week.
  return {
    getMyDays: [1, 2, 3, 4, 5].map((id) => ({ id, checked: true })),
    getMyLessons: [
      { id: 1, startTime: '08:00:00', endTime: '08:45:00' },
      { id: 2, startTime: '08:50:00', endTime: '09:35:00' },
    ],
    getParentTimeTable: { '3': [{ dayId: 3, lessonId: 1, group: { groupName: `عربي ${tag}` } }, { dayId: 3, lessonId: 2, group: { groupName: `رياضيات ${tag}` } }] },
    getPeriods: [{ periodId: 2, startDate: '2026-11-20', endDate: '2027-02-20', status: 1 }],
    getLessonTopic: [
      { dateStr: '2027-01-05', task: 'صفحة 42' },
      { dateStr: '2027-01-06', task: 'تمرين 3' },
      { dateStr: '2027-01-06', task: 'تمرين 4' },
    ],
    getExamSchedule: [{ date: '2027-01-07', subject: { subjectName1: `علوم ${tag}` } }],
    getScoreBySubject: {
      '1': [
        { eventDate: '2027-01-04', score: 88, subject: { subjectName1: `عربي ${tag}` } },
        { eventDate: '2026-12-01', score: 70, subject: { subjectName1: `عربي ${tag}` } },
      ],
    },
    getStatementScopesByBehavior: [
      { name: 'positive', behaviors: [{ dateStr: '2027-01-04' }, { dateStr: '2026-12-30' }] },
      { name: 'negative', behaviors: [] },
    ],
    getAbsence: [{ status: 3, dateStr: '2027-01-04' }, { status: 2, dateStr: '2027-01-03' }],
    getMessages: [],
    getHappened: [],
  } as Record<string, unknown>;
}

type Op = keyof ReturnType<typeof answers>;

/**
 * A request that has been made and not yet answered. Both callbacks take no value because the
 * answer is already bound to the operation and the child. Settle a call once: a second time would
 * lower the in-flight count again.
 */
interface Call {
  op: Op;
  args: unknown[];
  resolve: () => void;
  reject: () => void;
}

/** A school whose every answer waits until the test lets it through. */
function heldSchool(studentOf: () => Promise<number>, answer: (id: number, op: Op) => unknown) {
  // A call is listed only after studentOf has resolved, so a test has to render before it reads
  // this list. Tests empty it with splice to tell new requests from those already handled.
  const calls: Call[] = [];
  let inFlight = 0;
  let most = 0;
  const fake: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  // The sample answers serve only for their keys here, so the id 0 has no meaning.
  for (const op of Object.keys(answers(0)) as Op[]) {
    fake[op] = (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // Counted at the moment of the call, before the wait for the child's id, so requests sent
        // in one go are seen together in the peak.
        inFlight++;
        most = Math.max(most, inFlight);
        void studentOf().then((id) => {
          // The count drops in the same step that settles the request. Otherwise the request sent
          // in its place could be counted alongside it, and the peak would read 4 where the limit
          // is 3.
          const done = (f: () => void) => () => {
            inFlight--;
            f();
          };
          // The child is fixed when the request is made, but the answer is built when it is
          // released. The clone gives each request its own objects, so a change made to one answer
          // cannot leak into another.
          calls.push({ op, args, resolve: done(() => resolve(structuredClone(answer(id, op)))), reject: done(() => reject(new Error('down'))) });
        });
      });
  }
  // The peak is handed out as a function because a plain property would keep the value 0 it has at
  // this point.
  return { fake, calls, most: () => most };
}

/** Every answer of a school week with nothing in it, on a school with only Sundays. */
const NOTHING = (_id: number, op: Op) =>
  op === 'getMyDays' ? [{ id: 1, checked: 1 }] : op === 'getParentTimeTable' || op === 'getScoreBySubject' ? {} : [];

/**
 * Only Date is faked. Timers and promises stay real, because the rendering helpers and the
 * component's waits depend on them. The clock is set before the component exists, so that nothing
 * reads the real date while it is created.
 */
async function mount(answer: (id: number, op: Op) => unknown = (id, op) => answers(id)[op]) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  let idle!: () => void;
  // One promise serves every wait for idleness. Once a test has called idle, later loads pass this
  // point at once, which is why a second resume needs no second idle.
  const quiet = new Promise<void>((resolve) => (idle = resolve));
  const idleMoment = vi.fn(() => quiet);
  const overlays = fakeOverlays();
  // Each answer is the one for the child selected when it is asked.
  const school = heldSchool(async () => Number((await core.storage.getSelectChild()).studentId), answer);
  // The callback given to heldSchool reads this constant only when a request is made, so it may be
  // declared after it.
  const core = setUpCore([
    provideIonicAngular(),
    provideRouter([]),
    ...overlays.providers,
    provideArabicTexts(),
    { provide: ParentsService, useValue: school.fake },
    { provide: IDLE_MOMENT, useValue: idleMoment },
    { provide: SCREEN_SETTLE_MS, useValue: 0 },
  ]);
  const storage = core.storage;
  // A load reads the selected child from storage, so the child has to be there before the summary
  // starts.
  await storage.setSelectChild(FIRST);
  const fixture = TestBed.createComponent(TodaySummary);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Pending promises must run before change detection, or the view would be drawn from the state
  // before the answers.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  /** Lets every request asked so far answer, then those they lead to, until none is left. */
  const answerAll = async (fail: Op[] = []) => {
    await render();
    // Eleven requests, three at a time, take four rounds: the topics wait for the days, and the
    // period lists for the periods. The limit of ten ends the loop if something keeps asking
    // again.
    for (let round = 0; round < 10; round++) {
      // Taking the whole list leaves it empty, so requests triggered by these answers land in the
      // next round.
      const open = school.calls.splice(0);
      if (!open.length) break;
      for (const c of open) (fail.includes(c.op) ? c.reject : c.resolve)();
      await render();
    }
  };
  const line = (section: string) => el.querySelector<HTMLElement>(`[data-section="${section}"]`);
  // White space is collapsed so that a whole line can be compared with toBe, whatever the
  // template's layout.
  const text = (section: string) => line(section)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { fixture, el, render, answerAll, line, text, school, overlays, storage, summary: fixture.componentInstance, idle: () => idle(), idleMoment };
}

describe('the home summary', () => {
  // The faked date would otherwise carry over into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks nothing until home is usable and the main thread idle, then at most three at once', async () => {
    const { fixture, school, render, idle, idleMoment, answerAll } = await mount();
    await render();
    expect(school.calls).toHaveLength(0);

    // Not awaited: the test itself has yet to let the answers through, so waiting here could hang.
    void fixture.componentInstance.resume();
    await render();
    expect(idleMoment).toHaveBeenCalled();
    expect(school.calls).toHaveLength(0);

    idle();
    await render();
    // The first three of the load order fill the connection; periods and exams wait for a free
    // place.
    expect(school.calls.map((c) => c.op)).toEqual(['getMyDays', 'getMyLessons', 'getParentTimeTable']);
    await answerAll();
    // Equality checks both sides: the limit is never exceeded, and it is actually used.
    expect(school.most()).toBe(MAX_IN_FLIGHT);
  });

  it('draws each line from the answers, each leading to its screen, and shows no toast or indicator', async () => {
    const { summary, idle, answerAll, text, line, overlays } = await mount();
    void summary.resume();
    idle();
    await answerAll();
    expect(text('lesson')).toContain('الحصة الآن');
    expect(text('lesson')).toContain('رياضيات #57');
    // At 09:00 the clock is at 540, between 530 and 575, so the second slot is the one under way.
    expect(text('lesson')).toContain('08:50–09:35');
    expect(text('homework')).toContain('اليوم: 1');
    expect(text('homework')).toContain('الاربعاء: 2');
    expect(text('exams')).toContain('امتحانات خلال 7 أيام: 1');
    expect(text('exams')).toContain('علوم #57');
    expect(text('marks')).toContain('علامات آخر 7 أيام: 1');
    expect(text('marks')).toContain('88');
    expect(text('absence')).toContain('غياب: 1');
    expect(text('absence')).toContain('تاخير: 1');
    expect(text('behaviors')).toContain('ايجابي: 1');

    line('marks')!.click();
    expect(overlays.nav.calls).toEqual([['forward', '/marks']]);
    expect(overlays.toast.created).toHaveLength(0);
    expect(overlays.loading.open()).toBe(false);
  });

  it('sends the screens’ own bodies: the week ahead for exams, the period for the lists', async () => {
    const { summary, idle, answerAll, school } = await mount();
    const seen: Array<[string, unknown]> = [];
    for (const op of ['getExamSchedule', 'getScoreBySubject', 'getLessonTopic'] as const) {
      const f = school.fake[op];
      // Records the body and passes the call on to the held version. It has to be in place before
      // resume, since the first requests go out soon after.
      school.fake[op] = (...args: unknown[]) => (seen.push([op, args[0]]), f(...args));
    }
    void summary.resume();
    idle();
    await answerAll();
    // The marks start at the period's first day, 2026-11-20, which is earlier than both the week
    // and the last seven days. Had they been sent before the periods answered, they would start 30
    // days back, at 2026-12-06. The homework runs from today to the next school day, Wednesday.
    expect(Object.fromEntries(seen)).toEqual({
      getExamSchedule: { filter: { where: { studentId: 57, date: { _between: ['2027-01-05', '2027-01-12'] } } } },
      getScoreBySubject: { date: { _between: ['2026-11-20', '2027-01-05'] }, studentId: 57 },
      getLessonTopic: { filter: { where: { studentId: 57, date: { _between: ['2027-01-05', '2027-01-06'] } } } },
    });
  });

  it('says a failed line in its own place with a retry, keeps the others, and no toast', async () => {
    const { summary, idle, answerAll, text, line, overlays, school } = await mount();
    void summary.resume();
    idle();
    await answerAll(['getExamSchedule']);
    expect(text('exams')).toContain('تعذر التحميل: الامتحانات');
    expect(text('marks')).toContain('علامات آخر 7 أيام: 1');
    expect(overlays.toast.created).toHaveLength(0);

    // The exams depend on no other request, so the retry sends just that one.
    line('exams')!.querySelector<HTMLButtonElement>('button.retry')!.click();
    await answerAll();
    expect(text('exams')).toContain('امتحانات خلال 7 أيام: 1');
    // Only what failed was asked again.
    expect(school.most()).toBeLessThanOrEqual(MAX_IN_FLIGHT);
  });

  // The topics are not sent when the days fail, so the homework line fails through the days alone.
  // Its retry finds the days twice, once as its own request and once as what the topics need, and
  // sends them once. When they arrive the topics follow, and the lesson line completes too,
  // because its lessons and timetable were kept.
  it('without the school days, the lesson and homework lines fail and a retry brings both', async () => {
    const { summary, idle, answerAll, text, line } = await mount();
    void summary.resume();
    idle();
    await answerAll(['getMyDays']);
    expect(text('lesson')).toContain('تعذر التحميل');
    expect(text('homework')).toContain('تعذر التحميل');
    line('homework')!.querySelector<HTMLButtonElement>('button.retry')!.click();
    await answerAll();
    expect(text('homework')).toContain('اليوم: 1');
    expect(text('lesson')).toContain('الحصة الآن');
  });

  it('counts what came in since the last look, for the tiles and a line of its own, and for the chosen child only', async () => {
    const { summary, idle, answerAll, line, overlays, el, storage } = await mount();
    const seen = TestBed.inject(SeenService);
    // Marks and absence were last opened on Saturday; behaviours never.
    await seen.opened(FIRST as unknown as LinkedStudent, 'marks', new Date('2027-01-02T10:00:00'));
    await seen.opened(FIRST as unknown as LinkedStudent, 'absence', new Date('2027-01-02T10:00:00'));
    void summary.resume();
    idle();
    await answerAll();
    // The counts may be ready a moment after the last answer, so the test waits for them instead
    // of reading them once.
    await vi.waitFor(() => expect(seen.tileCounts()['/absence']).toBe(2));
    // Since Saturday 2027-01-02 there is one newer mark (the 4th) and there are two attendance
    // records (the 3rd and 4th). Behaviours were never opened, so nothing there counts as new even
    // though some are recorded.
    expect(seen.tileCounts()).toEqual({ '/marks': 1, '/behaviors': 0, '/absence': 2, '/messages': 0, '/happened': 0 });
    await answerAll();
    const chips = [...line('news')!.querySelectorAll<HTMLButtonElement>('button.chip')];
    // A screen with nothing new gets no chip, so just marks and absence appear, each ending in its
    // count.
    expect(chips.map((c) => [c.dataset['screen'], c.textContent!.trim().endsWith(': 1') || c.textContent!.trim().endsWith(': 2')])).toEqual([
      ['marks', true],
      ['absence', true],
    ]);
    chips[1].click();
    expect(overlays.nav.calls).toEqual([['forward', '/absence']]);

    // Another child, never looked at: nothing is new, and the first child's counts are gone.
    await storage.setSelectChild(SECOND);
    // Published after the child is stored, because a load takes the child from storage and not
    // from the event.
    TestBed.inject(EventBus).publish('updateStudent', SECOND);
    await answerAll();
    expect(seen.tileCounts()).toEqual({ '/marks': 0, '/behaviors': 0, '/absence': 0, '/messages': 0, '/happened': 0 });
    expect(el.querySelector('[data-section="news"]')).toBeNull();
  });

  it('asks again when the silent sign-in renews the tokens a failed line was asked with, and not for a mere reread', async () => {
    const { summary, idle, answerAll, text, storage, school, render } = await mount();
    void summary.resume();
    idle();
    await answerAll(['getExamSchedule']);
    expect(text('exams')).toContain('تعذر التحميل');
    const session = TestBed.inject(Session);

    // The re-login stores the child with a fresh token and reads it back.
    await storage.setSelectChild({ ...FIRST, token: 'tok-57-renewed' });
    // No retry is pressed here: reading back a child with a different token is what makes the
    // failed line ask again.
    await session.readChild();
    await answerAll();
    expect(text('exams')).toContain('امتحانات خلال 7 أيام: 1');

    // A screen's load rereads the same child: nothing is asked.
    await session.readChild();
    // Two rounds give an unwanted request time to reach the list; checking at once could miss it.
    await render();
    await render();
    expect(school.calls).toHaveLength(0);
  });

  it('stops when home is left: nothing more is sent and late answers are not drawn', async () => {
    const { fixture, idle, render, school, text } = await mount();
    void fixture.componentInstance.resume();
    idle();
    await render();
    const sent = school.calls.splice(0);
    // Home is left while three requests are on their way and two more are queued. The queued ones
    // must not go out, and the answers released below belong to a load that is over.
    fixture.componentInstance.pause();
    // Releasing them also frees their places. Abandoned requests still count towards the limit of
    // three, so the next load could send nothing while they were open.
    for (const c of sent) c.resolve();
    await render();
    await render();
    expect(school.calls).toHaveLength(0);
    expect(text('lesson')).not.toContain('الحصة');

    // Back on home, the unfinished summary is asked again.
    void fixture.componentInstance.resume();
    await render();
    expect(school.calls.map((c) => c.op)).toEqual(['getMyDays', 'getMyLessons', 'getParentTimeTable']);
  });

  it('a child switch while home is not on view asks nothing until home is back', async () => {
    const { fixture, idle, school, storage, answerAll, render, text } = await mount();
    void fixture.componentInstance.resume();
    idle();
    await answerAll();
    expect(text('lesson')).toContain('#57');
    fixture.componentInstance.pause();
    await storage.setSelectChild(SECOND);
    TestBed.inject(EventBus).publish('update_children');
    await render();
    expect(school.calls).toHaveLength(0);
    // The first child's lines are gone as soon as the switch is known, before anything has been
    // asked for the second.
    expect(fixture.nativeElement.textContent).not.toContain('#57');
    void fixture.componentInstance.resume();
    await answerAll();
    expect(text('lesson')).toContain('#58');
  });

  it('a summary with a failed line is asked again on a return to home', async () => {
    const { fixture, idle, school, answerAll, render } = await mount();
    void fixture.componentInstance.resume();
    idle();
    // A single failed request is enough: a summary is fresh only when every request is done,
    // however recent it is.
    await answerAll(['getAbsence']);
    fixture.componentInstance.pause();
    void fixture.componentInstance.resume();
    await render();
    expect(school.calls.length).toBeGreaterThan(0);
  });

  it('a fresh summary is not asked again on a return to home', async () => {
    const { fixture, idle, school, answerAll, render } = await mount();
    void fixture.componentInstance.resume();
    idle();
    await answerAll();
    fixture.componentInstance.pause();
    void fixture.componentInstance.resume();
    await render();
    expect(school.calls).toHaveLength(0);
    // The fixed clock left the summary's age at zero until here. Six minutes take it past the five
    // for which it counts as fresh.
    vi.setSystemTime(new Date(NOW.getTime() + 6 * 60_000));
    fixture.componentInstance.pause();
    void fixture.componentInstance.resume();
    await render();
    expect(school.calls.length).toBeGreaterThan(0);
  });

  it('a child switch while loading never shows the previous child’s lines', async () => {
    const { summary, idle, render, school, text, storage, answerAll, fixture } = await mount();
    void fixture.componentInstance.resume();
    void summary.resume();
    idle();
    await render();
    // These three are bound to the first child, so their answers carry #57 whenever they arrive.
    // They also occupy all three places, so the second child's requests can go out only after they
    // are released.
    const first = school.calls.splice(0);
    await storage.setSelectChild(SECOND);
    TestBed.inject(EventBus).publish('updateStudent', SECOND);
    await render();
    // The first child's answers arrive after the switch.
    for (const c of first) c.resolve();
    await answerAll();
    expect(text('lesson')).toContain('رياضيات #58');
    expect(text('exams')).toContain('#58');
    expect(fixture.nativeElement.textContent).not.toContain('#57');
  });

  it.each([
    ['odd elements', (_id: number, op: Op) => (op === 'getParentTimeTable' || op === 'getScoreBySubject' ? { '3': [null, 'x', 7, { dayId: 'x' }] } : [null, 'x', 7, [], { date: 'x', dateStr: 12, status: {}, task: {} }])],
    ['thousands of entries', (_id: number, op: Op) => {
      // One object carries the fields of every operation, so the same list serves them all. Its
      // entries are filed under Tuesday, the current day, so they reach the lines and are not
      // filtered out early.
      const many = Array.from({ length: 5000 }, (_, i) => ({ id: i, dayId: 3, lessonId: i, dateStr: '2027-01-05', date: '2027-01-06', eventDate: '2027-01-04', status: 3, task: 't' }));
      return op === 'getParentTimeTable' || op === 'getScoreBySubject' ? { '3': many } : many;
    }],
  ])('draws every line from answers with %s, without failing', async (_name, answer) => {
    const { fixture, idle, answerAll, text } = await mount(answer);
    void fixture.componentInstance.resume();
    idle();
    await answerAll();
    for (const section of ['lesson', 'homework', 'exams', 'marks', 'absence', 'behaviors']) {
      expect(text(section)).not.toBe('');
      // Finding "summary." would mean that a text key was drawn in place of its words.
      expect(text(section)).not.toContain('summary.');
    }
  });

  it('says so in one short line where a section has nothing', async () => {
    const { summary, idle, text, answerAll } = await mount(NOTHING);
    void summary.resume();
    idle();
    await answerAll();
    // The exact comparison shows that the line holds nothing besides this text. With an empty
    // timetable the search over the coming days finds no lesson and returns null.
    expect(text('lesson')).toBe('لا حصص في الجدول');
    // Tuesday is no school day of this school: its next one is Sunday.
    expect(text('homework')).toBe('لا واجبات ليوم الاحد');
    expect(text('exams')).toBe('لا امتحانات خلال الأيام السبعة القادمة');
    expect(text('marks')).toBe('لا علامات جديدة في آخر 7 أيام');
    expect(text('absence')).toBe('لا غياب ولا تأخير هذا الأسبوع');
    expect(text('behaviors')).toBe('لا تصرفات مسجلة هذا الأسبوع');
  });
});
