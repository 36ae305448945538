/*
 * Drives the server through HTTP-level requests and checks what it refuses: tokens that name
 * another child or account, injection strings, built-in property names, malformed URLs, foreign
 * Host headers, unknown guardians and repeated wrong passwords. Most suites share one server on an
 * in-memory database, signed in once for two parents, so what a test writes stays there for the
 * tests after it. Suites that need other settings or a real port build a server of their own and
 * close it. Several tests also count their attempts in `figures`, which is written to a JSON file
 * at the end.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DETAIL_FIELDS } from './records';
import { addressMaxOf, loginLimitFromEnv } from './settings';
import { ACCOUNTS, CHEAP, JSON_HEADERS, TODAY, type Child } from './testing/test-fixtures';

// Figures of this run, picked up by the end-to-end reliability report.
const FIGURES_DIR = join(__dirname, '..', 'node_modules', '.cache', 'tamrel-reliability');
/**
 * `refused` and `unchanged` rise only after the assertions on that attempt have passed, so a value
 * below `tried` means an attempt failed. A full run gives 13 operations × 12 pairs × 2 id forms =
 * 312 for `crossChild`, and 3 operations × 3 pairs = 9 for `crossAccount`.
 */
const figures = {
  finishedAt: '',
  crossChild: { tried: 0, refused: 0 },
  crossAccount: { tried: 0, refused: 0 },
  injection: { tried: 0, unchanged: 0 },
  rateLimit: {} as Record<string, number | string>,
};

/**
 * The part of the login answer the tests use. Each student carries a token of its own, so choosing
 * a student also chooses whose token is sent.
 */
interface SignedIn {
  account: { accountId: number };
  students: Child[];
}

/**
 * Filled by `beforeAll`, which runs after the `describe` bodies and `it.each` tables have been
 * evaluated. Tables and helpers therefore reach these through functions; reading `demo.students`
 * directly in a `describe` body would fail on undefined.
 */
let app: FastifyInstance;
let demo: SignedIn;
let second: SignedIn;

/**
 * Sends one request without a network socket. An undefined token leaves the authorization header
 * out altogether, the method defaults to POST, and a GET carries no payload while anything else
 * sends at least `{}`. `remoteAddress` sets the client address the server sees, which the rate
 * limit tests rely on.
 */
function send(server: FastifyInstance, token: string | undefined, req: { method?: 'GET' | 'POST'; url: string; body?: unknown }, remoteAddress?: string) {
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (token !== undefined) headers.authorization = token;
  return server.inject({
    method: req.method ?? 'POST',
    url: req.url,
    headers,
    remoteAddress,
    ...(req.method === 'GET' ? {} : { payload: JSON.stringify(req.body ?? {}) }),
  } as InjectOptions);
}

const login = (server: FastifyInstance, body: unknown, remoteAddress = '127.0.0.1') =>
  send(server, undefined, { url: '/api/core/core/users/login', body }, remoteAddress);

/**
 * The date condition of the operations that take a filter or a `date` field; behaviours and
 * messages send the same two days as `startDate` and `endDate`.
 */
const RANGE = { _between: ['2025-09-01', '2026-07-31'] };

