/*
 * Checks `ParentsService` together with the real `ExtraApiService`, with only the HTTP backend
 * mocked. One table pins what each operation puts on the wire; the remaining tests answer with
 * good and odd shapes and check what the caller gets back. The requests are awaited with
 * `vi.waitFor`, because the stored child is read before anything is sent.
 */
import { TestBed } from '@angular/core/testing';
import { ParentsService } from './parents-service';
import { SETTINGS } from './settings';
import { setUpCore } from '../../testing/core-testing';
import { ScoreItem, TimeTableEntry } from '../../models';

/**
 * Taken from the same settings as the service, so the table proves which base an operation uses
 * and its path, not the address itself.
 */
const M = SETTINGS.apiUrl;

/**
 * Method name, argument list, verb, URL and body, in the order the table test takes its
 * parameters. The arguments are spread into the call, so an operation that takes a list has it
 * wrapped twice, as in `[[{ id: 1 }]]`.
 */
type Row = [string, unknown[], string, string, unknown];

// Every operation: its call, the verb, the full URL and the body on the wire.
const OPERATIONS: Row[] = [
  ['getDetailsStudent', [{ filter: 1 }], 'POST', M + '/core/cache/get-students-by-filter', { filter: 1 }],
  ['getMyDays', [], 'POST', M + '/start/settings/days/by-filter', {}],
  ['getMyLessons', [], 'POST', M + '/start/settings/lessons/by-filter', {}],
  ['getParentTimeTable', [57], 'POST', M + '/start/time-table-data/get-student-time-table-data/57', {}],
  ['getParentTimeTable', ['../x?y'], 'POST', M + '/start/time-table-data/get-student-time-table-data/..%2Fx%3Fy', {}],
  ['getPeriods', [], 'POST', M + '/core/cache/periods', {}],
  ['getSubject', [{ a: 1 }], 'POST', M + '/eval/events/get-student-subjects-by-events', { a: 1 }],
  ['getScoreBySubject', [{ a: 1 }], 'POST', M + '/eval/events/get-student-events-scores', { a: 1 }],
  ['getStatementScopesByBehavior', [{ a: 1 }], 'POST', M + '/ecount/statements/statement_scopes/with-behaviors', { a: 1 }],
  ['getCoreGender', [], 'POST', M + '/core/settings/genders/by-filter', {}],
  ['getCoreClasses', [], 'POST', M + '/core/cache/classes', {}],
  ['getLessonTopic', [{ a: 1 }], 'POST', M + '/ecount/lessons/topics/by-student-topic', { a: 1 }],
  ['getExamSchedule', [{ a: 1 }], 'POST', M + '/ecount/exams/by-student-exam-schedule', { a: 1 }],
  ['getHappened', [{ a: 1 }], 'POST', M + '/ecount/happenings/by-student-happened', { a: 1 }],
  ['getAbsence', [{ a: 1 }], 'POST', M + '/ecount/attendances/by-filter', { a: 1 }],
  ['getMessages', [{ a: 1 }], 'POST', M + '/ecount/students/messages/by-student', { a: 1 }],
  ['getNotificationsPaginate', [{ a: 1 }], 'POST', M + '/util/notifications/user-notifications/paginate', { a: 1 }],
  ['changeStatusNotifications', [[{ id: 1 }]], 'POST', M + '/util/notifications/user-notifications/upsert', [{ id: 1 }]],
  ['getDawrat', [{ action: 'posts', out: 'json' }], 'GET', SETTINGS.apiDawratUrl + '/tamrel/?action=posts&out=json', null],
  [
    'updateOneCoreStudent',
    [{ studentStatusId: 2, gradeSection: 1, grade: 3, dateOfBirth: '2019-05-01', id: 9, relationships: [], x: 1 }],
    'POST',
    M + '/core/students/update-one',
    { id: 9, dateOfBirth: '2019-05-01', studentStatusId: 2, grade: 3, gradeSection: 1 },
  ],
  [
    'upsertCoreRelationships',
    [[{ relationshipDetail: { email1: 'm@x' }, firstName: 'ف', relationshipTypeId: 6, orgId: 1, id: 4, student: {} }]],
    'POST',
    M + '/core/relationships/upsert',
    [{ orgId: 1, relationshipTypeId: 6, firstName: 'ف', relationshipDetail: { email1: 'm@x' } }],
  ],
];

