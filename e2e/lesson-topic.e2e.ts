/*
 * The tests ask the demo server directly for a week's topics and compare the answer with what the
 * lesson screen draws, so no topic text is fixed here. Alongside, they count the app's own
 * requests to the same path, which shows when a week is fetched and when the loaded one is reused.
 * The dates are worked out once, when the file loads, and the tests share them. The day strip, the
 * date field and the table are checked against each other as views of one loaded week.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ask, fullName, noon, plusDays, requestedRange, requestsTo, sundayOf, tapTile, weekOf, ymd, type Child } from './support';

/**
 * dateStr is year-month-day text in the form ymd gives, so days are compared as plain strings and
 * cut up with slice.
 */
type Topic = { dateStr: string; topic: string; task: string; subject?: { subjectName1?: string } };

const PATH = '/ecount/lessons/topics/by-student-topic';

/** The topics the demo server holds for one week. */
const topicsOf = (baseURL: string, child: Child, week: string[]) =>
  ask<Topic[]>(baseURL, child, PATH, { filter: { where: { studentId: child.studentId, date: { _between: week } } } });

/**
 * Keeps the server's order, and the card checks compare in order, so the cards must follow it. A
 * day without topics gives an empty list, which means no card may show.
 */
const topicsOn = (topics: Topic[], date: string) => topics.filter((t) => t.dateStr === date).map((t) => t.topic);

const screen = (page: Page) => page.locator('app-lesson-topic');
const strip = (page: Page) => screen(page).locator('.week-strip ion-segment-button');
const cardTopics = (page: Page) => screen(page).locator('app-lesson-topic-card .line:first-of-type span');
const dateField = (page: Page) => screen(page).locator('app-custom-input input');

const openTopics = (page: Page) => tapTile(page, 'الدروس', 'lesson-topic');

const today = new Date();
const thisWeek = weekOf(today);
// The school week of the demo runs from Sunday to Thursday.
const schoolDates = [0, 1, 2, 3, 4].map((n) => ymd(plusDays(sundayOf(today), n)));

test('enters on this week with today selected, and a strip tap shows that day without a request', async ({ page, signIn, serverRequests, baseURL }) => {
  // The counter is set up before signing in, so a request sent too early would be counted as well.
  const topicRequests = requestsTo(serverRequests, PATH);
  const info = await signIn(page);
  const child = info.students[0];
  const topics = await topicsOf(baseURL!, child, thisWeek);

  await openTopics(page);
  await expect(screen(page).locator('app-header')).toContainText(fullName(child));
  // slice(8) leaves the day of the month: "2026-12-23" gives "23".
  await expect(strip(page).locator('.dom')).toHaveText(schoolDates.map((d) => d.slice(8)));
  await expect(strip(page).locator('.dow')).toHaveText(['Su', 'Mo', 'Tu', 'We', 'Th']);
  // getDay counts from Sunday as 0, which matches the strip's order: Wednesday is 3, the fourth
  // button. Friday (5) and Saturday (6) have no button, so the first one is expected to be
  // checked, while the date field still holds today.
  await expect(strip(page).nth(today.getDay() <= 4 ? today.getDay() : 0)).toHaveClass(/segment-button-checked/);
  await expect(dateField(page)).toHaveValue(ymd(today));
  await expect(cardTopics(page)).toHaveText(topicsOn(topics, ymd(today)));

  const sent = await topicRequests();
  // The one request is the app's; the query topicsOf made above for the same path isn't part of
  // the count.
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toEqual({ filter: { where: { studentId: child.studentId, date: { _between: thisWeek } } } });
  expect(sent[0].headers.authorization).toBe(child.token);

  await strip(page).nth(4).click();
  await expect(strip(page).nth(4)).toHaveClass(/segment-button-checked/);
  await expect(dateField(page)).toHaveValue(schoolDates[4]);
  await expect(cardTopics(page)).toHaveText(topicsOn(topics, schoolDates[4]));
  // Without this, a Thursday with no topics would let the card check pass by comparing two empty
  // lists.
  expect(topicsOn(topics, schoolDates[4]).length).toBeGreaterThan(0);
  expect(await topicRequests()).toHaveLength(1);
});

test('a date in the loaded week fetches nothing; a date in another week loads that week', async ({ page, signIn, serverRequests, baseURL }) => {
  const topicRequests = requestsTo(serverRequests, PATH);
  const info = await signIn(page);
  const child = info.students[0];
  await openTopics(page);
  await expect(strip(page)).toHaveCount(5);
  await expect.poll(async () => (await topicRequests()).length).toBe(1);

  // The date must differ from today, or filling it in would change nothing. Monday is used, or
  // Tuesday when today is Monday.
  const sameWeek = schoolDates[1] === ymd(today) ? schoolDates[2] : schoolDates[1];
  await dateField(page).fill(sameWeek);
  await expect(strip(page).nth(schoolDates.indexOf(sameWeek))).toHaveClass(/segment-button-checked/);
  const thisWeeksTopics = await topicsOf(baseURL!, child, thisWeek);
  await expect(cardTopics(page)).toHaveText(topicsOn(thisWeeksTopics, sameWeek));
  expect(await topicRequests()).toHaveLength(1);

  // Seven days back is the same weekday one week earlier: 2026-12-21 becomes 2026-12-14, outside
  // the loaded range.
  const lastWeekDay = ymd(plusDays(noon(sameWeek), -7));
  const lastWeek = weekOf(noon(lastWeekDay));
  await dateField(page).fill(lastWeekDay);
  await expect.poll(async () => (await topicRequests()).length).toBe(2);
  expect(requestedRange((await topicRequests())[1])).toEqual(lastWeek);
  await expect(strip(page).first().locator('.dom')).toHaveText(lastWeek[0].slice(8));
  const lastWeeksTopics = await topicsOf(baseURL!, child, lastWeek);
  expect(topicsOn(lastWeeksTopics, lastWeekDay).length).toBeGreaterThan(0);
  await expect(cardTopics(page)).toHaveText(topicsOn(lastWeeksTopics, lastWeekDay));
});

