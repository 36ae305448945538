/*
 * Sends requests straight into a server built on an in-memory database and checks status codes,
 * answer shapes, access rules and stored results. Two parents sign in once before the tests, and
 * their tokens and ids feed the requests that follow. A table of operations drives the shape,
 * token and foreign-data checks, while the later groups cover filters, malformed input, writes and
 * sign-in limits. Most groups share that one server, so a write in one test is still there in the
 * next; several tests put values back or build on what an earlier one left, which makes their
 * order matter. The rate-limit group has a server of its own.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { periodRanges } from './seed/seed';
import { ACCOUNTS, CHEAP, JSON_HEADERS, TODAY, type Child } from './testing/test-fixtures';

/**
 * Assigned in beforeAll, after the test tables have been built. Anything that needs these three
 * must therefore read them inside a function that runs during a test.
 */
let app: FastifyInstance;
let demo: { account: { accountId: number }; students: Child[] };
let second: { account: { accountId: number }; students: Child[] };

/**
 * The body is unknown on purpose, so that malformed credentials can be sent through the same
 * helper as good ones.
 */
async function login(body: unknown, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/core/core/users/login', headers: JSON_HEADERS, payload: JSON.stringify(body), remoteAddress });
}

/**
 * The child supplies the token and, by default, the ids. Overrides replace only the ids, which is
 * how a test asks for somebody else's data with a valid token; without a child no authorization
 * header is sent at all.
 */
function call(op: Op, child: Child | undefined, overrides: Partial<Ctx> = {}) {
  const ctx: Ctx = { studentId: child?.studentId ?? 0, orgId: child?.orgId ?? 0, accountId: demo.account.accountId, ...overrides };
  const req = op.request(ctx);
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (child) headers.authorization = child.token;
  return app.inject({
    method: req.method ?? 'POST',
    url: req.url,
    headers,
    ...(req.method === 'GET' ? {} : { payload: JSON.stringify(req.body ?? {}) }),
  } as InjectOptions);
}

const current = periodRanges(TODAY)[1];
/**
 * The same range serves marks, exams, happenings and attendance, so the seeded data has to fall
 * inside this one period for their shape checks to find rows.
 */
const range = { _between: [current.start.ymd, current.end.ymd] };
/**
 * Built from the local date parts. Going through toISOString would convert to UTC and could name
 * the day before or after.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * getDay is 0 on a Sunday, so a Sunday stays where it is. The Date constructor carries a day of
 * zero or less into the month before: on Wednesday the 2nd this asks for day -1, the last day but
 * one of the previous month.
 */
const sunday = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - TODAY.getDay());
const saturday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 6);

/**
 * The ids a request may name. They are passed in, not read from the signed-in child, so that a
 * test can swap one of them.
 */
interface Ctx {
  studentId: number;
  orgId: number;
  accountId: number;
}

/**
 * One row of the contract table: how to build the request, whose id it names and what the answer
 * must hold. The request is a function because the ids exist only after sign-in. A row added to
 * the table gets the shape and token checks automatically, and the foreign-data check too unless
 * it names nobody.
 */
interface Op {
  name: string;
  request: (c: Ctx) => { method?: 'GET' | 'POST'; url: string; body?: unknown };
  /** Where another child's id goes, if the operation names a student. */
  names: 'student' | 'account' | 'none';
  /**
   * Receives the parsed JSON of a 200 answer and throws through its own expects when a field is
   * missing or of the wrong type.
   */
  shape: (answer: any) => void;
}

/**
 * Matchers rather than values: they accept any object with these string fields and ignore further
 * ones, so seeded names can change without touching the table.
 */
const teacher = expect.objectContaining({ firstName1: expect.any(String), lastName1: expect.any(String) });
const subject = expect.objectContaining({ subjectName1: expect.any(String) });