/** Every operation the app sends that names a student, with the student it names. */
const STUDENT_OPS: Array<{ name: string; request: (id: number | string, org: number) => { method?: 'GET' | 'POST'; url: string; body?: unknown } }> = [
  { name: 'student record', request: (id) => ({ url: '/api/main/core/cache/get-students-by-filter', body: { filter: { relations: ['relationships', 'class', 'gender'], where: { id } } } }) },
  { name: 'timetable', request: (id) => ({ url: `/api/main/start/time-table-data/get-student-time-table-data/${encodeURIComponent(String(id))}` }) },
  { name: 'lesson topics', request: (id) => ({ url: '/api/main/ecount/lessons/topics/by-student-topic', body: { filter: { where: { studentId: id, date: RANGE } } } }) },
  { name: 'exams', request: (id) => ({ url: '/api/main/ecount/exams/by-student-exam-schedule', body: { filter: { where: { studentId: id, date: RANGE } } } }) },
  { name: 'marks', request: (id) => ({ url: '/api/main/eval/events/get-student-events-scores', body: { date: RANGE, studentId: id } }) },
  { name: 'subjects with marks', request: (id) => ({ url: '/api/main/eval/events/get-student-subjects-by-events', body: { date: RANGE, studentId: id } }) },
  { name: 'behaviours', request: (id) => ({ url: '/api/main/ecount/statements/statement_scopes/with-behaviors', body: { studentId: id, startDate: '2025-09-01', endDate: '2026-07-31' } }) },
  { name: 'happenings', request: (id) => ({ url: '/api/main/ecount/happenings/by-student-happened', body: { filter: { where: { studentId: id, date: RANGE } } } }) },
  { name: 'messages', request: (id) => ({ url: '/api/main/ecount/students/messages/by-student', body: { studentId: id, startDate: '2025-09-01', endDate: '2026-07-31' } }) },
  { name: 'attendance', request: (id) => ({ url: '/api/main/ecount/attendances/by-filter', body: { filter: { relations: ['teacher', 'subject'], where: { date: RANGE, studentId: id } } } }) },
  { name: 'student update', request: (id) => ({ url: '/api/main/core/students/update-one', body: { id, studentStatusId: 3 } }) },
  { name: 'guardian upsert', request: (id) => ({ url: '/api/main/core/relationships/upsert', body: [{ relationshipId: 904512378, studentId: id, relationshipDetail: { email1: 'x@example.com' } }] }) },
  { name: 'courses', request: (id, org) => ({ method: 'GET', url: `/api/courses/tamrel/?action=posts&extid=${org}&studentID=${encodeURIComponent(String(id))}&out=json` }) },
];

// The login limit is raised to 1000 a minute so that sign-ins in these tests do not run into it;
// the limit itself is tested on a separate server. The two sign-ins must come after the build and
// before any test, since the tests take their tokens from them.
beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, loginLimit: { max: 1000, windowMs: 60_000 } });
  demo = (await login(app, { username: 'demo.parent', password: ACCOUNTS.demoPassword })).json();
  second = (await login(app, { username: 'second.parent', password: ACCOUNTS.secondPassword })).json();
});

// Runs once after the last suite, when the counters are final. The recursive `mkdirSync` creates
// missing parent folders and accepts a folder that already exists.
afterAll(async () => {
  await app.close();
  figures.finishedAt = new Date().toISOString();
  mkdirSync(FIGURES_DIR, { recursive: true });
  writeFileSync(join(FIGURES_DIR, 'server.json'), JSON.stringify(figures, null, 2));
});

