import type { Page } from '@playwright/test';
import { expect, test, type ParentInfo, type ServerRequest } from './fixtures';

type Child = ParentInfo['students'][number];
type Period = { periodId: number; desc: string; startDate: string; endDate: string; status: unknown };

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Asks the demo server with the child's own token, as the journey's reference. */
async function ask<T>(baseURL: string, child: Child, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${baseURL}/api/main${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json, text/plain', authorization: child.token },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

async function periodsOf(baseURL: string, child: Child) {
  const periods = (await ask<Period[]>(baseURL, child, '/core/cache/periods', {})).filter((p) => p.status);
  const today = ymd(new Date());
  const current = periods.filter((p) => p.startDate.slice(0, 10) <= today && today <= p.endDate.slice(0, 10)).at(-1)!;
  return { periods, current };
}

/** The app's own requests to one path (the journey's look-ups come from node). */
const appRequests = (all: ServerRequest[], path: string) =>
  all.filter((r) => r.path === `/api/main${path}` && r.headers['user-agent'] !== 'node');

/** Opens a screen from its home tile and waits until it has finished appearing (taps load from then on). */
async function openFromHome(page: Page, tile: string, route: string) {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

type Note = { title: string; content: string; date: string; created_at: string };

const PATH = '/ecount/students/messages/by-student';
const screen = (page: Page) => page.locator('app-messages');
const cards = (page: Page) => screen(page).locator('app-messages-card');
const shortened = (text: string) => (text.length > 50 ? text.slice(0, 50) + '...' : text);

test('messages: the cards of the current period, a tap loads the tapped period', async ({ page, signIn, serverRequests, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  const other = periods.find((p) => p !== current)!;
  const body = (p: Period) => ({ studentId: child.studentId, startDate: p.startDate, endDate: p.endDate });
  const notes = await ask<Note[]>(baseURL!, child, PATH, body(current));
  expect(notes.length).toBeGreaterThan(1);
  expect(notes.some((n) => n.content.length > 50)).toBe(true);

  await openFromHome(page, 'رسائل', 'messages');
  await expect(cards(page).locator('.title')).toHaveText(notes.map((n) => n.title));
  await expect(cards(page).locator('.body')).toHaveText(notes.map((n) => shortened(n.content)));
  await expect(cards(page).locator('.by-line bdi')).toHaveText(notes.map((n) => n.date.slice(0, 10)));

  const sent = appRequests(await serverRequests(), PATH);
  expect(sent).toHaveLength(1);
  expect(JSON.stringify(sent[0].body)).toBe(JSON.stringify(body(current)));

  await screen(page).locator('app-period-strip ion-segment-button').nth(periods.indexOf(other)).click();
  await expect.poll(async () => appRequests(await serverRequests(), PATH).length).toBe(2);
  const b = appRequests(await serverRequests(), PATH)[1].body;
  expect([b.startDate, b.endDate]).toEqual([other.startDate, other.endDate]);
  const then = await ask<Note[]>(baseURL!, child, PATH, body(other));
  await expect(cards(page).locator('.title')).toHaveText(then.map((n) => n.title));
});

test('messages: the whole text opens from the last line of a card only', async ({ page, signIn, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { current } = await periodsOf(baseURL!, child);
  const body = (p: Period) => ({ studentId: child.studentId, startDate: p.startDate, endDate: p.endDate });
  const notes = await ask<Note[]>(baseURL!, child, PATH, body(current));
  const long = notes.findIndex((n) => n.content.length > 50);
  const note = notes[long];

  await openFromHome(page, 'رسائل', 'messages');
  const card = cards(page).nth(long);
  await card.locator('.title').click();
  await card.locator('.body').click();
  await expect(page.locator('app-message-details')).toHaveCount(0);

  await card.getByRole('button', { name: 'اقراء المزيد' }).click();
  const modal = page.locator('app-message-details');
  await expect(modal).toBeVisible();
  await expect(modal.locator('.details-title')).toHaveText(note.title);
  await expect(modal.locator('.msg')).toHaveText(note.content);
  const at = new Date(note.created_at);
  const two = (n: number) => String(n).padStart(2, '0');
  await expect(modal.locator('.date')).toHaveText(
    `${two(at.getHours())}:${two(at.getMinutes())} ${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}`,
  );

  await modal.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.locator('app-message-details')).toHaveCount(0);
  await expect(page).toHaveURL(/\/messages$/);
});