// The operations the app calls, with the body it sends and the fields its screens read.
const OPS: Op[] = [
  {
    name: 'student record',
    names: 'student',
    request: (c) => ({ url: '/api/main/core/cache/get-students-by-filter', body: { filter: { relations: ['relationships', 'class', 'gender'], where: { id: c.studentId } } } }),
    shape: (a) => {
      expect(a).toHaveLength(1);
      expect(a[0]).toMatchObject({ firstName1: expect.any(String), dateOfBirth: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), gender: { desc: expect.any(String) }, class: { name1: expect.any(String), address: expect.stringContaining('|') } });
      // The order in which the guardians come back is left open by sorting the types first;
      // exactly one of each is required.
      const types = a[0].relationships.map((r: any) => r.relationshipTypeId).sort();
      expect(types).toEqual([5, 6]);
      expect(a[0].relationships[0].relationshipDetail).toMatchObject({ relationshipId: expect.any(Number), mobile1: expect.any(String), neighborhood: expect.any(String) });
    },
  },
  {
    name: 'school days',
    names: 'none',
    request: () => ({ url: '/api/main/start/settings/days/by-filter' }),
    // Compares the full list in order, so a missing, additional or reordered day fails as well as
    // a wrong tick.
    shape: (a) => expect(a.map((d: any) => [d.id, d.checked])).toEqual([[1, true], [2, true], [3, true], [4, true], [5, true], [6, false], [7, false]]),
  },
  {
    name: 'lessons',
    names: 'none',
    request: () => ({ url: '/api/main/start/settings/lessons/by-filter' }),
    shape: (a) => {
      expect(a.map((l: any) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(a[0]).toMatchObject({ startTime: '08:00:00', endTime: '08:45:00' });
    },
  },
  {
    name: 'timetable',
    names: 'student',
    request: (c) => ({ url: `/api/main/start/time-table-data/get-student-time-table-data/${c.studentId}` }),
    shape: (a) => {
      // Object.keys lists whole-number keys in ascending order whatever order the JSON had, so
      // this proves which days are present, not how the server ordered them.
      expect(Object.keys(a)).toEqual(['1', '2', '3', '4', '5']);
      expect(a['1'][0]).toMatchObject({ dayId: 1, lessonId: 1, group: { groupName: expect.any(String) }, teacher, lesson: { startTime: expect.stringMatching(/^\d\d:\d\d:\d\d$/), endTime: expect.any(String) } });
    },
  },
  {
    name: 'periods',
    names: 'none',
    request: () => ({ url: '/api/main/core/cache/periods' }),
    shape: (a) => {
      expect(a.map((p: any) => p.status)).toEqual([1, 1, 1, 0]);
      // The start day belongs to a period and the end day does not, so two periods that meet on
      // one day cannot both match. Comparing text works because year, month and day are padded and
      // come in that order.
      const holding = a.filter((p: any) => p.startDate <= ymd(TODAY) && ymd(TODAY) < p.endDate);
      expect(holding).toEqual([expect.objectContaining({ periodId: expect.any(Number), desc: expect.any(String) })]);
    },
  },
  {
    name: 'marks',
    names: 'student',
    request: (c) => ({ url: '/api/main/eval/events/get-student-events-scores', body: { date: range, studentId: c.studentId } }),
    shape: (a) => {
      const keys = Object.keys(a);
      expect(keys.length).toBeGreaterThanOrEqual(5);
      // Both sides are sorted copies, one as text and one as numbers, and they differ only if the
      // keys vary in length: 9 and 10 sort as '10', '9' in text but 9, 10 in numbers. The seeded
      // data must keep such a mix, so that a client sorting the keys as text would be noticed.
      expect([...keys].sort()).not.toEqual([...keys].sort((x, y) => Number(x) - Number(y)));
      const items = Object.values(a).flat() as any[];
      expect(items[0]).toMatchObject({ eventTitle: expect.any(String), eventDate: expect.any(String), score: expect.any(Number), eventScore: 100, teacher, subject });
      // The data must contain a fractional score, and on the next line one above the full 100, so
      // neither whole numbers nor a ceiling may be assumed by a reader of this answer.
      expect(items.some((i) => !Number.isInteger(i.score))).toBe(true);
      expect(items.some((i) => i.score > i.eventScore)).toBe(true);
    },
  },
  {
    name: 'subjects with marks',
    names: 'student',
    request: (c) => ({ url: '/api/main/eval/events/get-student-subjects-by-events', body: { date: range, studentId: c.studentId } }),
    shape: (a) => expect(a[0]).toMatchObject({ id: expect.any(Number), subjectName1: expect.any(String) }),
  },
  {
    name: 'behaviours',
    names: 'student',
    request: (c) => ({ url: '/api/main/ecount/statements/statement_scopes/with-behaviors', body: { studentId: c.studentId, startDate: current.start.ymd, endDate: current.end.ymd } }),
    shape: (a) => {
      // The position carries meaning here: the checks below read index 1 as the negative scope and
      // index 0 as the positive one.
      expect(a.map((s: any) => s.name)).toEqual(['positive', 'negative']);
      expect(a[1].behaviors.length).toBeGreaterThan(0);
      expect(a[0].behaviors[0]).toMatchObject({ statement: { name: expect.any(String) }, lessonId: expect.any(Number), teacher, subject, created_at: expect.any(String) });
    },
  },
  {
    name: 'genders',
    names: 'none',
    request: () => ({ url: '/api/main/core/settings/genders/by-filter' }),
    shape: (a) => expect(a.map((g: any) => g.id)).toEqual([1, 2]),
  },
  {
    name: 'classes',
    names: 'none',
    request: () => ({ url: '/api/main/core/cache/classes' }),
    shape: (a) => expect(a[0]).toMatchObject({ name1: expect.any(String), name2: expect.any(String), grade: 1, gradeSection: 1, maxStudents: expect.any(Number), studentsCount: expect.any(Number), address: expect.stringContaining('|') }),
  },
  {
    name: 'lesson topics',
    names: 'student',
    // Asks for the whole week, Sunday to Saturday, although topics are expected only on its first
    // five days.
    request: (c) => ({ url: '/api/main/ecount/lessons/topics/by-student-topic', body: { filter: { where: { studentId: c.studentId, date: { _between: [ymd(sunday), ymd(saturday)] } } } } }),
    shape: (a) => {
      // Set equality works both ways: each day from Sunday to Thursday needs at least one topic,
      // and a topic on Friday or Saturday would fail the test. Several topics on one day are fine.
      expect(new Set(a.map((t: any) => t.dateStr))).toEqual(new Set([0, 1, 2, 3, 4].map((i) => ymd(new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + i)))));
      expect(a[0]).toMatchObject({ topic: expect.any(String), topicDetail: expect.any(String), task: expect.any(String), lessonId: expect.any(Number), teacher, subject });
    },
  },
  {
    name: 'exams',
    names: 'student',
    request: (c) => ({ url: '/api/main/ecount/exams/by-student-exam-schedule', body: { filter: { where: { studentId: c.studentId, date: range } } } }),
    shape: (a) => {
      expect(a.length).toBeGreaterThanOrEqual(5);
      expect(a[0]).toMatchObject({ examTopic: expect.any(String), examDetail: expect.any(String), date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), lessonId: expect.any(Number), teacher, subject });
    },
  },
  {
    name: 'happenings',
    names: 'student',
    request: (c) => ({ url: '/api/main/ecount/happenings/by-student-happened', body: { filter: { where: { studentId: c.studentId, date: range } } } }),
    shape: (a) => expect(a[0]).toMatchObject({ title: expect.any(String), content: expect.any(String), date: expect.any(String), created_at: expect.any(String), teacher }),
  },
  {
    name: 'messages',
    names: 'student',
    request: (c) => ({ url: '/api/main/ecount/students/messages/by-student', body: { studentId: c.studentId, startDate: current.start.ymd, endDate: current.end.ymd } }),
    shape: (a) => {
      // Messages are required on both sides of 50 characters; one of exactly 50 counts as short.
      expect(a.some((m: any) => m.content.length > 50)).toBe(true);
      expect(a.some((m: any) => m.content.length <= 50)).toBe(true);
      expect(a[0]).toMatchObject({ title: expect.any(String), date: expect.any(String), created_at: expect.any(String), teacher });
    },
  },
  {
    name: 'attendance',
    names: 'student',
    request: (c) => ({ url: '/api/main/ecount/attendances/by-filter', body: { filter: { relations: ['teacher', 'subject'], where: { date: range, studentId: c.studentId } } } }),
    shape: (a) => {
      // All four status values must occur in the period and no fifth one may. The next line also
      // wants them spread over six days or more.
      expect(new Set(a.map((x: any) => x.status))).toEqual(new Set([1, 2, 3, 4]));
      expect(new Set(a.map((x: any) => x.dateStr)).size).toBeGreaterThan(5);
      expect(a[0]).toMatchObject({ lessonId: expect.any(Number), teacher, subject });
    },
  },
  {
    name: 'notifications page',
    names: 'account',
    request: (c) => ({ url: '/api/main/util/notifications/user-notifications/paginate', body: { filter: { where: { userId: c.accountId }, order: { created_at: 'DESC' } }, take: 20 } }),
    shape: (a) => {
      expect(a.data).toHaveLength(20);
      // The total counts all the matching rows, not the page: 20 are returned out of 25.
      expect(a.total).toBe(25);
      const times = a.data.map((n: any) => n.created_at);
      // Sorted as text and reversed, which is newest first for timestamps of one fixed format.
      // Equal times do not disturb the comparison.
      expect(times).toEqual([...times].sort().reverse());
      expect(a.data.filter((n: any) => n.status === 0).length).toBeGreaterThan(0);
      expect(a.data[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), body: expect.any(String), userId: demo.account.accountId });
    },
  },
  {
    name: 'notification upsert',
    names: 'account',
    // Sends status 0, so the shape check leaves this notification unread. The body is a list even
    // for one entry, and the answer is a list too.
    request: (c) => ({ url: '/api/main/util/notifications/user-notifications/upsert', body: [{ id: 1, userId: c.accountId, status: 0 }] }),
    shape: (a) => expect(a).toEqual([expect.objectContaining({ id: 1, status: 0 })]),
  },
  {
    name: 'device upsert',
    names: 'account',
    request: (c) => ({ url: '/api/main/util/notifications/user-devices/upsert', body: [{ playerId: 'player-a', userId: c.accountId, pushToken: 'push-a' }] }),
    // The account id is read when the check runs; at the time the table is built, demo is still
    // undefined.
    shape: (a) => expect(a).toEqual([expect.objectContaining({ playerId: 'player-a', userId: demo.account.accountId, pushToken: 'push-a' })]),
  },
  {
    name: 'student update',
    names: 'student',
    request: (c) => ({ url: '/api/main/core/students/update-one', body: { id: c.studentId, studentStatusId: 3 } }),
    shape: (a) => expect(a).toMatchObject({ studentStatusId: 3, class: expect.any(Object) }),
  },
  {
    name: 'guardian upsert',
    names: 'student',
    // Only the ids are sent, yet the answer must carry the type and the details. Fields left out
    // of an upsert are thus neither treated as changes nor blanked.
    request: (c) => ({ url: '/api/main/core/relationships/upsert', body: [{ relationshipId: 904512378, studentId: c.studentId }] }),
    shape: (a) => expect(a).toEqual([expect.objectContaining({ relationshipId: 904512378, relationshipTypeId: 5, relationshipDetail: expect.any(Object) })]),
  },
  {
    name: 'courses',
    names: 'student',
    // The one GET in the table: its ids travel in the query string and the helper sends no
    // payload. It names the school as well as the student, which is why the foreign-data check
    // swaps both.
    request: (c) => ({ method: 'GET', url: `/api/courses/tamrel/?action=posts&extid=${c.orgId}&studentID=${c.studentId}&out=json` }),
    shape: (a) => {
      // A plain sort orders the keys as text, so '10' and '11' come before '2'.
      expect(Object.keys(a.cats).sort()).toEqual(['10', '11', '2', '9']);
      const posts = Object.values(a.posts) as any[];
      expect(posts[0]).toMatchObject({ catid: expect.any(Number), title: expect.any(String), desc: expect.any(String), img: expect.stringMatching(/^http:\/\/.+\.svg$/), provider: expect.any(String), regURL: expect.stringMatching(/^https:\/\//), stars: expect.any(Number) });
      // Exactly one post is marked as registered, whereas the recommended ones must be at least
      // two.
      expect(posts.filter((p) => p.isReg === 1)).toHaveLength(1);
      expect(posts.filter((p) => p.recommended === 1).length).toBeGreaterThan(1);
      expect(new Set(posts.map((p) => p.catid)).size).toBeGreaterThan(2);
    },
  },
];

beforeAll(async () => {
  // The limit of 1000 keeps the deliberate wrong passwords below from running into a 429. The
  // fixed TODAY goes to the server and to the date ranges above, so seeded rows and requested
  // ranges agree on any day the tests run.
  app = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, loginLimit: { max: 1000, windowMs: 60_000 } });
  demo = (await login({ username: 'demo.parent', password: ACCOUNTS.demoPassword })).json();
  second = (await login({ username: 'second.parent', password: ACCOUNTS.secondPassword })).json();
});