describe("another child's token", () => {
  // Every ordered pair of the four children: siblings, a sibling at another school, another family.
  const pairs = () => {
    // Four children, each paired with the three others, give 4 × 3 = 12 ordered pairs. Order
    // matters: the first of a pair holds the token, the second is the one named in the request.
    const all = [...demo.students, ...second.students];
    return all.flatMap((holder) => all.filter((named) => named.studentId !== holder.studentId).map((named) => [holder, named] as const));
  };

  it.each(STUDENT_OPS)('is refused 403 by $name, for every pair of children and both id forms', async (op) => {
    const tried = pairs();
    // Without this check an empty list would skip the loop and the test would pass having tried
    // nothing.
    expect(tried.length).toBe(12);
    for (const [holder, named] of tried) {
      // A number and its string form can take different paths through a comparison, so both must
      // be refused. For the timetable and the courses the id goes into the URL, where the two
      // forms come out the same.
      for (const id of [named.studentId, String(named.studentId)]) {
        // The school is the token holder's own, so in the courses request the student is the only
        // thing that does not match the token.
        const res = await send(app, holder.token, op.request(id, holder.orgId));
        figures.crossChild.tried++;
        expect(res.statusCode, `${op.name}: token of ${holder.studentId} naming ${id}`).toBe(403);
        expect(res.json()).toEqual({ message: 'forbidden' });
        figures.crossChild.refused++;
      }
    }
    // The same request naming the token's own child goes through, so the refusals above are about the child.
    const own = demo.students[0];
    // The student update and the guardian upsert really write here, on the first demo child. Later
    // tests therefore compare with a record they read themselves, not with the seeded data.
    expect((await send(app, own.token, op.request(own.studentId, own.orgId))).statusCode).toBe(200);
  });

  // Reads the named child through that child's own token, since the holder's would be refused. The
  // upsert uses a guardian id the child really has, so it cannot be turned away merely as unknown.
  // The answers are ignored on purpose: only the stored record counts here.
  it('leaves the other child untouched after a refused write', async () => {
    const [holder, named] = demo.students;
    const read = async () =>
      (await send(app, named.token, STUDENT_OPS[0].request(named.studentId, named.orgId))).json()[0];
    const before = await read();
    await send(app, holder.token, { url: '/api/main/core/students/update-one', body: { id: named.studentId, firstName1: 'hijacked', phone: '1' } });
    await send(app, holder.token, { url: '/api/main/core/relationships/upsert', body: [{ relationshipId: before.relationships[0].relationshipId, studentId: named.studentId, firstName: 'hijacked' }] });
    expect(await read()).toEqual(before);
  });

  it.each([
    ['notifications page', (accountId: number) => ({ url: '/api/main/util/notifications/user-notifications/paginate', body: { filter: { where: { userId: accountId } }, take: 20 } })],
    ['notification upsert', (accountId: number) => ({ url: '/api/main/util/notifications/user-notifications/upsert', body: [{ id: 1, userId: accountId, status: 1 }] })],
    ['device upsert', (accountId: number) => ({ url: '/api/main/util/notifications/user-devices/upsert', body: [{ playerId: 'p-1', userId: accountId }] })],
  ])("is refused 403 by the %s for another parent's account", async (_name, request) => {
    // Covers both directions: two of the first parent's tokens naming the second account, and the
    // reverse. For the notification upsert, 403 instead of 404 also shows that the account is
    // compared before the notification is looked up.
    for (const [holder, other] of [
      [demo.students[0], second.account.accountId],
      [demo.students[2], second.account.accountId],
      [second.students[0], demo.account.accountId],
    ] as const) {
      const res = await send(app, holder.token, request(other));
      figures.crossAccount.tried++;
      expect(res.statusCode).toBe(403);
      figures.crossAccount.refused++;
    }
  });
});