describe('ParentsService', () => {
  let core: ReturnType<typeof setUpCore>;
  let parents: ParentsService;
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    core = setUpCore();
    parents = TestBed.inject(ParentsService);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(OPERATIONS)('%s sends its fixed request', async (op, args, method, url, body) => {
    // The cast allows a lookup by the name in the row; a name that is no method of the service
    // fails at the call.
    const call = (parents as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op](...args);
    // Matching covers the query and the encoding too: for the id `../x?y` only a URL ending in
    // `..%2Fx%3Fy` is accepted.
    const req = await vi.waitFor(() => core.http.expectOne(url));
    expect(req.request.method).toBe(method);
    // The two write rows pass their fields shuffled and with extras: `relationships` and `x` of
    // the student, `id` and `student` of the guardian must be gone. `toEqual` ignores key order,
    // hence the string comparison that follows.
    expect(req.request.body).toEqual(body);
    // Field order of the write bodies is part of the contract.
    if (body && typeof body === 'object') expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(body));
    // An empty list suits every operation: depending on its kind it becomes an empty list, no
    // record, no groups or an empty page, and none of them rejects.
    req.flush('[]');
    await call;
  });

  it('getPeriods keeps only periods whose status is truthy, in order', async () => {
    const call = parents.getPeriods();
    (await vi.waitFor(() => core.http.expectOne(() => true))).flush(
      JSON.stringify([{ periodId: 1, status: 1 }, { periodId: 2, status: 0 }, { periodId: 3, status: 1 }]),
    );
    expect((await call).map((p) => p.periodId)).toEqual([1, 3]);
  });

  it.each([
    ['a list with nulls and falsy checks', [{ id: 1, checked: true }, null, { id: 2, checked: 0 }, { id: 3, checked: 'yes' }], [1, 3]],
    ['an object instead of a list', { id: 1, checked: true }, []],
    ['null', null, []],
  ])('getMyDays on %s yields only checked days', async (_c, answer, ids) => {
    const call = parents.getMyDays();
    (await vi.waitFor(() => core.http.expectOne(() => true))).flush(JSON.stringify(answer));
    // Any truthy `checked` counts, so `'yes'` passes and `0` does not. The null entry must be
    // skipped without an error, and an answer that is no list has no days even if it looks like
    // one.
    expect((await call).map((d) => d.id)).toEqual(ids);
  });

  it.each([
    ['the marks', 'getScoreBySubject', ScoreItem, { eventTitle: 'إملاء', score: '90', extra: 1 }, { eventTitle: 'إملاء', score: '90' }],
    ['the timetable', 'getParentTimeTable', TimeTableEntry, { dayId: 1, lessonId: 2, extra: 1 }, { dayId: 1, lessonId: 2 }],
  ] as const)('maps %s group by group into records, leaving out keys that hold no list', async (_c, op, type, wire, mapped) => {
    // `{}` stands in for both argument kinds. The timetable turns it into a meaningless path
    // segment, which does no harm because the request is matched whatever its URL.
    const call = (parents[op] as (arg: unknown) => Promise<Record<string, unknown[]>>)({});
    (await vi.waitFor(() => core.http.expectOne(() => true))).flush(JSON.stringify({ 1: [wire, null], 2: 'odd', 3: [] }));
    const groups = await call;
    // Key 2 holds a text and is left out, while key 3 holds an empty list and stays: a group
    // without entries is still a group.
    expect(Object.keys(groups)).toEqual(['1', '3']);
    expect(groups['1'][0]).toBeInstanceOf(type);
    expect({ ...(groups['1'][0] as object) }).toEqual(mapped);
    // A null inside a group keeps its place, so code that walks the groups has to expect null
    // entries.
    expect(groups['1'][1]).toBeNull();
  });

  // The nested list is the telling case: walked like an object it would yield a group under key
  // `0`. Null would throw in `Object.entries` if it were not turned away first.
  it.each([['a list', [[{ score: 1 }]]], ['null', null], ['text', 'x']])(
    'reads marks sent as %s as no marks',
    async (_c, answer) => {
      const call = parents.getScoreBySubject({});
      (await vi.waitFor(() => core.http.expectOne(() => true))).flush(JSON.stringify(answer));
      expect(await call).toEqual({});
    },
  );

  it('failures pass through unchanged', async () => {
    const call = parents.getAbsence({});
    (await vi.waitFor(() => core.http.expectOne(() => true))).flush('{"m":1}', { status: 503, statusText: 'x' });
    // `getAbsence` normally maps a list, but a rejected request never reaches the mapping, so the
    // caller sees the status and the parsed body.
    await expect(call).rejects.toMatchObject({ status: 503, error: { m: 1 } });
  });
});