afterAll(() => app.close());

describe('sign-in', () => {
  // Fixes the family that later tests index by position: three children, two schools, three
  // different tokens. Reordering the seeded children would break those tests.
  it('answers the parent with three children at two schools, each with its own token', () => {
    expect(demo.students).toHaveLength(3);
    expect(new Set(demo.students.map((s) => s.orgId)).size).toBe(2);
    expect(new Set(demo.students.map((s) => s.token)).size).toBe(3);
    expect(demo.students[0]).toMatchObject({ firstName1: expect.any(String), lastName1: expect.any(String), genderId: 1, relationship: { firstName: expect.any(String), lastName: expect.any(String) }, org: { name: expect.any(String) } });
    expect(second.students).toHaveLength(1);
    // Searches the whole answer as text, so a hash or password field would be found at any depth.
    expect(JSON.stringify(demo)).not.toMatch(/scrypt|password/i);
  });

  it('also signs in by account id, with fresh tokens', async () => {
    const again = (await login({ accountId: String(demo.account.accountId), password: ACCOUNTS.demoPassword })).json();
    expect(again.students.map((s: Child) => s.studentId)).toEqual(demo.students.map((s) => s.studentId));
    // A new sign-in hands out new tokens without ending the old ones: the tests after this one go
    // on using those from the first sign-in.
    expect(again.students[0].token).not.toBe(demo.students[0].token);
  });

  it.each([
    ['a wrong password', { username: 'demo.parent', password: 'nope' }],
    ['an unknown user', { username: 'nobody', password: ACCOUNTS.demoPassword }],
    ['a wrong account', { accountId: 999, password: ACCOUNTS.demoPassword }],
    ["another parent's password", { username: 'demo.parent', password: ACCOUNTS.secondPassword }],
  ])('refuses %s with 401 password_or_user_invalid', async (_case, body) => {
    // All four cases expect the same status and body, so the answer does not tell whether the
    // user, the account or the password was wrong.
    const res = await login(body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'password_or_user_invalid' });
  });

  // Each row is spread into arguments, so the last one sends the JSON list ["demo.parent"] as the
  // body, not a string.
  it.each([[{}], [{ username: 'demo.parent' }], [{ username: 5, password: 'x' }], [['demo.parent']]])('answers 400 to the malformed credentials %j', async (body) => {
    const res = await login(body);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toContain('message');
  });
});