describe('injection strings in stored texts', () => {
  const SAMPLES = [
    "'; DROP TABLE students; --",
    "' OR '1'='1",
    'Robert"); DELETE FROM relationships WHERE ("1"="1',
    '1; UPDATE accounts SET password_hash = NULL',
    '<script>alert(1)</script>',
    '<img src=x onerror="alert(1)">',
    '"><svg onload=alert(1)>',
    '{{constructor.constructor("alert(1)")()}}',
    '\\u0000 %00 \u202e\u200f ملاحظة',
  ];
  // Reads the tables directly, past the API. Accounts are counted only while they have a password
  // hash, so a sample that managed to null the hashes would change the number although no row
  // disappears.
  const counts = () => ({
    students: (app.db.prepare('SELECT COUNT(*) AS n FROM students').get() as { n: number }).n,
    relationships: (app.db.prepare('SELECT COUNT(*) AS n FROM relationships').get() as { n: number }).n,
    accounts: (app.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE password_hash IS NOT NULL').get() as { n: number }).n,
  });
  const readStudent = async (child: Child) =>
    (await send(app, child.token, { url: '/api/main/core/cache/get-students-by-filter', body: { filter: { relations: ['relationships'], where: { id: child.studentId } } } })).json()[0];

  const STUDENT_TEXTS = ['firstName1', 'lastName1', 'firstName2', 'lastName2', 'firstName3', 'lastName3', 'phone', 'email'];

  // The wizard edits none of the student's texts: each is refused whole, and the record stays as it was.
  it.each(SAMPLES)('refuses %j in every student text and keeps the record as it was', async (sample) => {
    const child = demo.students[1];
    const before = counts();
    const stored = await readStudent(child);
    // One field per request, so the refusal must name exactly that field. `dateOfBirth` is listed
    // apart because its answer differs: the samples are no dates and give `invalid_date`, while
    // the other texts give `read_only_field`.
    for (const f of [...STUDENT_TEXTS, 'dateOfBirth']) {
      const res = await send(app, child.token, { url: '/api/main/core/students/update-one', body: { id: child.studentId, [f]: sample } });
      figures.injection.tried++;
      expect(res.statusCode, f).toBe(400);
      expect(res.json(), f).toEqual({ message: f === 'dateOfBirth' ? 'invalid_date' : 'read_only_field', field: f });
      figures.injection.unchanged++;
    }
    // Compared after all nine requests, so a change slipping through any of them would show up
    // here.
    expect(await readStudent(child)).toEqual(stored);
    expect(counts()).toEqual(before);
  });

  it.each(SAMPLES)("keeps %j as text in the guardian's e-mail and mobile, and refuses it everywhere else", async (sample) => {
    const child = demo.students[0];
    const before = counts();
    const father = (await readStudent(child)).relationships.find((r: { relationshipTypeId: number }) => r.relationshipTypeId === 5);
    // Supplies the two ids, so each call adds just the field under test and a refusal cannot come
    // from a wrong guardian or student.
    const upsert = (item: Record<string, unknown>) =>
      send(app, child.token, { url: '/api/main/core/relationships/upsert', body: [{ relationshipId: father.relationshipId, studentId: child.studentId, ...item }] });
    // The accepted case comes first: it proves that the guardian and the request shape are valid,
    // which makes the later refusals speak about their fields. It also overwrites the e-mail and
    // mobile for good, so the next sample starts from this one's values.
    const res = await upsert({ relationshipDetail: { email1: sample, mobile1: sample } });
    expect(res.statusCode, res.body).toBe(200);
    const stored = (await readStudent(child)).relationships.find((r: { relationshipId: number }) => r.relationshipId === father.relationshipId);
    for (const f of ['email1', 'mobile1']) {
      figures.injection.tried++;
      expect(stored.relationshipDetail[f], f).toBe(sample);
      figures.injection.unchanged++;
    }
    // Derived from `DETAIL_FIELDS`, so a field added there is expected to be read-only here
    // without touching the test; one meant to be editable has to be excluded in this filter.
    const others = DETAIL_FIELDS.filter((f) => f !== 'email1' && f !== 'mobile1');
    for (const [f, item] of [
      ...['firstName', 'lastName'].map((f) => [f, { [f]: sample }] as const),
      ...others.map((f) => [f, { relationshipDetail: { [f]: sample } }] as const),
    ]) {
      const refused = await upsert(item);
      figures.injection.tried++;
      expect(refused.statusCode, f).toBe(400);
      expect(refused.json(), f).toEqual({ message: 'read_only_field', field: f });
      figures.injection.unchanged++;
    }
    // The baseline is the record read after the accepted write, since the one read before it has
    // the old e-mail and mobile.
    expect((await readStudent(child)).relationships.find((r: { relationshipId: number }) => r.relationshipId === father.relationshipId)).toEqual(stored);
    expect(counts()).toEqual(before);
  });

  it.each(SAMPLES)('keeps %j as text in a device registration', async (sample) => {
    const child = second.students[0];
    const res = await send(app, child.token, { url: '/api/main/util/notifications/user-devices/upsert', body: [{ playerId: `p ${sample}`, pushToken: sample }] });
    expect(res.statusCode, res.body).toBe(200);
    // One request carries the sample in two fields, hence steps of two. The route answers from the
    // row it reads back, so equality here covers storage as well as the reply. `objectContaining`
    // leaves the remaining fields of the device open.
    figures.injection.tried += 2;
    expect(res.json()).toEqual([expect.objectContaining({ playerId: `p ${sample}`, pushToken: sample })]);
    figures.injection.unchanged += 2;
  });

  // Depends on running after the samples above, on the same database: a damaged accounts table or
  // a cleared password hash would make these sign-ins fail.
  it('still signs every parent in afterwards', async () => {
    expect((await login(app, { username: 'demo.parent', password: ACCOUNTS.demoPassword })).statusCode).toBe(200);
    expect((await login(app, { username: 'second.parent', password: ACCOUNTS.secondPassword })).statusCode).toBe(200);
  });
});

describe('names of built-in properties', () => {
  // Plain objects answer to these names without having them as their own keys, so a lookup such as
  // `table[name]` finds something inherited where an unknown name should find nothing.
  const NAMES = ['toString', 'constructor', 'valueOf', 'hasOwnProperty', '__proto__', '__defineGetter__', 'isPrototypeOf'];
  // The first two bodies are written as JSON text because the name is a key there: `{ __proto__: 1
  // }` in an object literal addresses the prototype and creates no key, so it would vanish on
  // stringifying. Parsing the text does create one. A relation is an array value, where
  // `JSON.stringify` is enough.
  const PLACES: Array<[string, (name: string) => { url: string; body: string }]> = [
    ['an order field of the notifications page', (n) => ({ url: '/api/main/util/notifications/user-notifications/paginate', body: `{"filter":{"order":{${JSON.stringify(n)}:"DESC"}},"take":5}` })],
    ['a where field', (n) => ({ url: '/api/main/ecount/happenings/by-student-happened', body: `{"filter":{"where":{${JSON.stringify(n)}:1}}}` })],
    ['a relation', (n) => ({ url: '/api/main/core/cache/get-students-by-filter', body: JSON.stringify({ filter: { relations: [n] } }) })],
  ];
  // Three places × seven names make 21 separate cases, so a failure report shows both the place
  // and the name.
  const cases = PLACES.flatMap(([place, build]) => NAMES.map((name) => [place, name, build] as const));

  it.each(cases)('in %s (%s) are refused 400, never 500', async (_place, name, build) => {
    const { url, body } = build(name);
    // Injected directly because the payload is already text; `send` would stringify it a second
    // time and the server would get a JSON string instead of an object.
    const res = await app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, authorization: demo.students[0].token }, payload: body });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).not.toBe('internal_error');
  });
});

