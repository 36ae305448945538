import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { ask, fromApp, homeChildren, plusDays, tab, ymd, type Child } from './support';

/*
 * Home's "today" summary at a fixed clock on the demo school's seeded days: each line from
 * the school's own answers, each line into its screen, a failed and an empty line, the end
 * of the school day and a day off; and that it costs the start nothing.
 */

const PATHS = {
  days: '/start/settings/days/by-filter',
  lessons: '/start/settings/lessons/by-filter',
  timetable: '/start/time-table-data/get-student-time-table-data/',
  periods: '/core/cache/periods',
  topics: '/ecount/lessons/topics/by-student-topic',
  exams: '/ecount/exams/by-student-exam-schedule',
  marks: '/eval/events/get-student-events-scores',
  scopes: '/ecount/statements/statement_scopes/with-behaviors',
  absences: '/ecount/attendances/by-filter',
  messages: '/ecount/students/messages/by-student',
  happenings: '/ecount/happenings/by-student-happened',
};
const SUMMARY_PATHS = Object.values(PATHS).map((p) => `/api/main${p}`);
const isSummaryRequest = (r: Request) => SUMMARY_PATHS.some((p) => new URL(r.url()).pathname.startsWith(p));

const DAY_NAMES = ['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس', 'الجمعة', 'السبت'];
const STATUS = { 2: 'تاخير', 3: 'غياب', 4: 'جزئي' } as Record<number, string>;

// The server seeded its school around the real today; the page's clock is set on that week.
const seedDay = new Date();
const isSchoolDay = (d: Date) => d.getDay() <= 4;
/** Today when it is a school day, else the week's Thursday: the seed's own week either way. */
const schoolDay = isSchoolDay(seedDay) ? seedDay : plusDays(seedDay, 4 - seedDay.getDay());
/** The Friday of the seed's week. */
const dayOff = plusDays(seedDay, 5 - seedDay.getDay());
const at = (d: Date, hh: number, mm = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hh, mm);
const nextSchoolDay = (d: Date) => {
  let n = plusDays(d, 1);
  while (!isSchoolDay(n)) n = plusDays(n, 1);
  return n;
};

const summary = (page: Page) => page.locator('app-today-summary');
/**
 * All six lines drawn. Under a clock held still the browser's idle callbacks never come, so
 * the summary starts at its cap of a few seconds instead.
 */
const linesIn = (page: Page) => expect(summary(page).locator('button.line')).toHaveCount(6, { timeout: 15_000 });
const line = (page: Page, section: string) => summary(page).locator(`[data-section="${section}"]`);

async function openHomeAt(page: Page, signIn: (page: Page) => Promise<{ students: Child[] }>, when: Date) {
  await page.clock.setFixedTime(when);
  const info = await signIn(page);
  await linesIn(page);
  return info.students[0];
}

/** The seeded week of a child, asked directly, as the reference. */
async function reference(baseURL: string, child: Child, now: Date) {
  const day = ymd(now);
  const next = ymd(nextSchoolDay(now));
  const sunday = ymd(plusDays(now, -now.getDay()));
  const saturday = ymd(plusDays(now, 6 - now.getDay()));
  const between = (from: string, to: string) => ({ filter: { where: { studentId: child.studentId, date: { _between: [from, to] } } } });
  const topics = await ask<any[]>(baseURL, child, PATHS.topics, between(day, next));
  const tasks = (on: string) => topics.filter((t) => t.dateStr === on && String(t.task ?? '').trim()).length;
  const exams = (await ask<any[]>(baseURL, child, PATHS.exams, between(day, ymd(plusDays(now, 7))))).sort((a, b) => (a.date < b.date ? -1 : 1));
  const marks = Object.values(await ask<Record<string, any[]>>(baseURL, child, PATHS.marks, { date: { _between: [ymd(plusDays(now, -7)), day] }, studentId: child.studentId })).flat();
  const records = await ask<any[]>(baseURL, child, PATHS.absences, { filter: { relations: ['teacher', 'subject'], where: { date: { _between: [sunday, saturday] }, studentId: child.studentId } } });
  const scopes = await ask<any[]>(baseURL, child, PATHS.scopes, { studentId: child.studentId, startDate: sunday, endDate: saturday });
  const timetable = await ask<Record<string, any[]>>(baseURL, child, PATHS.timetable + child.studentId, {});
  const inWeek = (b: any) => {
    const d = ymd(new Date(b.created_at));
    return d >= sunday && d <= saturday;
  };
  return {
    tasks,
    next,
    exams,
    marks,
    statuses: (s: number) => records.filter((r) => r.status === s && r.dateStr >= sunday && r.dateStr <= saturday).length,
    behaviours: (name: string) => (scopes.find((s) => s.name === name)?.behaviors ?? []).filter(inWeek).length,
    lesson: (dayId: number, lessonId: number) => timetable[String(dayId)].find((e) => e.lessonId === lessonId),
    first: (dayId: number) => [...timetable[String(dayId)]].sort((a, b) => a.lessonId - b.lessonId)[0],
  };
}

