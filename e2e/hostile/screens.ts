/*
 * Lists the screens the hostile-answer cases visit and gives each one a way in, a way to recognise
 * it and the server operations it sends. `runScreenCase` takes one entry with one of its
 * operations: it follows `entry`, checks the address against `url`, runs the operation's `trigger`
 * if there is one, and calls `poke` once the answer has been shown. The tap helpers tolerate a
 * missing target, because a hostile answer may leave nothing to tap. The wizard helper throws
 * instead, since without its last tap the awaited request would not go out.
 */
import { expect, type Page } from '@playwright/test';
import { OPS, type Operation } from './inject';

/** How the parent reaches a screen from the home screen. */
type Entry =
  | { kind: 'tile'; name: string }
  | { kind: 'tab'; tab: string }
  /** Screens no control leads to: opened in the running app by address. */
  | { kind: 'address'; path: string }
  /** The tab shell: entered by starting the app. */
  | { kind: 'restart' };

/**
 * Without a trigger, opening the screen must itself send the operation. With one, the case first
 * waits for the visible root and for the loading indicator to go, then runs it. Either way the
 * request has to show up within 10 s.
 */
export interface ScreenOp extends Operation {
  /** What the parent does on the loaded screen to make the app send this operation. */
  trigger?: (page: Page) => Promise<void>;
}

export interface Screen {
  id: string;
  title: string;
  entry: Entry;
  /**
   * Matched against the whole address after entry. The patterns end in `$`, so
   * `/lesson-topic/style2` does not pass for `/lesson-topic`.
   */
  url: RegExp;
  /**
   * Element name of the page component. It is combined with `:not(.ion-page-hidden)`, because
   * Ionic keeps pages already visited in the DOM.
   */
  root: string;
  ops: ScreenOp[];
  /** The operation whose answer is held back 20 s (once per screen). */
  slow: Operation;
  /** Taps that show more of what the server sent: details, alerts, links. */
  poke?: (page: Page) => Promise<void>;
}

const visible = (page: Page, root: string) => page.locator(`${root}:not(.ion-page-hidden)`);

/**
 * True means a visible target was found and a tap was tried, not that the tap landed: a click that
 * fails within its 3 s is swallowed too.
 */
async function tapFirst(page: Page, selector: string): Promise<boolean> {
  const target = page.locator(selector).first();
  // A target gone mid-check is not there to tap.
  if (!(await target.isVisible().catch(() => false))) return false;
  // A tap the screen did not take: the checks that follow judge what it shows.
  await target.click({ timeout: 3_000 }).catch(() => undefined);
  // Gives whatever the tap opened a moment to render before the next tap or check.
  await page.waitForTimeout(300);
  return true;
}

async function readFirstNote(page: Page, root: string): Promise<void> {
  await tapFirst(page, `${root}:not(.ion-page-hidden) button.read-more`);
}

/**
 * Picks a class in the wizard and saves. Both the student update and the guardian upsert use it as
 * their trigger, so this one save is expected to send either operation.
 */
async function saveWizard(page: Page): Promise<void> {
  const heading = 'اختر البستان، روضة';
  await page.getByRole('button', { name: heading }).click();
  // The button that jumps to the step and the heading inside it carry the same text. Finding the
  // slide by its heading keeps the select and the save button below from matching those of another
  // slide.
  const classSlide = page.locator('swiper-slide', { has: page.getByRole('heading', { name: heading }) });
  // The slide must have become the active one before its controls are used; a tap during the
  // change could miss.
  await expect(classSlide).toHaveClass(/swiper-slide-active/);
  await classSlide.locator('ion-select').click();
  // Looked up from the page, not the slide, because Ionic shows the select's popover outside the
  // element that opened it. The selector accepts radios or plain items, whichever comes first.
  const option = page.locator('ion-popover ion-radio, ion-popover ion-item').first();
  await option.click();
  // An open popover would cover the save button, so its removal is awaited first.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await classSlide.getByRole('button', { name: 'حفظ' }).click();
}

/**
 * The name is placed in a regular expression that must match the whole tile title, so characters
 * special to a pattern would need escaping.
 */
const tile = (name: string): Entry => ({ kind: 'tile', name });

/**
 * In each entry `slow` is also one of `ops`. Operations that need a trigger are spread copies,
 * which leaves the shared `OPS` objects unchanged.
 */