describe('malformed URLs', () => {
  // Four ways to break percent-decoding: a lone `%`, digits that are not hex, a sequence cut
  // short, and `%C0%AF`, which is valid hex but not valid UTF-8. The header checks make sure that
  // this early refusal carries the same headers as other answers.
  it.each(['/%', '/api/main/%zz', '/api/courses/images/%E0%A4%A.svg', '/home/%C0%AF'])('%s is answered by the server with its usual refusal and headers', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ message: 'bad_request' });
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('course picture addresses', () => {
  // A function, because `demo` is not filled yet when this `describe` body runs.
  const child = () => demo.students[0];
  const pictures = async (server: FastifyInstance, host: string) => {
    const q = `action=posts&extid=${child().orgId}&studentID=${child().studentId}&out=json`;
    const res = await server.inject({ method: 'GET', url: `/api/courses/tamrel/?${q}`, headers: { ...JSON_HEADERS, authorization: child().token, host } });
    expect(res.statusCode).toBe(200);
    return Object.values(res.json().posts as Record<string, { img: string }>).map((p) => p.img);
  };

  it.each(['evil.example', 'evil.example:80', 'localhost@evil.example', 'localhost.evil.example', '127.0.0.1:1'])('never take the Host header %s', async (host) => {
    const imgs = await pictures(app, host);
    // An empty list would let the loop below pass without checking a single address.
    expect(imgs.length).toBeGreaterThan(0);
    for (const img of imgs) expect(img).toMatch(/^http:\/\/localhost\/api\/courses\/images\/\d+\.svg$/);
  });

  it("keep the server's own name and port that the app was reached at", async () => {
    const server = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP });
    try {
      // A real socket is needed because the accepted Host values depend on the listening port.
      // Port 0 lets the system choose a free one, which is read back from `address()`.
      await server.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.server.address() as AddressInfo;
      const signed = (await login(server, { username: 'demo.parent', password: ACCOUNTS.demoPassword })).json();
      const q = `action=posts&extid=${signed.students[0].orgId}&studentID=${signed.students[0].studentId}&out=json`;
      const imgFor = (host: string) =>
        new Promise<string>((resolve, reject) => {
          const req = httpGet({ host: '127.0.0.1', port, path: `/api/courses/tamrel/?${q}`, headers: { ...JSON_HEADERS, authorization: signed.students[0].token, host } }, (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve((Object.values(JSON.parse(text).posts)[0] as { img: string }).img));
          });
          req.on('error', reject);
        });
      expect(await imgFor(`127.0.0.1:${port}`)).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/api/courses/images/`));
      expect(await imgFor(`localhost:${port}`)).toMatch(new RegExp(`^http://localhost:${port}/api/courses/images/`));
      // Right port with a foreign name, right name with the neighbouring port, and a name that
      // merely starts with the address: each falls back to localhost with the real port.
      for (const host of [`evil.example:${port}`, `127.0.0.1:${port + 1}`, `127.0.0.1.evil.example:${port}`]) {
        expect(await imgFor(host)).toMatch(new RegExp(`^http://localhost:${port}/api/courses/images/`));
      }
    } finally {
      await server.close();
    }
  });

  // The request still sends a foreign Host, so the test shows that the configured origin wins over
  // it, scheme included: https, although the request itself is plain.
  it('are built on the configured origin when there is one', async () => {
    const configured = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, publicOrigin: 'https://school.example' });
    try {
      const signed = (await login(configured, { username: 'demo.parent', password: ACCOUNTS.demoPassword })).json();
      const q = `action=posts&extid=${signed.students[0].orgId}&studentID=${signed.students[0].studentId}&out=json`;
      const res = await configured.inject({ method: 'GET', url: `/api/courses/tamrel/?${q}`, headers: { ...JSON_HEADERS, authorization: signed.students[0].token, host: 'evil.example' } });
      const imgs = Object.values(res.json().posts as Record<string, { img: string }>).map((p) => p.img);
      for (const img of imgs) expect(img).toMatch(/^https:\/\/school\.example\/api\/courses\/images\/\d+\.svg$/);
    } finally {
      await configured.close();
    }
  });
});

