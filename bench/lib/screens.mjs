// What each screen's entry may ask the server. `create` runs once per screen instance, `entry`
// every time it is about to appear. The tab shell's notification fetch belongs to the sign-in,
// when the shell first appears, never to a screen.

/** API operations by the path the demo server sees. */
const OPERATIONS = [
  ['login', 'POST', /^\/api\/core\/core\/users\/login$/],
  ['days', 'POST', /^\/api\/main\/start\/settings\/days\/by-filter$/],
  ['lessons', 'POST', /^\/api\/main\/start\/settings\/lessons\/by-filter$/],
  ['timetable', 'POST', /^\/api\/main\/start\/time-table-data\/get-student-time-table-data\/[^/]+$/],
  ['periods', 'POST', /^\/api\/main\/core\/cache\/periods$/],
  ['subjects', 'POST', /^\/api\/main\/eval\/events\/get-student-subjects-by-events$/],
  ['scores', 'POST', /^\/api\/main\/eval\/events\/get-student-events-scores$/],
  ['scopes', 'POST', /^\/api\/main\/ecount\/statements\/statement_scopes\/with-behaviors$/],
  ['genders', 'POST', /^\/api\/main\/core\/settings\/genders\/by-filter$/],
  ['classes', 'POST', /^\/api\/main\/core\/cache\/classes$/],
  ['topics', 'POST', /^\/api\/main\/ecount\/lessons\/topics\/by-student-topic$/],
  ['exams', 'POST', /^\/api\/main\/ecount\/exams\/by-student-exam-schedule$/],
  ['happenings', 'POST', /^\/api\/main\/ecount\/happenings\/by-student-happened$/],
  ['absence', 'POST', /^\/api\/main\/ecount\/attendances\/by-filter$/],
  ['messages', 'POST', /^\/api\/main\/ecount\/students\/messages\/by-student$/],
  ['notifications', 'POST', /^\/api\/main\/util\/notifications\/user-notifications\/paginate$/],
  ['notifications-upsert', 'POST', /^\/api\/main\/util\/notifications\/user-notifications\/upsert$/],
  ['device', 'POST', /^\/api\/main\/util\/notifications\/user-devices\/upsert$/],
  ['student', 'POST', /^\/api\/main\/core\/cache\/get-students-by-filter$/],
  ['student-update', 'POST', /^\/api\/main\/core\/students\/update-one$/],
  ['relationships-upsert', 'POST', /^\/api\/main\/core\/relationships\/upsert$/],
  ['courses', 'GET', /^\/api\/courses\/tamrel\/?$/],
];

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