test('the view switch shows the week as a table in date order, and back', async ({ page, signIn, serverRequests, baseURL }) => {
  const topicRequests = requestsTo(serverRequests, PATH);
  const info = await signIn(page);
  const topics = await topicsOf(baseURL!, info.students[0], thisWeek);
  await openTopics(page);
  await expect.poll(async () => (await topicRequests()).length).toBe(1);
  // The loading overlay would catch the click on the view switch, so it has to be gone first.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await screen(page).getByRole('button', { name: 'تبديل طريقة العرض' }).click();
  const table = screen(page).locator('app-lesson-topic-table');
  await expect(table.getByRole('columnheader')).toHaveText(['اليوم و التاريخ', 'المادة', 'المادة المقررة', 'الوظائف و المهمات']);
  await expect(screen(page).locator('.week-strip')).toHaveCount(0);
  // A day has several topics but one heading, hence the Set. Year-month-day text sorts in date
  // order as it is.
  const dates = [...new Set(topics.map((t) => t.dateStr))].sort();
  // The table shows month and day: "2026-12-23" becomes "12/23".
  await expect(table.locator('.day small')).toHaveText(dates.map((d) => `${d.slice(5, 7)}/${d.slice(8)}`));
  // The first card belongs to the earliest date and has one row for each of that day's topics.
  await expect(table.locator('app-lesson-topic-card-style2').first().locator('[role=row]')).toHaveCount(
    topics.filter((t) => t.dateStr === dates[0]).length,
  );

  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'تبديل طريقة العرض' }).click();
  await expect(screen(page).locator('.week-strip')).toBeVisible();
  // Both views draw on the week already loaded, so switching there and back adds no request.
  expect(await topicRequests()).toHaveLength(1);
});

test('the table layout at lesson-topic/style2 loads the week of every date it is given and leads back', async ({ page, signIn, serverRequests }) => {
  const topicRequests = requestsTo(serverRequests, PATH);
  const info = await signIn(page);
  const child = info.students[0];
  await page.goto('/lesson-topic/style2');
  const style2 = page.locator('app-lesson-topic-style2');
  await expect(style2.getByRole('heading', { name: 'الدروس' })).toBeVisible();
  await expect(style2.locator('.child')).toHaveText(fullName(child));
  await expect(style2.getByRole('columnheader').first()).toHaveText('اليوم و التاريخ');
  await expect.poll(async () => (await topicRequests()).length).toBe(1);
  expect(requestedRange((await topicRequests())[0])).toEqual(thisWeek);

  // No same-week test here: a date of the loaded week loads it again.
  await style2.locator('app-custom-input input').fill(schoolDates[today.getDay() === 0 ? 1 : 0]);
  // The date filled in is Sunday's, or Monday's when today is Sunday, so the field's value does
  // change. The second request then asks for the same range as the first.
  await expect.poll(async () => (await topicRequests()).length).toBe(2);
  expect(requestedRange((await topicRequests())[1])).toEqual(thisWeek);

  await style2.getByRole('button', { name: 'الدروس' }).click();
  await expect(page).toHaveURL(/\/lesson-topic$/);
  await expect(screen(page).locator('app-header')).toBeVisible();
});

test('two view switches within the flip time end on the view they started from', async ({ page, signIn, serverRequests }) => {
  const topicRequests = requestsTo(serverRequests, PATH);
  await signIn(page);
  await openTopics(page);
  await expect.poll(async () => (await topicRequests()).length).toBe(1);
  // The first load's indicator must be gone, so that the one awaited after the taps belongs to the
  // switches.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page).locator('.week-strip')).toBeVisible();

  // Two taps in the same moment: the second comes well within the first one's 250 ms.
  await screen(page).getByRole('button', { name: 'تبديل طريقة العرض' }).evaluate((button) => {
    // Both clicks run in one call inside the page. Two Playwright clicks would each wait for the
    // button to be clickable, and the second could come too late or meet the overlay.
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
  // The indicator stands until the last switch has flipped.
  await expect(page.locator('ion-loading').first()).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page).locator('.week-strip')).toBeVisible();
  await expect(screen(page).locator('app-lesson-topic-table')).toHaveCount(0);
});