describe('the guardian upsert', () => {
  const guardians = () => (app.db.prepare('SELECT COUNT(*) AS n FROM relationships').get() as { n: number }).n;
  const upsert = (child: Child, items: unknown[]) => send(app, child.token, { url: '/api/main/core/relationships/upsert', body: items });

  // Each refusal is a 404, so a guardian of another child cannot be told from one that does not
  // exist. The items name no student, which leaves the guardian id as the reason for the refusal.
  it("writes only the student's own guardians: a new or another child's guardian is refused and nothing is written", async () => {
    const [child, other] = [demo.students[0], second.students[0]];
    const before = guardians();
    // Both reads send no `where`, and the token alone decides whose record comes back.
    const theirs = (await send(app, other.token, { url: '/api/main/core/cache/get-students-by-filter', body: { filter: { relations: ['relationships'] } } })).json()[0].relationships[0];
    const own = (await send(app, child.token, { url: '/api/main/core/cache/get-students-by-filter', body: { filter: { relations: ['relationships'] } } })).json()[0].relationships[0];
    for (const items of [
      [{ relationshipId: 700000001, relationshipTypeId: 5, firstName: 'new' }],
      [{ relationshipId: theirs.relationshipId, relationshipTypeId: 5, firstName: 'new' }],
      // One unknown guardian in the list stops the whole write, the known one included.
      [{ relationshipId: own.relationshipId, relationshipDetail: { email1: 'changed@example.com' } }, { relationshipId: 700000002, relationshipTypeId: 6 }],
    ]) {
      const res = await upsert(child, items);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'not_found' });
    }
    // Fifty requests at once with different unknown ids, in case overlapping ones let a row in.
    // The Set folds equal statuses together, so a single answer other than 404 breaks the
    // comparison.
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => upsert(child, [{ relationshipId: 710000000 + i, relationshipTypeId: 5 }])));
    expect(new Set(burst.map((r) => r.statusCode))).toEqual(new Set([404]));
    expect(guardians()).toBe(before);
    // The last list began with a valid change to this guardian's e-mail; the old value shows that
    // it was not written ahead of the refusal.
    const still = (await send(app, child.token, { url: '/api/main/core/cache/get-students-by-filter', body: { filter: { relations: ['relationships'] } } })).json()[0].relationships[0];
    expect(still.relationshipDetail.email1).toBe(own.relationshipDetail.email1);
  });
});

