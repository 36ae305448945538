/*
 * Compares the behaviours screen with the scopes the server gives for the same child and period.
 * The test's own answer supplies the expected names for both lists, while the recorded requests
 * show when the app went to the server. The steps build on each other: the negative list chosen
 * halfway is the one whose row is opened and which must still be chosen after the period tap.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ask, openFromHome, periodsOf, requestsTo, tapPeriod } from './support';

type Behavior = { lessonId: number; statement?: { name?: string }; subject?: { subjectName1?: string } };
type Scope = { name: string; behaviors: Behavior[] };

const PATH = '/ecount/statements/statement_scopes/with-behaviors';
const screen = (page: Page) => page.locator('app-behaviors');
const names = (page: Page) => screen(page).locator('app-disclosure .name');

test('behaviours: the positive list first, the switch shows the negative one without a request, a tap loads the tapped period', async ({ page, signIn, serverRequests, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  const other = periods.find((p) => p !== current)!;
  const appSent = requestsTo(serverRequests, PATH);
  const scopes = await ask<Scope[]>(baseURL!, child, PATH, { studentId: child.studentId, startDate: current.startDate, endDate: current.endDate });
  // Names keep the server's order, and a behaviour without a statement name counts as an empty
  // text. A scope missing from the answer throws here.
  const list = (name: string) => scopes.find((s) => s.name === name)!.behaviors.map((b) => b.statement?.name ?? '');
  // Both lists need entries, or the name checks would pass on an empty screen and there would be
  // no first row to open.
  expect(list('positive').length).toBeGreaterThan(0);
  expect(list('negative').length).toBeGreaterThan(0);

  await openFromHome(page, 'تصرفات', 'behaviors');
  await expect(names(page)).toHaveText(list('positive'));
  await expect(screen(page).locator('app-disclosure .mood').first()).toHaveAttribute('style', /svg\/happy-outline\.svg/);

  const sent = await appSent();
  expect(sent).toHaveLength(1);
  // Compared as text, so the order of the three keys counts as well as their values.
  expect(JSON.stringify(sent[0].body)).toBe(
    JSON.stringify({ studentId: child.studentId, startDate: current.startDate, endDate: current.endDate }),
  );

  await screen(page).locator('ion-segment-button.negative').click();
  await expect(names(page)).toHaveText(list('negative'));
  await expect(screen(page).locator('app-disclosure .mood').first()).toHaveAttribute('style', /svg\/sad-outline\.svg/);
  // The count has not moved since the first load, so both lists came with one answer.
  expect(await appSent()).toHaveLength(1);

  // A row opens by itself and tells the lesson.
  const row = screen(page).locator('app-disclosure').first();
  await row.locator('.head').click();
  await expect(row.locator('.head')).toHaveAttribute('aria-expanded', 'true');
  // The number is the lesson of the first negative behaviour; lesson 3 would read "الحصة (3)".
  await expect(row.locator('.details')).toContainText(`الحصة (${scopes.find((s) => s.name === 'negative')!.behaviors[0].lessonId})`);
  await expect(screen(page).locator('app-disclosure.open')).toHaveCount(1);

  const tapped = (await tapPeriod(screen(page), periods, other, appSent)).body;
  expect([tapped.startDate, tapped.endDate]).toEqual([other.startDate, other.endDate]);
  // The chosen list stays across a period tap.
  await expect(screen(page).locator('ion-segment-button.negative')).toHaveClass(/segment-button-checked/);
});