test.describe('the today summary on home', () => {
  test('on a school morning: each line from the school’s data, and each opens its screen', async ({ page, signIn, baseURL }) => {
    const now = at(schoolDay, 9, 0);
    const child = await openHomeAt(page, signIn, now);
    const ref = await reference(baseURL!, child, now);
    const dayId = now.getDay() + 1;

    await expect(line(page, 'lesson')).toContainText('الحصة الآن');
    await expect(line(page, 'lesson')).toContainText(ref.lesson(dayId, 2).group.groupName);
    await expect(line(page, 'lesson')).toContainText('08:50–09:35');
    const nextName = DAY_NAMES[nextSchoolDay(now).getDay()];
    await expect(line(page, 'homework')).toContainText(`اليوم: ${ref.tasks(ymd(now))}`);
    await expect(line(page, 'homework')).toContainText(`${nextName}: ${ref.tasks(ref.next)}`);
    expect(ref.exams.length).toBeGreaterThan(0);
    await expect(line(page, 'exams')).toContainText(`امتحانات خلال 7 أيام: ${ref.exams.length}`);
    await expect(line(page, 'exams')).toContainText(ref.exams[0].subject.subjectName1);
    expect(ref.marks.length).toBeGreaterThan(0);
    await expect(line(page, 'marks')).toContainText(`علامات آخر 7 أيام: ${ref.marks.length}`);
    for (const s of [2, 3, 4]) {
      if (ref.statuses(s)) await expect(line(page, 'absence')).toContainText(`${STATUS[s]}: ${ref.statuses(s)}`);
    }
    expect(ref.statuses(2) + ref.statuses(3) + ref.statuses(4)).toBeGreaterThan(0);
    await expect(line(page, 'behaviors')).toContainText(`ايجابي: ${ref.behaviours('positive')}`);
    await expect(line(page, 'behaviors')).toContainText(`سلبي: ${ref.behaviours('negative')}`);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    const routes = { lesson: 'time-table', homework: 'lesson-topic', exams: 'exam-schedule', marks: 'marks', absence: 'absence', behaviors: 'behaviors' };
    for (const [section, route] of Object.entries(routes)) {
      await line(page, section).click();
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      await tab(page, 'الرئيسية').click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(line(page, section)).toBeVisible();
    }
  });

  test('after the school day: the next school day’s first lesson; on a day off too, with its homework', async ({ page, signIn, baseURL }) => {
    const evening = at(schoolDay, 17, 30);
    const child = await openHomeAt(page, signIn, evening);
    const next = nextSchoolDay(evening);
    const ref = await reference(baseURL!, child, evening);
    await expect(line(page, 'lesson')).toContainText(`أول حصة يوم ${DAY_NAMES[next.getDay()]}`);
    await expect(line(page, 'lesson')).toContainText(ref.first(next.getDay() + 1).group.groupName);

    await page.clock.setFixedTime(at(dayOff, 10, 0));
    await page.reload();
    await linesIn(page);
    const sunday = nextSchoolDay(dayOff);
    const offRef = await reference(baseURL!, child, at(dayOff, 10, 0));
    await expect(line(page, 'lesson')).toContainText(`أول حصة يوم ${DAY_NAMES[sunday.getDay()]}`);
    // No homework "today" on a day off: only the next school day's.
    await expect(line(page, 'homework')).not.toContainText('اليوم:');
    await expect(line(page, 'homework')).toContainText(`${DAY_NAMES[sunday.getDay()]}: ${offRef.tasks(ymd(sunday))}`);
    expect(offRef.tasks(ymd(sunday))).toBeGreaterThan(0);
  });

  test('a failed line says so with a retry and leaves the others; an empty one says it has nothing; no toast', async ({ page, signIn }) => {
    await page.route(`**/api/main${PATHS.exams}`, (r) => r.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"down"}' }));
    await page.route(`**/api/main${PATHS.marks}`, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
    await page.clock.setFixedTime(at(schoolDay, 9, 0));
    await signIn(page);
    await expect(line(page, 'exams')).toContainText('تعذر التحميل: الامتحانات', { timeout: 15_000 });
    await expect(line(page, 'marks')).toHaveText(/لا علامات جديدة في آخر 7 أيام/);
    for (const other of ['lesson', 'homework', 'absence', 'behaviors']) await expect(line(page, other).locator('.label')).not.toBeEmpty();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.unroute(`**/api/main${PATHS.exams}`);
    await line(page, 'exams').getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(line(page, 'exams')).toContainText('امتحانات خلال 7 أيام');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('its requests start only once the tiles can be tapped, three at most at a time, and a child switch reloads it with that child’s token', async ({ page, signIn, serverRequests }) => {
    // Counted in the page, where the app sends them: the most of the summary's on their way at once.
    await page.addInitScript((paths) => {
      const w = window as unknown as { inFlight: number; most: number };
      w.inFlight = 0;
      w.most = 0;
      const send = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
        const ours = paths.some((p) => url.pathname.startsWith(p));
        if (ours) w.most = Math.max(w.most, ++w.inFlight);
        try {
          return await send(input, init);
        } finally {
          if (ours) w.inFlight--;
        }
      };
    }, SUMMARY_PATHS);
    const most = () => page.evaluate(() => (window as unknown as { most: number }).most);
    // Every summary request held a little, so that they would overlap if let.
    await page.route(/\/api\/main\/(start|core\/cache\/periods|ecount|eval)\//, async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      await r.continue();
    });
    // The moment all nine tiles stood on the page, in the page's own time, against each request's start.
    await page.addInitScript(() => {
      const w = window as unknown as { tilesAt?: number };
      const look = () => {
        if (w.tilesAt === undefined && document.querySelectorAll('app-home .tile').length === 9) w.tilesAt = performance.now();
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true });
    });
    const info = await signIn(page);
    await linesIn(page);
    const timing = () =>
      page.evaluate((paths) => {
        const tilesAt = (window as unknown as { tilesAt: number }).tilesAt;
        const asked = performance.getEntriesByType('resource').filter((e) => paths.some((p) => new URL(e.name).pathname.startsWith(p)));
        return { tilesAt, first: Math.min(...asked.map((e) => e.startTime)), count: asked.length };
      }, SUMMARY_PATHS);
    // The messages and happenings, kept for later counts, may still be on their way.
    await expect.poll(async () => (await timing()).count).toBeGreaterThanOrEqual(11);
    const { tilesAt, first } = await timing();
    expect(first).toBeGreaterThan(tilesAt);
    expect(await most()).toBeGreaterThan(1);
    expect(await most()).toBeLessThanOrEqual(3);

    const second = info.students[1];
    const before = (await serverRequests()).length;
    await homeChildren(page).nth(1).click();
    await expect(summary(page).locator('.for-child')).toHaveText(second.firstName1);
    await linesIn(page);
    const asked = async () => fromApp((await serverRequests()).slice(before)).filter((r) => SUMMARY_PATHS.some((p) => r.path.startsWith(p)));
    await expect.poll(async () => (await asked()).length).toBeGreaterThanOrEqual(11);
    for (const r of await asked()) expect(r.headers.authorization).toBe(second.token);
    expect(await most()).toBeLessThanOrEqual(3);
  });

  test('stops asking once home is left', async ({ page, signIn }) => {
    // The school's answers held long enough for the parent to leave home meanwhile.
    await page.route(/\/api\/main\/(start|core\/cache\/periods|ecount|eval)\//, async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // The page may have moved on and dropped the request meanwhile: nothing is left to answer.
      await r.continue().catch(() => undefined);
    });
    let asked = 0;
    page.on('request', (r) => {
      if (isSummaryRequest(r)) asked++;
    });
    await signIn(page);
    await expect.poll(() => asked).toBeGreaterThan(0);
    await tab(page, 'ملفي').click();
    await expect(page).toHaveURL(/\/profile$/);
    const atLeave = asked;
    await page.waitForTimeout(4000);
    // At most the three already on their way when home was left; nothing after.
    expect(atLeave).toBeLessThanOrEqual(3);
    expect(asked).toBe(atLeave);
  });
});