describe('sign-in rate limit as shipped', () => {
  // The defaults a server gets without settings.
  const shipped = loginLimitFromEnv({});
  let limited: FastifyInstance;
  beforeAll(async () => {
    limited = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, loginLimit: shipped });
  });
  afterAll(() => limited.close());

  /** Wrong guesses until the server refuses; answers how many it took and the refusal. */
  async function untilRefused(guess: (i: number) => { body: unknown; address: string }) {
    // The refused attempt is not counted: a 429 on guess 11 gives `answeredBefore` 10. Any status
    // other than 401 before that fails the test, and the cap of 200 lies above the widest limit
    // expected here, 100, so a missing limit ends in an error instead of an endless loop.
    for (let i = 1; i <= 200; i++) {
      const { body, address } = guess(i);
      const res = await login(limited, body, address);
      if (res.statusCode === 429) return { answeredBefore: i - 1, refusal: res };
      expect(res.statusCode).toBe(401);
    }
    throw new Error('no refusal within 200 wrong guesses');
  }

  it('refuses guesses at one user name from one address after the limit, and not the right password from another', async () => {
    const { answeredBefore, refusal } = await untilRefused((i) => ({ body: { username: 'demo.parent', password: `guess-${i}` }, address: '10.1.0.1' }));
    figures.rateLimit.perUserName = answeredBefore;
    figures.rateLimit.windowSeconds = shipped.windowMs / 1000;
    figures.rateLimit.retryAfterSeconds = String(refusal.headers['retry-after']);
    // The first check ties the behaviour to the setting, the second bounds the setting itself, so
    // raising the default above 10 fails here even if the server follows it.
    expect(answeredBefore).toBe(shipped.max);
    expect(answeredBefore).toBeLessThanOrEqual(10);
    // The guesser is refused, but the parent's right password from an address that made none goes through.
    const right = await login(limited, { username: 'demo.parent', password: ACCOUNTS.demoPassword }, '10.1.1.1');
    expect(right.statusCode).toBe(200);
    figures.rateLimit.rightPasswordWhileLocked = right.statusCode;
  });

  it('refuses guesses at many user names from one address after the limit', async () => {
    // A new user name for each guess keeps every name at one failure, so only the count per
    // address can cause the refusal.
    const { answeredBefore } = await untilRefused((i) => ({ body: { username: `user-${i}`, password: 'guess' }, address: '10.2.0.1' }));
    figures.rateLimit.perAddress = answeredBefore;
    // Wide, because a school's Wi-Fi puts many parents behind one address.
    expect(answeredBefore).toBe(addressMaxOf(shipped));
    // Pins the number itself, since the check above would follow a changed default: guesses 1 to
    // 100 are answered, guess 101 is refused.
    expect(answeredBefore).toBe(100);
  });

  it('refuses guesses by account id after the limit', async () => {
    // Signs in by `accountId` instead of a user name, so this way in must be limited too. It takes
    // the second account and a fresh address, which the earlier guesses have not touched.
    const { answeredBefore } = await untilRefused((i) => ({ body: { accountId: second.account.accountId, password: `guess-${i}` }, address: '10.3.0.1' }));
    figures.rateLimit.perAccountId = answeredBefore;
    expect(answeredBefore).toBe(shipped.max);
  });
});