describe.each(OPS)('$name', (op) => {
  it('answers the shape the screens read', async () => {
    const res = await call(op, demo.students[0]);
    // The body is passed as the message, so a failure prints the server's own error next to the
    // status.
    expect(res.statusCode, res.body).toBe(200);
    op.shape(res.json());
  });

  it('needs a valid token', async () => {
    // Without a child the ids fall back to 0. The answer must still be 401 and not 403 or 404, so
    // the token has to be checked before the ids are looked at.
    expect((await call(op, undefined)).statusCode).toBe(401);
    const res = await call(op, { ...demo.students[0], token: 'made-up' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'unauthorized' });
  });
});

// Operations that name nobody are left out, since there is no id in them to swap.
describe.each(OPS.filter((op) => op.names !== 'none'))('$name', (op) => {
  it("refuses another family's data", async () => {
    // The first child's token stays in the header while the ids come from the second parent. Both
    // the ids and the token are real, so only the link between them can cause the 403.
    const other = op.names === 'account' ? { accountId: second.account.accountId } : { studentId: second.students[0].studentId, orgId: second.students[0].orgId };
    const res = await call(op, demo.students[0], other);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'forbidden' });
  });
});

describe('access rules', () => {
  it("refuses a brother's data with the sister's token", async () => {
    const [ahmad, layan] = demo.students;
    // A token opens one child, not the family: both children belong to the signed-in parent, and
    // the sister's token is still refused for her brother's id.
    const res = await call(OPS.find((o) => o.name === 'timetable')!, layan, { studentId: ahmad.studentId });
    expect(res.statusCode).toBe(403);
  });

  it('answers the school of the token: the kindergarten child gets its own lessons', async () => {
    const res = await call(OPS.find((o) => o.name === 'lessons')!, demo.students[2]);
    // The request names no child or school. The first child gets eight lessons from the same path
    // and this one five, so the difference can come only from the token.
    expect(res.json().map((l: any) => l.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it("does not let one parent mark another parent's notification, nor tell it from one that does not exist", async () => {
    const page = await call(OPS.find((o) => o.name === 'notifications page')!, second.students[0], { accountId: second.account.accountId });
    const theirs = page.json().data[0];
    // Marks with the first parent's token whichever id is given.
    const mark = (id: number) => app.inject({ method: 'POST', url: '/api/main/util/notifications/user-notifications/upsert', headers: { ...JSON_HEADERS, authorization: demo.students[0].token }, payload: [{ id, status: 1 }] });
    const [other, unknown] = [await mark(theirs.id), await mark(987654)];
    expect([other.statusCode, other.body]).toEqual([404, JSON.stringify({ message: 'not_found' })]);
    // Status and raw body are compared with those for the foreign notification, so the two answers
    // cannot be told apart.
    expect([unknown.statusCode, unknown.body]).toEqual([other.statusCode, other.body]);
    const after = await call(OPS.find((o) => o.name === 'notifications page')!, second.students[0], { accountId: second.account.accountId });
    // Reads the notification again as its owner: a 404 sent after the row had been changed would
    // be caught here.
    expect(after.json().data[0]).toEqual(theirs);
  });
});

describe('filters', () => {
  // The default child is evaluated at each call, by which time beforeAll has filled demo.
  const post = (url: string, body: unknown, child = demo.students[0]) =>
    app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, authorization: child.token }, payload: JSON.stringify(body) });

  it('treats both ends of a date range as included', async () => {
    const all = (await post('/api/main/ecount/exams/by-student-exam-schedule', { filter: { where: { studentId: demo.students[0].studentId, date: range } } })).json();
    const day = all[0].date;
    // A range that starts and ends on the same day returns something only if neither end is left
    // out. The day is taken from a real exam, so rows for it are known to exist.
    const one = (await post('/api/main/ecount/exams/by-student-exam-schedule', { filter: { where: { studentId: demo.students[0].studentId, date: { _between: [day, day] } } } })).json();
    // Needed before the next check, because every is true for an empty list.
    expect(one.length).toBeGreaterThan(0);
    expect(one.every((e: any) => e.date === day)).toBe(true);
  });

  it('joins teacher and subject into attendance only when asked', async () => {
    const res = (await post('/api/main/ecount/attendances/by-filter', { filter: { where: { date: range, studentId: demo.students[0].studentId } } })).json();
    expect(res[0]).not.toHaveProperty('teacher');
    expect(res[0]).not.toHaveProperty('subject');
  });

  it('joins only the asked relations into the student record', async () => {
    const [s] = (await post('/api/main/core/cache/get-students-by-filter', { filter: { relations: ['relationships', 'class'], where: { id: demo.students[0].studentId } } })).json();
    expect(s).toHaveProperty('class');
    expect(s).not.toHaveProperty('gender');
  });

  it('honours take and the newest-first order of notifications', async () => {
    const res = (await post('/api/main/util/notifications/user-notifications/paginate', { filter: { where: { userId: demo.account.accountId }, order: { created_at: 'ASC' } }, take: 3 })).json();
    expect(res.data).toHaveLength(3);
    // The order sent here is ASC, so the oldest come first. The comparison is strict, so the first
    // and third rows must have different times.
    expect(res.data[0].created_at < res.data[2].created_at).toBe(true);
  });

  // Each row pairs a body with the exact message it must get. The last one puts SQL where a field
  // name belongs and is refused as an unknown field, like any other name outside the list.
  it.each([
    ['an unknown field', { filter: { where: { secret: 1 } } }, 'unknown_filter_field'],
    ['a bad date', { filter: { where: { date: { _between: ['yesterday', '2026-01-01'] } } } }, 'invalid_date'],
    ['a range of three', { filter: { where: { date: { _between: ['2026-01-01', '2026-01-02', '2026-01-03'] } } } }, 'invalid_filter'],
    ['an unknown relation', { filter: { relations: ['password'] } }, 'unknown_relation'],
    ['a list body', [1, 2], 'body_must_be_object'],
    ['SQL in a field name', { filter: { where: { 'date) OR 1=1 --': 1 } } }, 'unknown_filter_field'],
  ])('refuses %s with 400', async (_case, body, message) => {
    const res = await post('/api/main/ecount/happenings/by-student-happened', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it('takes a student id that carries SQL for a mere (foreign) value', async () => {
    const res = await post('/api/main/ecount/happenings/by-student-happened', { filter: { where: { studentId: "211458763' OR '1'='1" } } });
    // A 403 rather than a 400 or a 200 means the text was compared as a whole and belongs to no
    // child of this token; it was neither cut down to its leading digits nor run as SQL.
    expect(res.statusCode).toBe(403);
  });
});

describe('malformed requests', () => {
  // Takes the payload as finished text, since JSON.stringify could not produce broken JSON. It
  // would also lose the __proto__ case: in an object literal that key sets the prototype and is
  // not written out.
  const raw = (payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url: '/api/main/core/cache/periods', headers: { 'content-type': contentType, authorization: demo.students[0].token }, payload });

  // The third column holds functions, so that the token is read when a test runs. The oversized
  // body carries 300 × 1024 = 307,200 padding characters.
  it.each([
    ['broken JSON', () => raw('{"filter": '), 400, 'malformed_json'],
    ['an empty body', () => raw(''), 400, 'malformed_json'],
    ['a poisoned prototype', () => raw('{"__proto__": {"admin": true}}'), 400, 'malformed_json'],
    ['a body over the limit', () => raw(JSON.stringify({ filter: { where: {} }, pad: 'x'.repeat(300 * 1024) })), 413, 'payload_too_large'],
    ['plain text', () => raw('hello', 'text/plain'), 415, 'unsupported_media_type'],
  ])('answers %s with a JSON error and no trace', async (_case, send, status, message) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    // An exact match: a stack trace or any other field beside the message would fail.
    expect(res.json()).toEqual({ message });
  });

  it.each(['/api/main/no/such/operation', '/api/core/core/users/other', '/api/courses/other/'])('answers the unknown path %s with 404 JSON', async (url) => {
    // A valid token is sent, so the 404 speaks about the path and is not hidden behind a 401.
    const res = await app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, authorization: demo.students[0].token }, payload: '{}' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'not_found' });
  });

  it('keeps the test log closed unless asked for', async () => {
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404);
  });
});

