/*
 * Checks the messages screen against answers the tests fetch from the server themselves. Each test
 * signs in, takes the first child and the current period, asks for that period's notes with the
 * same body the app should send, and then compares cards or details with them. The first test goes
 * on to a second period; the second follows one long note into its details.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ask,
  expectDetailsFromLastLine,
  expectNoteCards,
  openFromHome,
  periodsOf,
  requestsTo,
  tapPeriod,
  type Note,
  type Period,
} from './support';

const PATH = '/ecount/students/messages/by-student';
const screen = (page: Page) => page.locator('app-messages');
const cards = (page: Page) => screen(page).locator('app-messages-card');

test('messages: the cards of the current period, a tap loads the tapped period', async ({ page, signIn, serverRequests, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  const other = periods.find((p) => p !== current)!;
  const body = (p: Period) => ({ studentId: child.studentId, startDate: p.startDate, endDate: p.endDate });
  const appSent = requestsTo(serverRequests, PATH);
  const notes = await ask<Note[]>(baseURL!, child, PATH, body(current));
  expect(notes.length).toBeGreaterThan(1);
  // The second test picks its card with this same threshold, so the seeded notes must include one
  // above it.
  expect(notes.some((n) => n.content.length > 50)).toBe(true);

  await openFromHome(page, 'رسائل', 'messages');
  await expectNoteCards(cards(page), notes);

  const sent = await appSent();
  expect(sent).toHaveLength(1);
  // Comparing the serialized text also fixes the order of the keys, which toEqual would ignore.
  expect(JSON.stringify(sent[0].body)).toBe(JSON.stringify(body(current)));

  const b = (await tapPeriod(screen(page), periods, other, appSent)).body;
  expect([b.startDate, b.endDate]).toEqual([other.startDate, other.endDate]);
  const then = await ask<Note[]>(baseURL!, child, PATH, body(other));
  await expect(cards(page).locator('.title')).toHaveText(then.map((n) => n.title));
});

test('messages: the whole text opens from the last line of a card only', async ({ page, signIn, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { current } = await periodsOf(baseURL!, child);
  const body = (p: Period) => ({ studentId: child.studentId, startDate: p.startDate, endDate: p.endDate });
  const notes = await ask<Note[]>(baseURL!, child, PATH, body(current));
  // One index picks both the note and its card, so it relies on the cards keeping the server's
  // order, which the first test checks. With no match it would be -1 and `note` undefined.
  const long = notes.findIndex((n) => n.content.length > 50);
  const note = notes[long];

  await openFromHome(page, 'رسائل', 'messages');
  await expectDetailsFromLastLine(page, cards(page).nth(long), 'app-message-details', note);
  await expect(page).toHaveURL(/\/messages$/);
});
