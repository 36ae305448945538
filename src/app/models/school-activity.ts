import { BASE_ENTITY_FIELDS, BaseEntity } from './base-entity';
import { FieldTable, FieldsOf, date, defineFields, derived, list, raw, rec } from './map-to-record';
import { formatDate, timeAgo } from '../util/dates';

/*
 * Derived date texts are computed when the record is mapped; a source that is missing,
 * null or no date gives empty text, so screens can show them as they are.
 */

const TEACHER_INFO = defineFields({
  NAME: raw,
  CODE_MIN: raw,
  roles: raw,
  capabilities: raw,
  myGroups: raw,
  firstName1: raw,
  lastName1: raw,
});

export interface TeacherInfo extends FieldsOf<typeof TEACHER_INFO> {}

/** The summary of a staff member. */
export class TeacherInfo {
  static readonly fields: FieldTable = TEACHER_INFO;
}

const teacher = rec<TeacherInfo>(() => TeacherInfo);

const SUBJECT_INFO = defineFields({
  id: raw,
  /** The name shown. */
  subjectName1: raw,
  subjectName2: raw,
});

export interface SubjectInfo extends FieldsOf<typeof SUBJECT_INFO> {}

/** The summary of a school subject. */
export class SubjectInfo {
  static readonly fields: FieldTable = SUBJECT_INFO;
}

const subject = rec<SubjectInfo>(() => SubjectInfo);

const SCHOOL_DAY = defineFields({
  id: raw,
  orgId: raw,
  /** Position in the week. */
  order: raw,
  year: raw,
  /** The day is a school day. */
  checked: raw,
});

export interface SchoolDay extends FieldsOf<typeof SCHOOL_DAY> {}

/** One day of the school week as the school configures it. */
export class SchoolDay {
  static readonly fields: FieldTable = SCHOOL_DAY;
}

const LESSON = defineFields({
  id: raw,
  orgId: raw,
  startTime: raw,
  endTime: raw,
  title: raw,
});

export interface Lesson extends FieldsOf<typeof LESSON> {}

/** One lesson slot of the school day. */
export class Lesson {
  static readonly fields: FieldTable = LESSON;
}

const PERIOD = defineFields({
  periodId: raw,
  /** Its name. */
  desc: raw,
  /** Date text. */
  endDate: raw,
  /** Date text. */
  startDate: raw,
  /** In use when truthy. */
  status: raw,
});

export interface Period extends FieldsOf<typeof PERIOD> {}

/** A period (term) of the school year. */
export class Period {
  static readonly fields: FieldTable = PERIOD;
}

const LESSON_TOPIC = defineFields({
  id: raw,
  orgId: raw,
  /** Study group. */
  groupId: raw,
  /** The lesson's number in the day. */
  lessonId: raw,
  topic: raw,
  topicDetail: raw,
  /** Homework. */
  task: raw,
  /** The lesson's date, "YYYY-MM-DD". */
  dateStr: raw,
  teacher,
  subject,
  startTime: raw,
  endTime: raw,
});

export interface LessonTopic extends FieldsOf<typeof LESSON_TOPIC> {}

/** What was taught in one lesson, and the homework. */
export class LessonTopic {
  static readonly fields: FieldTable = LESSON_TOPIC;
}

const EXAM_SCHEDULE = defineFields({
  lessonId: raw,
  orgId: raw,
  groupId: raw,
  examTopic: raw,
  examDetail: raw,
  date: raw,
  /** `date` as "YYYY/MM/DD". */
  dateExam: derived((wire) => formatDate(wire['date'], 'YYYY/MM/DD')),
  teacher,
  subject,
});

export interface ExamSchedule extends FieldsOf<typeof EXAM_SCHEDULE> {}

/** One scheduled exam. */
export class ExamSchedule {
  static readonly fields: FieldTable = EXAM_SCHEDULE;
}

const STAFF_NOTE = defineFields({
  id: raw,
  orgId: raw,
  title: raw,
  content: raw,
  date: raw,
  created_at: raw,
  teacher,
});

interface StaffNote extends FieldsOf<typeof STAFF_NOTE> {}

/** A note from staff about the student: what a happening and a message share. */
abstract class StaffNote {
  /** `date` as "YYYY-MM-DD". */
  getDateFormat(): string {
    return formatDate(this.date, 'YYYY-MM-DD');
  }

  /** `created_at` as "HH:mm YYYY/MM/DD". */
  getDateTimeFormat(): string {
    return formatDate(this.created_at, 'HH:mm YYYY/MM/DD');
  }
}

