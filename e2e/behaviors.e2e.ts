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

type Behavior = { lessonId: number; statement?: { name?: string }; subject?: { subjectName1?: string } };
type Scope = { name: string; behaviors: Behavior[] };

const PATH = '/ecount/statements/statement_scopes/with-behaviors';
const screen = (page: Page) => page.locator('app-behaviors');
const names = (page: Page) => screen(page).locator('ion-accordion .name');

test('behaviours: the positive list first, the switch shows the negative one without a request, a tap loads the tapped period', async ({ page, signIn, serverRequests, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  const other = periods.find((p) => p !== current)!;
  const scopes = await ask<Scope[]>(baseURL!, child, PATH, { studentId: child.studentId, startDate: current.startDate, endDate: current.endDate });
  const list = (name: string) => scopes.find((s) => s.name === name)!.behaviors.map((b) => b.statement?.name ?? '');
  expect(list('positive').length).toBeGreaterThan(0);
  expect(list('negative').length).toBeGreaterThan(0);

  await openFromHome(page, 'تصرفات', 'behaviors');
  await expect(names(page)).toHaveText(list('positive'));
  await expect(screen(page).locator('ion-accordion ion-icon[slot="start"]').first()).toHaveAttribute('name', 'happy-outline');

  const sent = appRequests(await serverRequests(), PATH);
  expect(sent).toHaveLength(1);
  expect(JSON.stringify(sent[0].body)).toBe(
    JSON.stringify({ studentId: child.studentId, startDate: current.startDate, endDate: current.endDate }),
  );

  await screen(page).locator('ion-segment-button.negative').click();
  await expect(names(page)).toHaveText(list('negative'));
  await expect(screen(page).locator('ion-accordion ion-icon[slot="start"]').first()).toHaveAttribute('name', 'sad-outline');
  expect(appRequests(await serverRequests(), PATH)).toHaveLength(1);

  // A row opens by itself and tells the lesson.
  const row = screen(page).locator('ion-accordion').first();
  await row.locator('ion-item[slot="header"]').click();
  await expect(row.locator('.details')).toContainText(`الحصة (${scopes.find((s) => s.name === 'negative')!.behaviors[0].lessonId})`);
  await expect(screen(page).locator('ion-accordion.accordion-expanded')).toHaveCount(1);

  const buttons = screen(page).locator('app-period-strip ion-segment-button');
  await buttons.nth(periods.indexOf(other)).click();
  await expect.poll(async () => appRequests(await serverRequests(), PATH).length).toBe(2);
  const tapped = appRequests(await serverRequests(), PATH)[1].body;
  expect([tapped.startDate, tapped.endDate]).toEqual([other.startDate, other.endDate]);
  // The chosen list stays across a period tap.
  await expect(screen(page).locator('ion-segment-button.negative')).toHaveClass(/segment-button-checked/);
});
