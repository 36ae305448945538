/*
 * Compares the timetable screen with what the demo server answers when asked directly with the
 * same child's token. The first journey checks the opening day and then a day tap, which must
 * redraw the list from data already loaded. The second switches children on the home screen and
 * checks that the header, the lessons and the token sent all follow. Look-ups made from node are
 * filtered out, so the request counts cover the app alone.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ServerRequest } from './fixtures';
import { ask, fromApp, fullName, tapTile, type Child } from './support';

type Entry = { dayId: number; lessonId: number; group?: { groupName?: string }; teacher?: { firstName1?: string; lastName1?: string } };

/** What the demo server holds for one child. */
const timetableOf = (baseURL: string, child: Child) =>
  ask<Record<string, Entry[]>>(baseURL, child, `/start/time-table-data/get-student-time-table-data/${child.studentId}`, {});

/**
 * Keeps the server's order, and an entry without a group name counts as an empty text, so the list
 * still has one item for each lesson of the day.
 */
const groupNames = (entries: Entry[], day: number) => entries.filter((e) => e.dayId === day).map((e) => e.group?.groupName ?? '');

const openTimetable = (page: Page) => tapTile(page, 'الجدول', 'time-table');

/** The app's own requests for the timetable (the journey's look-ups come from node). */
const timetableRequests = (all: ServerRequest[]) => fromApp(all).filter((r) => r.path.includes('/get-student-time-table-data/'));

const screen = (page: Page) => page.locator('app-time-table');
const cards = (page: Page) => screen(page).locator('app-time-table-card');

test('the timetable shows the selected child’s Sunday lessons, and a day tap changes the list without a request', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const ahmad = info.students[0];
  const week = await timetableOf(baseURL!, ahmad);

  await openTimetable(page);
  await expect(screen(page).locator('app-header')).toContainText(fullName(ahmad));
  await expect(screen(page).getByRole('heading', { name: 'الجدول' })).toBeVisible();

  const strip = screen(page).locator('ion-segment-button');
  await expect(strip).toHaveText(['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس']);
  await expect(strip.first()).toHaveClass(/segment-button-checked/);
  // Given an array, toHaveText checks the number of cards and their order as well as each text.
  await expect(cards(page).locator('.group strong')).toHaveText(groupNames(week['1'], 1));
  const first = week['1'][0] as Entry & { lesson: { startTime: string; endTime: string } };
  // Times are cut to their first five characters: "08:00:00" and "08:45:00" would show as
  // 08:00-08:45.
  await expect(cards(page).first().locator('.hours')).toHaveText(`${first.lesson.startTime.slice(0, 5)}-${first.lesson.endTime.slice(0, 5)}`);

  const sent = timetableRequests(await serverRequests());
  expect(sent).toHaveLength(1);
  expect(sent[0].path).toBe(`/api/main/start/time-table-data/get-student-time-table-data/${ahmad.studentId}`);
  expect(sent[0].headers.authorization).toBe(ahmad.token);

  await strip.nth(2).click();
  await expect(strip.nth(2)).toHaveClass(/segment-button-checked/);
  // Days count from 1 and the strip from 0, so the button at index 2 belongs to day 3.
  await expect(cards(page).locator('.group strong')).toHaveText(groupNames(week['3'], 3));
  // Read once the new day's cards are up: still the single request from opening the screen.
  expect(timetableRequests(await serverRequests())).toHaveLength(1);
});

test('after a child switch the header names the new child and the timetable is hers', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const layan = info.students[1];
  const week = await timetableOf(baseURL!, layan);

  await openTimetable(page);
  // The first child's timetable is opened beforehand, so that anything kept from that visit would
  // show up after the switch.
  await expect(screen(page).locator('app-header')).toContainText(info.students[0].firstName1);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: layan.firstName1, exact: true }).click();
  // The switch must have taken effect before the tile is tapped, or the timetable could still open
  // for the previous child.
  await expect(page.getByRole('button', { name: layan.firstName1, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await openTimetable(page);

  await expect(screen(page).locator('app-header')).toContainText(fullName(layan));
  await expect(cards(page).locator('.group strong')).toHaveText(groupNames(week['1'], 1));
  // The earlier visit left a request in the log too, so only the latest one speaks for the new
  // child.
  const last = timetableRequests(await serverRequests()).at(-1)!;
  expect(last.path.endsWith(`/${layan.studentId}`)).toBe(true);
  expect(last.headers.authorization).toBe(layan.token);
});
