/*
 * Turns each server operation into one call on `ExtraApiService` and shapes what comes back. Most
 * answers pass through `list` or `groups`, which replace an unexpected shape with an empty result,
 * while operations typed `unknown` hand the answer on as it came. Writes of students and
 * relationships first pass through `pick`, so only the listed fields leave the app. The service
 * holds no state and catches nothing, so a rejected call reaches the caller.
 */
import { Injectable, inject } from '@angular/core';
import {
  Attendance,
  CoreStudent,
  ExamSchedule,
  Gender,
  Happening,
  Lesson,
  LessonTopic,
  Period,
  Groups,
  RecordType,
  Relationship,
  SchoolClass,
  SchoolDay,
  ScoreItem,
  StatementScope,
  StudentMessage,
  TimeTableEntry,
  UserNotification,
  mapToRecord,
} from '../models';
import { isObject } from '../util/json-values';
import { ExtraApiService, Page } from './extra-api-service';

/** Credentials of the sign-in: by user name as typed, or by the stored account; with this phone's device key when it has one. */
export type Credentials = ({ username: string; password: string } | { accountId: number; password: string }) & { deviceKey?: string };

/**
 * The whole of what `updateOneCoreStudent` may send: a field missing here is dropped from the body
 * silently, so a new editable field must be added to this list as well.
 */
export const STUDENT_FIELDS = [
  'externalId', 'year', 'orgId', 'firstName1', 'lastName1', 'firstName2', 'lastName2', 'firstName3', 'lastName3',
  'id', 'phone', 'dateOfBirth', 'email', 'studentStatusId', 'genderId', 'busId', 'grade', 'gradeSection',
] as const;

/**
 * Plays the same part for each entry of `upsertCoreRelationships`.
 */
export const RELATIONSHIP_FIELDS = [
  'externalId', 'year', 'orgId', 'relationshipId', 'studentId', 'studentIdType', 'relationshipIdType',
  'relationshipTypeId', 'genderId', 'lastName', 'firstName', 'allowGetInfo', 'allowPay', 'relationshipStatusId',
  'dateOfBirth', 'startDate', 'endDate', 'relationshipDetail',
] as const;

/** The listed fields that the source holds with a value, in the list's order. */
export function pick(source: unknown, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Without an object there is nothing to read, so the result is an empty record rather than an
  // error.
  if (source === null || typeof source !== 'object') return out;
  const from = source as Record<string, unknown>;
  for (const f of fields) {
    const v = from[f];
    // Only `undefined` is left out; null, 0 and an empty string are kept. From `{ phone: null,
    // email: undefined }` the result is `{ phone: null }`, so a field can still be sent as null.
    if (v !== undefined) out[f] = v;
  }
  return out;
}

/**
 * Gives an empty array for null, an object or anything else that is no array, so callers can loop
 * without a check. The entries themselves are only cast, not verified, which is why some callers
 * filter them.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Keeps the keys of the answer and maps the items under each to records of `type`. A key whose
 * value is no array is left out: `{ "1": [a], "note": "x" }` yields only the key "1", and an
 * answer that is no object yields no keys.
 */
function groups<T>(type: RecordType<T>, answer: unknown): Groups<T> {
  const out: Groups<T> = {};
  if (!isObject(answer)) return out;
  for (const [key, items] of Object.entries(answer)) {
    if (Array.isArray(items)) out[key] = mapToRecord(type, items);
  }
  return out;
}

/** The catalogue of server operations: a fixed verb, base and path each. */
@Injectable({ providedIn: 'root' })
export class ParentsService {
  private readonly api = inject(ExtraApiService);

  /**
   * The answer is returned unshaped, so the caller has to check it before reading anything from
   * it.
   */
  Login(credentials: Credentials): Promise<unknown> {
    return this.api.postCore('/core/users/login', credentials);
  }

  /** Asks the school to end a sign-in: its children's tokens, and this device's push registration. */
  Logout(body: { tokens: string[]; playerId?: string; deviceKey?: string }): Promise<unknown> {
    return this.api.postCore('/core/users/logout', body);
  }

  getDetailsStudent(filter: unknown): Promise<unknown> {
    return this.api.post('/core/cache/get-students-by-filter', filter);
  }

  async getMyDays(): Promise<SchoolDay[]> {
    const days = list<SchoolDay>(await this.api.request(SchoolDay, 'post', '/start/settings/days/by-filter'));
    // The object test comes first because reading `checked` from a null entry would throw and lose
    // the whole list.
    return days.filter((d) => isObject(d) && !!d.checked);
  }

