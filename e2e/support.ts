import type { Locator, Page } from '@playwright/test';
import { OPERATIONS } from '../src/app/core/api/school-operations';
import { demoBase, expect, type ParentInfo, type ServerRequest } from './fixtures';

/** The journeys' helpers: server look-ups made as the reference, locators and date arithmetic. */

export type Child = ParentInfo['students'][number];
export type Period = { periodId: number; desc: string; startDate: string; endDate: string; status: unknown };

// ---- dates, in the machine's own time as the app reckons them

/** "YYYY-MM-DD" of a date. */
export const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
export const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/** Midday of a "YYYY-MM-DD" day, clear of any shift at midnight. */
export const noon = (text: string) => new Date(`${text}T12:00:00`);
export const sundayOf = (d: Date) => plusDays(d, -d.getDay());
/** Sunday and Saturday of the week holding `d`, as "YYYY-MM-DD". */
export const weekOf = (d: Date) => [ymd(sundayOf(d)), ymd(plusDays(sundayOf(d), 6))];

// ---- the demo server, asked directly with a child's own token

/** The demo server's mount of the main API. */
const MAIN = demoBase('main');

/** A POST to the main API as the app would send it. */
export function post(baseURL: string, token: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${baseURL}${MAIN}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json, text/plain', authorization: token },
    body: JSON.stringify(body),
  });
}

/** Asks the demo server with the child's own token, as the journey's reference. */
export async function ask<T = any>(baseURL: string, child: Child, path: string, body: unknown): Promise<T> {
  const res = await post(baseURL, child.token, path, body);
  expect(res.ok).toBe(true);
  return res.json();
}

/** The periods in use and the one the app enters on: the last that holds today, else the first. */
export async function periodsOf(baseURL: string, child: Child) {
  const periods = (await ask<Period[]>(baseURL, child, OPERATIONS.getPeriods.path, {})).filter((p) => p.status);
  const today = ymd(new Date());
  const current =
    periods.filter((p) => p.startDate.slice(0, 10) <= today && today <= p.endDate.slice(0, 10)).at(-1) ?? periods[0];
  return { periods, current };
}

/** The path of the parent's notifications, newest first. */
export const NOTICES_PATH = OPERATIONS.getNotificationsPaginate.path;

/** The body of the notifications request: the parent's newest twenty. */
export const noticesBody = (info: ParentInfo) => ({
  filter: { where: { userId: info.account.accountId }, order: { created_at: 'DESC' } },
  take: 20,
});

// ---- what the app itself sent

/** The app's own requests (the journey's look-ups come from node). */
export const fromApp = (all: ServerRequest[]) => all.filter((r) => r.headers['user-agent'] !== 'node');

/** The app's own requests to one path of the main API. */
export const appRequests = (all: ServerRequest[], path: string) => fromApp(all).filter((r) => r.path === `${MAIN}${path}`);

/** The date range of a request with a `filter.where.date._between`. */
export const requestedRange = (r: ServerRequest) => r.body.filter.where.date._between;

/** The app's own requests to one path, read afresh at each call. */
export const requestsTo = (serverRequests: () => Promise<ServerRequest[]>, path: string) => async () =>
  appRequests(await serverRequests(), path);

// ---- screens and locators

/** A child's name as the headers show it. */
export const fullName = (child: { firstName1: string; lastName1: string }) => `${child.firstName1} ${child.lastName1}`;

/** The buttons of a period screen's strip. */
export const periodButtons = (screen: Locator) => screen.locator('app-period-strip [role="tab"]');

/** Taps a period on a screen's strip and waits for the one request it makes; resolves to that request. */
export async function tapPeriod(screen: Locator, periods: Period[], period: Period, sent: () => Promise<ServerRequest[]>) {
  const before = (await sent()).length;
  await periodButtons(screen).nth(periods.indexOf(period)).click();
  await expect.poll(async () => (await sent()).length).toBe(before + 1);
  return (await sent())[before];
}

/** The notifications tab's unread badge. */
export const badge = (page: Page) => page.locator('ion-tab-button', { hasText: 'الاشعارات' }).locator('ion-badge');

/** The children on the home screen. */
export const homeChildren = (page: Page) => page.locator('app-home .child');

/** A button of the tab bar. */
export const tab = (page: Page, name: string) => page.locator('ion-tab-button', { hasText: name });

/** Taps a home tile and waits for its route. */
export async function tapTile(page: Page, tile: string, route: string, options: { exact?: boolean } = {}) {
  await page.getByRole('button', { name: tile, exact: options.exact }).click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
}

