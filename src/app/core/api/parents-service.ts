/*
 * Gives each school operation a method that looks up its route by name, sends it through
 * `ExtraApiService` and shapes the answer. Answers take one of three paths: mapped by `request`
 * into a record or a list, mapped by `paginate` into a page, or fetched raw by `send` and in two
 * cases grouped afterwards. The class keeps no state between calls, and a failed request rejects
 * with its `ApiError` unchanged.
 */
import { Injectable, inject } from '@angular/core';
import { CoreStudent, Gender, Relationship, SchoolClass } from '../../models/core-student';
import { RecordType, mapToRecord } from '../../models/map-to-record';
import { Attendance, ExamSchedule, Happening, Lesson, LessonTopic, Period, Groups, SchoolDay, ScoreItem, StatementScope, StudentMessage, TimeTableEntry, UserNotification } from '../../models/school-activity';
import { isObject } from '../../util/json-values';
import { ExtraApiService, Page } from './extra-api-service';
import { RELATIONSHIP_FIELDS, STUDENT_FIELDS, pick } from './request-bodies';
import { OperationName, routeOf } from './school-operations';

/**
 * Maps an object whose values are lists, key by key. An answer that is no object gives no groups,
 * and a key whose value is no list is dropped: `{ 1: [a], 2: 'odd', 3: [] }` keeps keys 1 and 3.
 */
function groups<T>(type: RecordType<T>, answer: unknown): Groups<T> {
  const out: Groups<T> = {};
  if (!isObject(answer)) return out;
  for (const [key, items] of Object.entries(answer)) {
    if (Array.isArray(items)) out[key] = mapToRecord(type, items);
  }
  return out;
}

/** The catalogue of server operations: a fixed verb, base and path each, from `OPERATIONS`. */
@Injectable({ providedIn: 'root' })
export class ParentsService {
  private readonly api = inject(ExtraApiService);

  getDetailsStudent(filter: unknown): Promise<unknown> {
    return this.send('getDetailsStudent', filter);
  }

  async getMyDays(): Promise<SchoolDay[]> {
    // `routeOf` returns the client verb and the path, spread here into the second and third
    // arguments. With no body given, `request` sends `{}`.
    const days = await this.api.request([SchoolDay], ...routeOf('getMyDays'));
    // The object check comes first because mapping leaves null entries in the list, and reading
    // `checked` on one would throw.
    return days.filter((d) => isObject(d) && !!d.checked);
  }

  getMyLessons(): Promise<Lesson[]> {
    return this.api.request([Lesson], ...routeOf('getMyLessons'));
  }

  /**
   * A null or undefined id becomes an empty segment, not the text `null` or `undefined`.
   */
  async getParentTimeTable(studentId: unknown): Promise<Groups<TimeTableEntry>> {
    // The id ends the path: encoded as one segment so it cannot reshape the path.
    const segment = encodeURIComponent(String(studentId ?? ''));
    return groups(TimeTableEntry, await this.send('getParentTimeTable', {}, segment));
  }

  async getPeriods(): Promise<Period[]> {
    const periods = await this.api.request([Period], ...routeOf('getPeriods'));
    return periods.filter((p) => isObject(p) && !!p.status);
  }

  getSubject(filter: unknown): Promise<unknown> {
    return this.send('getSubject', filter);
  }

  async getScoreBySubject(filter: unknown): Promise<Groups<ScoreItem>> {
    return groups(ScoreItem, await this.send('getScoreBySubject', filter));
  }

  /**
   * The filter goes out as the caller built it, key order included; when it is undefined, the
   * default of `request` sends `{}` instead.
   */
  getStatementScopesByBehavior(filter: unknown): Promise<StatementScope[]> {
    return this.api.request([StatementScope], ...routeOf('getStatementScopesByBehavior'), filter);
  }

  getCoreGender(): Promise<Gender[]> {
    return this.api.request([Gender], ...routeOf('getCoreGender'));
  }

  getCoreClasses(): Promise<SchoolClass[]> {
    return this.api.request([SchoolClass], ...routeOf('getCoreClasses'));
  }

  getLessonTopic(filter: unknown): Promise<LessonTopic[]> {
    return this.api.request([LessonTopic], ...routeOf('getLessonTopic'), filter);
  }

  getExamSchedule(filter: unknown): Promise<ExamSchedule[]> {
    return this.api.request([ExamSchedule], ...routeOf('getExamSchedule'), filter);
  }

  getHappened(filter: unknown): Promise<Happening[]> {
    return this.api.request([Happening], ...routeOf('getHappened'), filter);
  }

  getAbsence(filter: unknown): Promise<Attendance[]> {
    return this.api.request([Attendance], ...routeOf('getAbsence'), filter);
  }

  getMessages(filter: unknown): Promise<StudentMessage[]> {
    return this.api.request([StudentMessage], ...routeOf('getMessages'), filter);
  }

  /**
   * Null when the server answered with nothing, and a page without `data` when it sent no list
   * there, so callers must check both.
   */
  getNotificationsPaginate(filter: unknown): Promise<Page<UserNotification> | null> {
    return this.api.paginate(UserNotification, ...routeOf('getNotificationsPaginate'), filter);
  }

  changeStatusNotifications(notifications: unknown[]): Promise<UserNotification[]> {
    return this.api.request([UserNotification], ...routeOf('changeStatusNotifications'), notifications);
  }

  getDawrat(params: Record<string, string | number>): Promise<unknown> {
    return this.send('getDawrat', params);
  }

  /**
   * Only fields named in `STUDENT_FIELDS` leave the app, in that order. Undefined ones are omitted
   * but null ones are sent. A result of null means the answer held no object; a failed request
   * rejects.
   */
  updateOneCoreStudent(student: unknown): Promise<CoreStudent | null> {
    return this.api.request(CoreStudent, ...routeOf('updateOneCoreStudent'), pick(student, STUDENT_FIELDS));
  }

  upsertCoreRelationships(relationships: unknown[]): Promise<Relationship[]> {
    // Anything but a list is sent as an empty list, so the request still goes out. An entry that
    // is no object becomes `{}` and keeps its place.
    const body = (Array.isArray(relationships) ? relationships : []).map((r) => pick(r, RELATIONSHIP_FIELDS));
    return this.api.request([Relationship], ...routeOf('upsertCoreRelationships'), body);
  }

  /** The raw answer of an operation that maps nothing. */
  private send(name: OperationName, body: unknown, then?: string): Promise<unknown> {
    const [sender, path] = routeOf(name, then);
    // The route's first part is the name of a client method. `getDawrat` is called apart because
    // it takes query parameters, not a free body.
    return sender === 'getDawrat' ? this.api.getDawrat(path, body as Record<string, string | number>) : this.api[sender](path, body);
  }
}