/** An event that staff reported about the student. */
export class Happening extends StaffNote {
  static readonly fields: FieldTable = STAFF_NOTE;
}

/** A message from staff to the student's guardians. */
export class StudentMessage extends StaffNote {
  static readonly fields: FieldTable = STAFF_NOTE;
}

const ATTENDANCE = defineFields({
  /** 1 attended, 2 late, 3 absent, 4 partly attended. */
  status: raw,
  /** Date text. */
  dateStr: raw,
  lessonId: raw,
  subject,
  teacher,
});

export interface Attendance extends FieldsOf<typeof ATTENDANCE> {}

/** One attendance record of one lesson. */
export class Attendance {
  static readonly fields: FieldTable = ATTENDANCE;
}

const STATEMENT = defineFields({
  ...BASE_ENTITY_FIELDS,
  name: raw,
  type: raw,
  statementScopeId: raw,
});

export interface Statement extends FieldsOf<typeof STATEMENT> {}

/** A behaviour statement. */
export class Statement extends BaseEntity {
  static override readonly fields: FieldTable = STATEMENT;
}

/** The wire `created_at` as "YYYY-MM-DD": the day the entry was made. */
const createdDay = derived((wire) => formatDate(wire['created_at'], 'YYYY-MM-DD'));

const BEHAVIOR = defineFields({
  ...BASE_ENTITY_FIELDS,
  lessonId: raw,
  studentId: raw,
  teacherId: raw,
  teacher,
  groupId: raw,
  subjectId: raw,
  subject,
  statementId: raw,
  /** What was recorded. */
  statement: rec<Statement>(() => Statement),
  date: date,
  /** The creation day, not `date`. */
  dateStr: createdDay,
});

export interface Behavior extends FieldsOf<typeof BEHAVIOR> {}

/** One behaviour statement recorded for the student. */
export class Behavior extends BaseEntity {
  static override readonly fields: FieldTable = BEHAVIOR;
}

const STATEMENT_SCOPE = defineFields({
  ...BASE_ENTITY_FIELDS,
  name: raw,
  type: raw,
  /** Display colour of the scope. */
  color: raw,
  behaviors: list<Behavior>(() => Behavior),
  dateStr: createdDay,
});

export interface StatementScope extends FieldsOf<typeof STATEMENT_SCOPE> {}

/** A group of statements (praise, remarks) with the student's behaviours in it. */
export class StatementScope extends BaseEntity {
  static override readonly fields: FieldTable = STATEMENT_SCOPE;
}

const USER_NOTIFICATION = defineFields({
  id: raw,
  title: raw,
  body: raw,
  image: raw,
  link: raw,
  /** The parent's `accountId`. */
  userId: raw,
  /** 0 unread, 1 read. */
  status: raw,
  /** The device's push identifier. */
  playerId: raw,
  categoryId: raw,
  created_at: raw,
  /** "YYYY/MM/DD h:mm A" with AM/PM: it goes back to the school in the upsert. */
  dateTime: derived((wire) => formatDate(wire['created_at'], 'YYYY/MM/DD h:mm A')),
  /** In words of the text tables' language, without "ago". */
  timeAgo: derived((wire) => timeAgo(wire['created_at'])),
});

export interface UserNotification extends FieldsOf<typeof USER_NOTIFICATION> {}

/** One notification addressed to the signed-in user. */
export class UserNotification {
  static readonly fields: FieldTable = USER_NOTIFICATION;
}

const SCORE_ITEM = defineFields({
  eventTitle: raw,
  eventDate: raw,
  /** Out of `eventScore`, which counts as 1 when missing. */
  score: raw,
  eventScore: raw,
  subject,
  teacher,
});

export interface ScoreItem extends FieldsOf<typeof SCORE_ITEM> {}

/** One graded event of the student. */
export class ScoreItem {
  static readonly fields: FieldTable = SCORE_ITEM;
}

const TIME_TABLE_ENTRY = defineFields({
  dayId: raw,
  lessonId: raw,
  /** Its `startTime` and `endTime` give the hours. */
  lesson: raw,
  /** Its `groupName` is shown. */
  group: raw,
  teacher,
});

export interface TimeTableEntry extends FieldsOf<typeof TIME_TABLE_ENTRY> {}

/** One lesson of the student's weekly timetable. */
export class TimeTableEntry {
  static readonly fields: FieldTable = TIME_TABLE_ENTRY;
}

/**
 * Records grouped under keys, as the marks and the timetable come: key → list. A key
 * whose value is no list is left out, as no screen shows it; a null element stays null.
 */
export type Groups<T> = Record<string, (T | null)[]>;