  async getMyLessons(): Promise<Lesson[]> {
    return list<Lesson>(await this.api.request(Lesson, 'post', '/start/settings/lessons/by-filter'));
  }

  /**
   * A null or undefined id becomes an empty segment instead of the text "null", and an id such as
   * "a/b" is sent as "a%2Fb".
   */
  async getParentTimeTable(studentId: unknown): Promise<Groups<TimeTableEntry>> {
    // The id ends the path: encoded as one segment so it cannot reshape the path.
    const segment = encodeURIComponent(String(studentId ?? ''));
    return groups(TimeTableEntry, await this.api.post('/start/time-table-data/get-student-time-table-data/' + segment, {}));
  }

  async getPeriods(): Promise<Period[]> {
    const periods = list<Period>(await this.api.request(Period, 'post', '/core/cache/periods'));
    // Periods with a falsy `status` never reach the callers, so a default period can only be
    // chosen from the others.
    return periods.filter((p) => isObject(p) && !!p.status);
  }

  getSubject(filter: unknown): Promise<unknown> {
    return this.api.post('/eval/events/get-student-subjects-by-events', filter);
  }

  /**
   * Scores come back grouped under the server's own keys; a key that is absent means no list was
   * received for it.
   */
  async getScoreBySubject(filter: unknown): Promise<Groups<ScoreItem>> {
    return groups(ScoreItem, await this.api.post('/eval/events/get-student-events-scores', filter));
  }

  async getStatementScopesByBehavior(filter: unknown): Promise<StatementScope[]> {
    return list(await this.api.request(StatementScope, 'post', '/ecount/statements/statement_scopes/with-behaviors', filter));
  }

  async getCoreGender(): Promise<Gender[]> {
    return list(await this.api.request(Gender, 'post', '/core/settings/genders/by-filter'));
  }

  async getCoreClasses(): Promise<SchoolClass[]> {
    return list(await this.api.request(SchoolClass, 'post', '/core/cache/classes'));
  }

  async getLessonTopic(filter: unknown): Promise<LessonTopic[]> {
    return list(await this.api.request(LessonTopic, 'post', '/ecount/lessons/topics/by-student-topic', filter));
  }

  async getExamSchedule(filter: unknown): Promise<ExamSchedule[]> {
    return list(await this.api.request(ExamSchedule, 'post', '/ecount/exams/by-student-exam-schedule', filter));
  }

  async getHappened(filter: unknown): Promise<Happening[]> {
    return list(await this.api.request(Happening, 'post', '/ecount/happenings/by-student-happened', filter));
  }

  async getAbsence(filter: unknown): Promise<Attendance[]> {
    return list(await this.api.request(Attendance, 'post', '/ecount/attendances/by-filter', filter));
  }

  async getMessages(filter: unknown): Promise<StudentMessage[]> {
    return list(await this.api.request(StudentMessage, 'post', '/ecount/students/messages/by-student', filter));
  }

  /**
   * Unlike the list operations this one may answer null, which the caller has to tell apart from a
   * page without entries.
   */
  getNotificationsPaginate(filter: unknown): Promise<Page<UserNotification> | null> {
    return this.api.paginate(UserNotification, 'post', '/util/notifications/user-notifications/paginate', filter);
  }

  /**
   * The notifications go out as given, without a field list, so the caller decides what the body
   * holds.
   */
  async changeStatusNotifications(notifications: unknown[]): Promise<UserNotification[]> {
    return list(await this.api.request(UserNotification, 'post', '/util/notifications/user-notifications/upsert', notifications));
  }

  getDawrat(params: Record<string, string | number>): Promise<unknown> {
    return this.api.getDawrat('/tamrel/', params);
  }

  async updateOneCoreStudent(student: unknown): Promise<CoreStudent | null> {
    const answer = await this.api.request(CoreStudent, 'post', '/core/students/update-one', pick(student, STUDENT_FIELDS));
    // An array is an object to `typeof` as well, so it is excluded by name. Null means that the
    // answer was not a single record.
    return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as CoreStudent) : null;
  }

  async upsertCoreRelationships(relationships: unknown[]): Promise<Relationship[]> {
    // The type is not enforced at run time, so `list` turns a value that is no array into an empty
    // body instead of letting `map` throw.
    const body = list(relationships).map((r) => pick(r, RELATIONSHIP_FIELDS));
    return list(await this.api.request(Relationship, 'post', '/core/relationships/upsert', body));
  }
}