export const SCREENS: Screen[] = [
  {
    id: 'time-table',
    title: 'Timetable',
    entry: tile('الجدول'),
    url: /\/time-table$/,
    root: 'app-time-table',
    ops: [OPS.days, OPS.timetable],
    slow: OPS.timetable,
    poke: async (page) => void (await tapFirst(page, 'app-time-table:not(.ion-page-hidden) ion-segment-button:nth-child(2)')),
  },
  {
    id: 'lesson-topic',
    title: 'Lesson topics',
    entry: tile('الدروس'),
    url: /\/lesson-topic$/,
    root: 'app-lesson-topic',
    ops: [OPS.days, OPS.topics],
    slow: OPS.topics,
  },
  {
    id: 'lesson-topic-style2',
    title: 'Lesson topics, table view',
    entry: { kind: 'address', path: '/lesson-topic/style2' },
    url: /\/lesson-topic\/style2$/,
    root: 'app-lesson-topic-style2',
    ops: [OPS.days, OPS.topics],
    slow: OPS.topics,
  },
  {
    id: 'exam-schedule',
    title: 'Exam schedule',
    entry: tile('الامتحانات'),
    url: /\/exam-schedule$/,
    root: 'app-exam-schedule',
    ops: [OPS.periods, OPS.exams],
    slow: OPS.exams,
  },
  {
    id: 'exam-schedule-style1',
    title: 'Exam schedule, week grid',
    entry: { kind: 'address', path: '/exam-schedule/style1' },
    url: /\/exam-schedule\/style1$/,
    root: 'app-style1',
    ops: [OPS.days, OPS.lessons, OPS.exams],
    slow: OPS.exams,
    // An answer that leaves no badge in the grid makes this a no-op.
    poke: async (page) => void (await tapFirst(page, 'app-style1:not(.ion-page-hidden) button.badge')),
  },
  {
    id: 'marks',
    title: 'Marks',
    entry: tile('العلامات'),
    url: /\/marks$/,
    root: 'app-marks',
    ops: [OPS.periods, OPS.scores],
    slow: OPS.scores,
  },
  {
    id: 'behaviors',
    title: 'Behaviours',
    entry: tile('تصرفات'),
    url: /\/behaviors$/,
    root: 'app-behaviors',
    ops: [OPS.periods, OPS.scopes],
    slow: OPS.scopes,
    poke: async (page) => void (await tapFirst(page, 'app-behaviors:not(.ion-page-hidden) ion-segment-button.negative')),
  },
  {
    id: 'happened',
    title: 'Happenings',
    entry: tile('الاحداث'),
    url: /\/happened$/,
    root: 'app-happened',
    ops: [OPS.periods, OPS.happenings],
    slow: OPS.happenings,
    poke: (page) => readFirstNote(page, 'app-happened'),
  },
  {
    id: 'absence',
    title: 'Absence',
    entry: tile('الغياب'),
    url: /\/absence$/,
    root: 'app-absence',
    ops: [OPS.periods, OPS.attendance],
    slow: OPS.attendance,
    // `nth-child` counts all siblings, so this needs a status button that is the second child of
    // its parent.
    poke: async (page) => void (await tapFirst(page, 'app-absence:not(.ion-page-hidden) button.status:nth-child(2)')),
  },
  {
    id: 'messages',
    title: 'Messages',
    entry: tile('رسائل'),
    url: /\/messages$/,
    root: 'app-messages',
    ops: [OPS.periods, OPS.messages],
    slow: OPS.messages,
    poke: (page) => readFirstNote(page, 'app-messages'),
  },
  {
    id: 'courses',
    title: 'Courses',
    entry: tile('دورات'),
    url: /\/courses$/,
    root: 'app-courses',
    ops: [OPS.courses],
    slow: OPS.courses,
    // The registration link of the first course, then the whole catalogue.
    poke: async (page) => {
      // Skips courses whose registration button is disabled; with no enabled one, the segment tap
      // below still runs.
      await tapFirst(page, 'app-courses:not(.ion-page-hidden) ion-button.reg:not([disabled])');
      await tapFirst(page, 'app-courses:not(.ion-page-hidden) ion-segment-button:nth-child(2)');
    },
  },
  {
    id: 'notifications',
    title: 'Notifications',
    entry: { kind: 'tab', tab: 'notifications' },
    url: /\/notifications$/,
    root: 'app-notifications',
    ops: [
      OPS.notifications,
      { ...OPS.notificationUpsert, trigger: async (page) => void (await visible(page, 'app-notifications').locator('button.item').first().click()) },
    ],
    slow: OPS.notifications,
  },
  {
    id: 'profile',
    title: 'Profile',
    entry: { kind: 'tab', tab: 'profile' },
    url: /\/profile$/,
    root: 'app-profile',
    ops: [OPS.student],
    slow: OPS.student,
  },
  {
    id: 'report-student',
    title: 'Student report',
    entry: { kind: 'tab', tab: 'report-student' },
    url: /\/report-student$/,
    root: 'app-report-student',
    ops: [OPS.periods, OPS.scopes, OPS.attendance, OPS.scores, OPS.student],
    slow: OPS.scores,
  },
  {
    id: 'student-details',
    title: 'Student details wizard',
    entry: { kind: 'address', path: '/student-details' },
    url: /\/student-details$/,
    root: 'app-student-details',
    ops: [OPS.student, OPS.genders, OPS.classes, { ...OPS.studentUpdate, trigger: saveWizard }, { ...OPS.guardianUpsert, trigger: saveWizard }],
    slow: OPS.classes,
  },
  {
    id: 'shell',
    title: 'Tab shell (badge)',
    entry: { kind: 'restart' },
    url: /\/home$/,
    root: 'app-home',
    ops: [OPS.notifications],
    slow: OPS.notifications,
  },
];
