/*
 * Drives the happenings screen as a signed-in parent and checks what it shows against answers
 * fetched directly from the server for the same child and period. The first two tests sign in,
 * work out the current period and ask for the reference notes before opening the screen from home.
 * The paging test replaces the list answer with a made-up one, and the chevron test looks only at
 * computed style.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ask,
  expectDetailsFromLastLine,
  expectNoteCards,
  openFromHome,
  periodsOf,
  requestedRange,
  requestsTo,
  tapPeriod,
  type Note,
  type Period,
} from './support';

const PATH = '/ecount/happenings/by-student-happened';
const screen = (page: Page) => page.locator('app-happened');
const cards = (page: Page) => screen(page).locator('app-happened-card');

test('happenings: the cards of the current period, a tap loads the tapped period', async ({ page, signIn, serverRequests, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  // Compared by object identity, so this picks a different period only if current is itself an
  // element of periods.
  const other = periods.find((p) => p !== current)!;
  const body = (p: Period) => ({ filter: { where: { studentId: child.studentId, date: { _between: [p.startDate, p.endDate] } } } });
  const appSent = requestsTo(serverRequests, PATH);
  const notes = await ask<Note[]>(baseURL!, child, PATH, body(current));
  expect(notes.length).toBeGreaterThan(1);
  expect(notes.some((n) => n.content.length > 50)).toBe(true);

  await openFromHome(page, 'الاحداث', 'happened');
  await expectNoteCards(cards(page), notes);

  const sent = await appSent();
  expect(sent).toHaveLength(1);
  // Comparing serialized text makes key order count too, which a deep equality check would let
  // pass.
  expect(JSON.stringify(sent[0].body)).toBe(JSON.stringify(body(current)));

  const tapped = await tapPeriod(screen(page), periods, other, appSent);
  expect(requestedRange(tapped)).toEqual([other.startDate, other.endDate]);
  const then = await ask<Note[]>(baseURL!, child, PATH, body(other));
  // An array given to toHaveText checks the number of titles and their order as well as their
  // text.
  await expect(cards(page).locator('.title')).toHaveText(then.map((n) => n.title));
});

test('happenings: the whole text opens from the last line of a card only', async ({ page, signIn, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { current } = await periodsOf(baseURL!, child);
  const body = (p: Period) => ({ filter: { where: { studentId: child.studentId, date: { _between: [p.startDate, p.endDate] } } } });
  const notes = await ask<Note[]>(baseURL!, child, PATH, body(current));
  // One index picks both the reference note and the card below, so the cards must stand in the
  // order of the answer.
  const long = notes.findIndex((n) => n.content.length > 50);
  const note = notes[long];

  await openFromHome(page, 'الاحداث', 'happened');
  await expectDetailsFromLastLine(page, cards(page).nth(long), 'app-happened-details', note);
  await expect(page).toHaveURL(/\/happened$/);
});

test('happenings: a long list shows its first 50 cards and the next ones as the parent scrolls to the end', async ({ page, signIn, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { current } = await periodsOf(baseURL!, child);
  const body = { filter: { where: { studentId: child.studentId, date: { _between: [current.startDate, current.endDate] } } } };
  const [note] = await ask<Note[]>(baseURL!, child, PATH, body);
  // With 120 notes the count goes 50, 100, 120: one full step, then a partial one of 20.
  const many = Array.from({ length: 120 }, (_, i) => ({ ...note, id: i + 1, title: `حدث ${i + 1}` }));
  await page.route(`**/api/main${PATH}`, (route) => route.fulfill({ json: many }));

  await openFromHome(page, 'الاحداث', 'happened');
  await expect(cards(page)).toHaveCount(50);
  const content = screen(page).locator('ion-content');
  for (const shown of [100, 120]) {
    // Each jump waits for the new count before the next, since the bottom moves down as cards are
    // added.
    await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(cards(page)).toHaveCount(shown);
  }
  await expect(cards(page).last().locator('.title')).toHaveText('حدث 120');
  await expect(screen(page).locator('ion-infinite-scroll')).toHaveCount(0);
});

test('happenings: the read-more chevron points the way the text reads, in Arabic and in English', async ({ page, signIn }) => {
  await signIn(page);
  await openFromHome(page, 'الاحداث', 'happened');
  const chevron = cards(page).first().locator('.read-more app-glyph');
  // Forward is to the left in Arabic: the drawing is mirrored.
  await expect(chevron).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
  // Only the root's dir attribute changes here, so the arrow must follow the direction without a
  // reload.
  await page.evaluate(() => document.documentElement.setAttribute('dir', 'ltr'));
  await expect(chevron).toHaveCSS('transform', 'none');
});