/** Opens a screen from its home tile and waits until it has finished appearing (taps load from then on). */
export async function openFromHome(page: Page, tile: string, route: string) {
  // By the tile's own title: a badge of new items adds its count to the tile's name.
  await page.locator('app-home button.tile', { has: page.getByText(tile, { exact: true }) }).click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// ---- staff notes (happenings and messages share their cards and details)

export type Note = { title: string; content: string; date: string; created_at: string };

/** A note's text as its card shows it: the first 50 characters, then "...". */
const shortened = (text: string) => (text.length > 50 ? text.slice(0, 50) + '...' : text);

/** The cards show each note's title, shortened text and day, in the server's order. */
export async function expectNoteCards(cards: Locator, notes: Note[]) {
  await expect(cards.locator('.title')).toHaveText(notes.map((n) => n.title));
  await expect(cards.locator('.body')).toHaveText(notes.map((n) => shortened(n.content)));
  await expect(cards.locator('.by-line bdi[dir="ltr"]')).toHaveText(notes.map((n) => n.date.slice(0, 10)));
}

/** The whole text opens from a card's last line only, and closes again. */
export async function expectDetailsFromLastLine(page: Page, card: Locator, details: string, note: Note) {
  await card.locator('.title').click();
  await card.locator('.body').click();
  await expect(page.locator(details)).toHaveCount(0);

  await card.getByRole('button', { name: 'اقراء المزيد' }).click();
  const modal = page.locator(details);
  await expect(modal).toBeVisible();
  await expect(modal.locator('.details-title')).toHaveText(note.title);
  await expect(modal.locator('.msg')).toHaveText(note.content);
  const at = new Date(note.created_at);
  const two = (n: number) => String(n).padStart(2, '0');
  await expect(modal.locator('.date')).toHaveText(
    `${two(at.getHours())}:${two(at.getMinutes())} ${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}`,
  );

  await modal.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.locator(details)).toHaveCount(0);
}

// ---- the week grid and its alerts

/**
 * Opens the exam week grid on the next week that has an exam, and returns the grid: its
 * badges are there to tap. The current week may have none.
 */
export async function weekGridWithExams(page: Page, baseURL: string, child: Child): Promise<Locator> {
  const today = new Date();
  const range = [ymd(plusDays(today, 7 - today.getDay())), ymd(plusDays(today, 60))];
  const exams = await ask<{ date: string }[]>(baseURL, child, OPERATIONS.getExamSchedule.path, {
    filter: { where: { studentId: child.studentId, date: { _between: range } } },
  });
  expect(exams.length).toBeGreaterThan(0);
  await page.goto('/exam-schedule/style1');
  const grid = page.locator('app-style1');
  await grid.locator('app-custom-input input').fill(exams[0].date.slice(0, 10));
  await expect(grid.locator('.badge').first()).toBeVisible();
  return grid;
}

/** Opens an alert by a tap and waits until it stands still. */
export async function openAlert(page: Page, open: () => Promise<void>): Promise<Locator> {
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true })));
  await open();
  await presented;
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  return alert;
}

/** What of an open alert does not fit: the dialog past the screen's edges, text cut, buttons under 44 px. */
export function alertFaults(alert: Locator): Promise<string[]> {
  return alert.evaluate((host) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const wrapper = host.querySelector('.alert-wrapper')!.getBoundingClientRect();
    if (wrapper.left < -1 || wrapper.right > width + 1) faults.push(`the dialog runs ${Math.round(wrapper.left)}..${Math.round(wrapper.right)} on a ${width}px screen`);
    for (const el of host.querySelectorAll<HTMLElement>('.alert-title, .alert-sub-title, .alert-message, .alert-radio-label, .alert-button-inner')) {
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`cut across: ${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
      const scrolls = ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (scrolls && el.tabIndex < 0) faults.push(`a scroll box the keyboard cannot reach: ${el.className}`);
    }
    for (const b of host.querySelectorAll('.alert-button')) {
      const r = b.getBoundingClientRect();
      if (r.height < 44) faults.push(`a ${Math.round(r.height)}px button "${(b.textContent ?? '').trim()}"`);
    }
    return faults;
  });
}

/** Pulls the screen's content down as a finger would, far enough to refresh. */
export async function pullDown(page: Page, content: Locator) {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 30 + step * 12);
  await page.mouse.up();
}
