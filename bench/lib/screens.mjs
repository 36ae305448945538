import { OPERATIONS as SCHOOL_OPERATIONS, demoPath } from './operations.mjs';

// What each screen's entry may ask the server. `create` runs once per screen instance, `entry`
// every time it is about to appear. The tab shell's notification fetch belongs to the sign-in,
// when the shell first appears, never to a screen.

/** The report's short name of each operation. */
const LABELS = {
  login: 'Login',
  days: 'getMyDays',
  lessons: 'getMyLessons',
  timetable: 'getParentTimeTable',
  periods: 'getPeriods',
  subjects: 'getSubject',
  scores: 'getScoreBySubject',
  scopes: 'getStatementScopesByBehavior',
  genders: 'getCoreGender',
  classes: 'getCoreClasses',
  topics: 'getLessonTopic',
  exams: 'getExamSchedule',
  happenings: 'getHappened',
  absence: 'getAbsence',
  messages: 'getMessages',
  notifications: 'getNotificationsPaginate',
  'notifications-upsert': 'changeStatusNotifications',
  device: 'setDeviceState',
  student: 'getDetailsStudent',
  'student-update': 'updateOneCoreStudent',
  'relationships-upsert': 'upsertCoreRelationships',
  courses: 'getDawrat',
};

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** API operations by the path the demo server sees; the timetable's path ends with the student id. */
const OPERATIONS = Object.entries(LABELS).map(([label, name]) => [
  label,
  SCHOOL_OPERATIONS[name].verb,
  new RegExp(`^${escaped(demoPath(name))}${SCHOOL_OPERATIONS[name].then ? '[^/]+' : ''}$`),
]);

export function operationOf(method, path) {
  for (const [name, verb, re] of OPERATIONS) if (verb === method && re.test(path)) return name;
  return `${method} ${path}`;
}

/**
 * The screens of one round trip, in order. `via`: 'tile' taps the home screen's tile at `tile`
 * (home first), 'tab' taps the tab bar, 'route' changes the address in the page (the alternate
 * layouts and the wizard have no control that leads to them).
 */
export const SCREENS = [
  { route: 'time-table', via: 'tile', tile: 1, entry: ['days', 'timetable'] },
  { route: 'lesson-topic', via: 'tile', tile: 0, entry: ['days', 'topics'] },
  { route: 'lesson-topic/style2', via: 'route', create: ['days'], entry: ['topics'] },
  { route: 'exam-schedule', via: 'tile', tile: 3, entry: ['periods', 'exams'] },
  { route: 'exam-schedule/style1', via: 'route', create: ['days', 'lessons'], entry: ['exams'] },
  { route: 'marks', via: 'tile', tile: 2, entry: ['periods', 'scores'] },
  { route: 'behaviors', via: 'tile', tile: 4, entry: ['periods', 'scopes'] },
  { route: 'happened', via: 'tile', tile: 7, entry: ['periods', 'happenings'] },
  { route: 'absence', via: 'tile', tile: 5, entry: ['periods', 'absence'] },
  { route: 'messages', via: 'tile', tile: 6, entry: ['periods', 'messages'] },
  { route: 'notifications', via: 'tab', entry: ['notifications'] },
  { route: 'profile', via: 'tab', entry: ['student'] },
  { route: 'report-student', via: 'tab', entry: ['periods', 'scopes', 'absence', 'scores', 'student'] },
  { route: 'courses', via: 'tile', tile: 8, entry: ['courses'] },
  // The route fills "UserInfo" from the child's core record before the wizard opens.
  { route: 'student-details', via: 'route', create: ['genders', 'classes'], entry: ['student'] },
];

/** The tab bar, in its order. */
export const TAB_ORDER = ['home', 'report-student', 'notifications', 'profile'];

/** Home is created at the sign-in (its load is counted there); a return to it asks for nothing. */
export const HOME = { route: 'home', via: 'tab', entry: [] };

/** Sign-in through the form: the sign-in, the device registration, the shell's badge, home's own load. */
export const SIGN_IN_ALLOWED = ['login', 'device', 'notifications', 'device'];