describe('writes show on the next read', () => {
  const post = (url: string, body: unknown, child = demo.students[0]) =>
    app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, authorization: child.token }, payload: JSON.stringify(body) });
  const page = async () =>
    (await post('/api/main/util/notifications/user-notifications/paginate', { filter: { where: { userId: demo.account.accountId }, order: { created_at: 'DESC' } }, take: 20 })).json();

  it('marks a notification read', async () => {
    const before = await page();
    const unread = before.data.find((n: any) => n.status === 0);
    // Sends the notification back as it was read, with two fields the server does not store. They
    // must be ignored, not refused.
    const res = await post('/api/main/util/notifications/user-notifications/upsert', [{ ...unread, status: 1, dateTime: 'x', timeAgo: 'y' }]);
    expect(res.statusCode).toBe(200);
    const after = await page();
    expect(after.data.find((n: any) => n.id === unread.id).status).toBe(1);
    // The unread count has to follow the write and fall by exactly one. It covers more than this
    // page.
    expect(after.unread).toBe(before.unread - 1);
  });

  it('registers a device once per player and moves it to the parent who signed in last', async () => {
    const first = await post('/api/main/util/notifications/user-devices/upsert', [{ playerId: 'player-b', userId: demo.account.accountId, pushToken: 't1' }]);
    expect(first.statusCode).toBe(200);
    await post('/api/main/util/notifications/user-devices/upsert', [{ playerId: 'player-b', userId: second.account.accountId, pushToken: 't2' }], second.students[0]);
    // Reads the table directly: one row for the player, now with the second parent's id and token.
    // Two rows would mean the device still belonged to the first parent as well.
    expect(app.db.prepare("SELECT user_id, push_token FROM user_devices WHERE player_id = 'player-b'").all()).toEqual([{ user_id: second.account.accountId, push_token: 't2' }]);
  });

  it('keeps the newest ten devices of an account, deleting the oldest as new ones come', async () => {
    const devices = (accountId: number) =>
      (app.db.prepare('SELECT player_id FROM user_devices WHERE user_id = ? ORDER BY player_id').all(accountId) as Array<{ player_id: string }>).map((r) => r.player_id);
    // Goes through the real endpoint, one call per list, and returns the answer so that the caller
    // can compare it with what the table holds.
    const register = async (playerIds: string[], child = second.students[0], accountId = second.account.accountId) => {
      const res = await post('/api/main/util/notifications/user-devices/upsert', playerIds.map((playerId) => ({ playerId, userId: accountId, pushToken: `t-${playerId}` })), child);
      expect(res.statusCode).toBe(200);
      // Registrations a millisecond apart, so "newest" is never a tie.
      await new Promise((resolve) => setTimeout(resolve, 2));
      return res.json();
    };
    // Padding to two digits makes text order equal number order, which the comparison with ORDER
    // BY player_id relies on.
    const name = (i: number) => `bound-${String(i).padStart(2, '0')}`;
    // Registered before all the others, so a limit counted over all accounts would delete this
    // phone first.
    await register(['demo-phone'], demo.students[0], demo.account.accountId);
    // The account may already hold player-b from the test before. With these ten it would have
    // eleven, and that oldest one goes.
    for (let i = 0; i < 10; i++) await register([name(i)]);
    expect(devices(second.account.accountId)).toHaveLength(10);
    // A phone that registers again is new again: the oldest after it goes first.
    await register([name(0)]);
    // After bound-00 was renewed, bound-01 is the oldest and makes way for bound-10; the next call
    // pushes out bound-02 in the same way. That leaves 0 and 3 to 11.
    await register([name(10)]);
    await register([name(11)]);
    expect(devices(second.account.accountId)).toEqual([0, 3, 4, 5, 6, 7, 8, 9, 10, 11].map(name));
    // A list of many at once keeps only ten as well, and answers the ones it kept.
    const answer = await register(Array.from({ length: 50 }, (_, i) => `burst-${String(i).padStart(2, '0')}`));
    expect(devices(second.account.accountId)).toHaveLength(10);
    // The answer lists just the ten survivors, in the same order as the table query. Which of the
    // 50 they are is not fixed here.
    expect(answer.map((d: { playerId: string }) => d.playerId)).toEqual(devices(second.account.accountId));
    // Another parent's devices are not counted against this one: the older phone stays.
    expect(devices(demo.account.accountId)).toContain('demo-phone');
  });

  it("saves the wizard's student fields and moves the class counts", async () => {
    const child = demo.students[2]; // the kindergarten child, in grade 1 section 2
    // Counts are read from the table rather than the class route, so a cached answer cannot hide a
    // count that did not move.
    const classes = () => (app.db.prepare('SELECT grade, grade_section, students_count FROM classes WHERE org_id = ?').all(child.orgId) as any[]);
    const count = (g: number, s: number) => classes().find((c) => c.grade === g && c.grade_section === s).students_count;
    // Taken before the update, so the check works with the difference and not with fixed numbers.
    const [from, to] = [count(1, 2), count(3, 1)];
    const res = await post('/api/main/core/students/update-one', { id: child.studentId, dateOfBirth: '2020-12-31', studentStatusId: 3, grade: 3, gradeSection: 1 }, child);
    expect(res.statusCode, res.body).toBe(200);
    const [s] = (await post('/api/main/core/cache/get-students-by-filter', { filter: { relations: ['class'], where: { id: child.studentId } } }, child)).json();
    expect(s).toMatchObject({ dateOfBirth: '2020-12-31', studentStatusId: 3, grade: 3, gradeSection: 1, class: { name1: 'الفراشات' } });
    // Both classes have to change together: one child fewer in grade 1 section 2 and one more in
    // grade 3 section 1. The child stays there for the tests that follow.
    expect([count(1, 2), count(3, 1)]).toEqual([from - 1, to + 1]);
  });

  // A full class is a conflict (409), while the other three are faults in the request (400).
  // February 2020 had 29 days, so the 30th is well formed but not a real date; a parser that rolls
  // it over into March would accept it.
  it.each([
    ['into a full class', { grade: 1, gradeSection: 1 }, 409, 'class_full'],
    ['into a class the school lacks', { grade: 9, gradeSection: 9 }, 400, 'class_not_found'],
    ['with an impossible date', { dateOfBirth: '2020-02-30' }, 400, 'invalid_date'],
    ['with an unknown status', { studentStatusId: 6 }, 400, 'invalid_field'],
  ])('refuses a student update %s', async (_case, fields, status, message) => {
    const child = demo.students[2];
    const res = await post('/api/main/core/students/update-one', { id: child.studentId, ...fields }, child);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  describe("only what the wizard edits (Layan: born 2017, her parents' neighbourhood رفيديا)", () => {
    // A function, as demo is not filled when this block is set up. The child is found by id, so
    // her position among the students does not matter here.
    const layan = () => demo.students.find((c) => c.studentId === 213907421)!;
    // Reads through the API, so before and after are compared as the app would see them. An empty
    // list leaves out the joined parts.
    const read = async (relations = ['relationships', 'class']) =>
      (await post('/api/main/core/cache/get-students-by-filter', { filter: { relations, where: { id: layan().studentId } } }, layan())).json()[0];
    const update = (fields: Record<string, unknown>) => post('/api/main/core/students/update-one', { id: layan().studentId, ...fields }, layan());
    // Covers each class of the school in a fixed order, so an unexpected change in any of them
    // shows, not only in the two involved.
    const counts = () => app.db.prepare('SELECT grade, grade_section, students_count FROM classes WHERE org_id = ? ORDER BY grade, grade_section').all(layan().orgId);

    it.each([
      ['firstName1', 'هيفاء'],
      ['lastName1', 'x'],
      ['firstName2', 'Haifa'],
      ['lastName2', 'x'],
      ['firstName3', 'x'],
      ['lastName3', 'x'],
      ['phone', '0590000000'],
      ['email', 'changed@example.com'],
      ['genderId', 1],
      ['busId', 9],
      ['externalId', 99999],
      ['year', 1999],
      ['studentStatusId', 2],
      ['studentStatusId', 5],
    ])('refuses a student update that changes %s, and writes nothing of it', async (field, value) => {
      const before = await read();
      // The field under test comes last, so it replaces a value set before it: for studentStatusId
      // the 3 becomes 2 or 5. The date and class beside it may be edited, which lets the re-read
      // below reveal a partly saved update.
      const res = await update({ dateOfBirth: '2017-01-01', grade: 2, gradeSection: 1, studentStatusId: 3, [field]: value });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'read_only_field', field });
      expect(await read()).toEqual(before);
    });

    it('takes back the whole record as it was read, and changes only the date, the class and the state', async () => {
      const before = await read([]);
      // Fields that may not be edited are accepted as long as their values are unchanged, since
      // the whole record goes back. What is refused is a difference, not the presence of a field.
      const res = await update({ ...before, dateOfBirth: '2017-11-20', studentStatusId: 3 });
      expect(res.statusCode, res.body).toBe(200);
      const after = await read([]);
      // The update time is expected to move, so it is set back to the old one before the
      // comparison; everything else must match.
      expect({ ...after, updated_at: before.updated_at }).toEqual({ ...before, dateOfBirth: '2017-11-20', studentStatusId: 3 });
      // Puts the birth date back, because the class rules in the tests below depend on it.
      expect((await update({ dateOfBirth: before.dateOfBirth })).statusCode).toBe(200);
    });

    // The last two rows send a new birth date along with the class. Neither 2014 nor 2018-12-31,
    // the last day before 2019, brings grade 1 into the offer.
    it.each([
      ['a grade-1 class for a child born before 2019', { grade: 1, gradeSection: 1 }],
      ['a class of another neighbourhood', { grade: 3, gradeSection: 2 }],
      ['a grade the rules never offer', { grade: 6, gradeSection: 1 }],
      ['a grade-1 class with a birth date of 2014 sent beside it', { grade: 1, gradeSection: 1, dateOfBirth: '2014-03-04' }],
      ['a grade-1 class with a birth date just before 2019', { grade: 1, gradeSection: 1, dateOfBirth: '2018-12-31' }],
    ])('refuses %s with 400 and writes nothing', async (_case, fields) => {
      const [before, classes] = [await read(), counts()];
      // The case's fields are spread last, so a birth date in the row wins over the default one
      // here.
      const res = await update({ studentStatusId: 3, dateOfBirth: '2017-11-19', ...fields });
      expect(res.statusCode).toBe(400);
      // The error names the grade even in the rows where the birth date sent beside it also
      // matters.
      expect(res.json()).toEqual({ message: 'class_not_offered', field: 'grade' });
      expect(await read()).toEqual(before);
      expect(counts()).toEqual(classes);
    });

    it('offers by the birth date as the same save leaves it, and re-checks the present class when the date moves', async () => {
      // Grade 1 is refused for the stored 2017 date, as the test above shows, so this can pass
      // only because the new date in the same request is used.
      const res = await update({ dateOfBirth: '2019-03-01', grade: 1, gradeSection: 1, studentStatusId: 3 });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ dateOfBirth: '2019-03-01', grade: 1, gradeSection: 1 });
      // A new date that takes the present class out of the offer is refused, and nothing is written.
      const [before, classes] = [await read(), counts()];
      // Repeats the class the child already has and changes only the date. Grade 1 does not fit
      // 2015, so an unchanged class is no way round the rule.
      const dateOnly = await update({ dateOfBirth: '2015-01-01', grade: 1, gradeSection: 1 });
      expect(dateOnly.statusCode).toBe(400);
      expect(dateOnly.json()).toEqual({ message: 'class_not_offered', field: 'grade' });
      expect(await read()).toEqual(before);
      expect(counts()).toEqual(classes);
      // A date within the same rule keeps the present class.
      expect((await update({ dateOfBirth: '2019-08-01', grade: 1, gradeSection: 1 })).statusCode).toBe(200);
      // Moves the child back to her 2017 date and grade 3, which the next test takes as its
      // starting point.
      const back = await update({ dateOfBirth: '2017-11-19', grade: 3, gradeSection: 1, studentStatusId: 3 });
      expect(back.statusCode, back.body).toBe(200);
      expect(back.json()).toMatchObject({ dateOfBirth: '2017-11-19', grade: 3, gradeSection: 1 });
    });

    it('takes a class chosen before the date was changed: offered for the stored birth date, sent with the new one', async () => {
      // The reverse of the test before: the new class fits the stored 2017 date, and the new date
      // arrives with it. A newly chosen class may thus fit the stored date, while one the child
      // already has is judged by the new date. The child keeps grade 2 and the 2019 date
      // afterwards.
      const res = await update({ dateOfBirth: '2019-05-01', grade: 2, gradeSection: 1, studentStatusId: 3 });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ dateOfBirth: '2019-05-01', grade: 2, gradeSection: 1 });
    });

    // Dates are computed when the test runs, against the real clock and not the fixed TODAY. Three
    // days ahead is still the future in any time zone, and 1 January 26 years back is past the
    // 25-year limit on each day of the year.
    it.each([
      ['in the future', () => new Date(Date.now() + 3 * 86400000).toISOString().slice(0, 10)],
      ['more than 25 years back', () => `${new Date().getUTCFullYear() - 26}-01-01`],
      ['in the year 1', () => '0001-01-01'],
    ])('refuses a birth date %s and writes nothing', async (_case, date) => {
      const before = await read();
      const res = await update({ dateOfBirth: date(), grade: 3, gradeSection: 1 });
      expect(res.statusCode).toBe(400);
      // Gets the same message as a date that does not exist; the field tells the client which
      // input to mark.
      expect(res.json()).toEqual({ message: 'invalid_date', field: 'dateOfBirth' });
      expect(await read()).toEqual(before);
    });

    it.each([
      ['relationshipTypeId', 99],
      ['allowPay', 0],
      ['allowGetInfo', 0],
      ['firstName', 'x'],
      ['lastName', 'x'],
      ['genderId', 2],
      ['relationshipIdType', 2],
      ['relationshipStatusId', 2],
      ['studentIdType', 2],
      ['dateOfBirth', '1980-01-01'],
      ['startDate', '2020-01-01'],
      ['endDate', '2030-01-01'],
      ['externalId', 5],
      ['year', 1999],
    ])('refuses a guardian upsert that changes %s, and writes nothing of it', async (field, value) => {
      const before = await read();
      const father = before.relationships.find((r: any) => r.relationshipTypeId === 5);
      // A new e-mail address, which may be edited, travels with the forbidden change. If the
      // server saved the allowed part before refusing, the final comparison would find it.
      const sent = { ...father, relationshipDetail: { ...father.relationshipDetail, email1: 'new@example.com' }, [field]: value };
      const res = await post('/api/main/core/relationships/upsert', [sent], layan());
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'read_only_field', field });
      expect(await read()).toEqual(before);
    });

    // These fields sit inside the nested details. Only the first e-mail and first mobile are open
    // to the wizard, so email2 and mobile2 are refused like the street and the neighbourhood.
    it.each([
      ['neighborhood', 'الضاحية'],
      ['relationshipId', 1],
      ['email2', 'second@example.com'],
      ['mobile2', '0590000002'],
      ['tel1', '2222222'],
      ['streetName1', 'شارع آخر'],
    ])("refuses a guardian upsert that changes the detail %s, and writes nothing of it", async (field, value) => {
      const before = await read();
      const mother = before.relationships.find((r: any) => r.relationshipTypeId === 6);
      // Here the forbidden field goes into the details, not beside them as in the test above. The
      // error still gives its bare name, without the name of the object around it.
      const sent = { ...mother, relationshipDetail: { ...mother.relationshipDetail, email1: 'new@example.com', [field]: value } };
      const res = await post('/api/main/core/relationships/upsert', [sent], layan());
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'read_only_field', field });
      expect(await read()).toEqual(before);
    });

    it("saves the wizard's own body: the guardians as read, with the e-mail and mobile edited", async () => {
      const before = await read();
      // The fields the app's upsert picks from each stored guardian, the whole details included.
      const PICKED = ['externalId', 'year', 'orgId', 'relationshipId', 'studentId', 'studentIdType', 'relationshipIdType', 'relationshipTypeId', 'genderId', 'lastName', 'firstName', 'allowGetInfo', 'allowPay', 'relationshipStatusId', 'dateOfBirth', 'startDate', 'endDate', 'relationshipDetail'];
      // Empty fields are dropped from the body, so the server must take a missing field as
      // untouched and not as a change to null.
      const pick = (g: any) => Object.fromEntries(PICKED.filter((f) => g[f] !== undefined && g[f] !== null).map((f) => [f, g[f]]));
      const [father, mother] = [5, 6].map((t) => before.relationships.find((r: any) => r.relationshipTypeId === t));
      const body = [
        pick({ ...father, relationshipDetail: { ...father.relationshipDetail, mobile1: '0599000111' } }),
        pick({ ...mother, relationshipDetail: { ...mother.relationshipDetail, email1: 'sanaa.new@example.ps' } }),
      ];
      // The student is saved before the guardians. Her date and class are the ones she already has
      // at this point, left by the earlier test, and repeating them must be accepted.
      const student = await update({ dateOfBirth: before.dateOfBirth, studentStatusId: 3, grade: 2, gradeSection: 1 });
      expect(student.statusCode, student.body).toBe(200);
      const res = await post('/api/main/core/relationships/upsert', body, layan());
      expect(res.statusCode, res.body).toBe(200);
      const after = await read();
      // Both the guardian and the nested details carry an update time that may move, so both are
      // blanked before comparing.
      const strip = (g: any) => ({ ...g, updated_at: null, relationshipDetail: { ...g.relationshipDetail, updated_at: null } });
      // The expected list is the old one with just the two edits applied, so any other field that
      // changed or was emptied would show up.
      expect(after.relationships.map(strip)).toEqual(
        before.relationships.map((g: any) =>
          strip(g.relationshipTypeId === 5 ? { ...g, relationshipDetail: { ...g.relationshipDetail, mobile1: '0599000111' } } : { ...g, relationshipDetail: { ...g.relationshipDetail, email1: 'sanaa.new@example.ps' } }),
        ),
      );
      expect(after).toMatchObject({ grade: 2, gradeSection: 1, studentStatusId: 3 });
      // Returns the child to grade 3 section 1; her 2019 birth date stays.
      expect((await update({ grade: 3, gradeSection: 1 })).statusCode).toBe(200);
    });
  });

  it("updates a guardian's contact details and keeps the rest of them", async () => {
    const child = demo.students[0];
    const [s] = (await post('/api/main/core/cache/get-students-by-filter', { filter: { relations: ['relationships'], where: { id: child.studentId } } })).json();
    const father = s.relationships.find((r: any) => r.relationshipTypeId === 5);
    // Adds a nested object that is no contact field. Unlike a changed read-only field it does not
    // cause a refusal; it is left out of what is stored.
    const sent = { ...father, relationshipDetail: { ...father.relationshipDetail, email1: 'khaled.new@example.com', mobile1: '0590000001', relationship: { nested: true } } };
    expect((await post('/api/main/core/relationships/upsert', [sent])).statusCode).toBe(200);
    const [after] = (await post('/api/main/core/cache/get-students-by-filter', { filter: { relations: ['relationships'], where: { id: child.studentId } } })).json();
    const detail = after.relationships.find((r: any) => r.relationshipTypeId === 5).relationshipDetail;
    // The street was sent unchanged and has to survive the update of the two edited fields.
    expect(detail).toMatchObject({ email1: 'khaled.new@example.com', mobile1: '0590000001', streetName1: father.relationshipDetail.streetName1 });
    expect(detail).not.toHaveProperty('relationship');
  });

  it('accepts an empty guardian list', async () => {
    // An empty list names no guardian, so there is nothing to refuse and the answer is an empty
    // list, not a 400.
    const res = await post('/api/main/core/relationships/upsert', []);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe('sign-in rate limit', () => {
  let limited: FastifyInstance;
  beforeAll(async () => {
    // A separate server, so these failures cannot lock out the shared one. Three failures are
    // allowed per name at an address and four per address over all names. Each test uses addresses
    // of its own, as the counts last for the whole minute.
    limited = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, loginLimit: { max: 3, windowMs: 60_000, addressMax: 4 } });
  });
  afterAll(() => limited.close());

  const attempt = (username: string, remoteAddress: string) =>
    limited.inject({ method: 'POST', url: '/api/core/core/users/login', headers: JSON_HEADERS, payload: JSON.stringify({ username, password: 'guess' }), remoteAddress });

  it('counts failed attempts per user name at each address, and refuses no other address for them', async () => {
    // Case and surrounding spaces do not make a new name: the three spellings use up the limit of
    // 3 together, and the fourth one below is refused.
    for (const name of ['demo.parent', 'DEMO.PARENT', 'demo.parent ']) expect((await attempt(name, '10.0.0.1')).statusCode).toBe(401);
    const res = await attempt(' Demo.Parent ', '10.0.0.1');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ message: 'too_many_requests' });
    // The header must hold a positive number, so the client knows how long to wait.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is checked as before: its wrong password is a 401, not a 429.
    expect((await attempt('demo.parent', '10.0.0.4')).statusCode).toBe(401);
  });

  it('lets a parent sign in again and again', async () => {
    const ok = () => limited.inject({ method: 'POST', url: '/api/core/core/users/login', headers: JSON_HEADERS, payload: JSON.stringify({ accountId: 1002, password: ACCOUNTS.secondPassword }), remoteAddress: '10.0.2.1' });
    // Five sign-ins exceed both limits, 3 and 4, so successful ones must not use them up.
    for (let i = 0; i < 5; i++) expect((await ok()).statusCode).toBe(200);
  });

  it('counts failed attempts per address, for any user name', async () => {
    // Four different names with one failure each stay far below the limit per name, but together
    // they reach the 4 allowed for the address. The fifth attempt is refused although its name has
    // no failure there.
    for (const name of ['a', 'b', 'c', 'd']) expect((await attempt(name, '10.0.1.1')).statusCode).toBe(401);
    expect((await attempt('second.parent', '10.0.1.1')).statusCode).toBe(429);
    // The same name from a neighbouring address is still checked, so the block belongs to the
    // address and not to the user.
    expect((await attempt('second.parent', '10.0.1.2')).statusCode).toBe(401);
  });
});
