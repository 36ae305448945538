import { BASE_ENTITY_FIELDS, BaseEntity } from './base-entity';
import { WireObject } from './account';
import { FieldTable, date, defineFields, derived, list, raw, rec } from './map-to-record';
import { formatDate, formatShown, timeAgo } from '../core/dates';

/*
 * Derived date texts are computed when the record is mapped; a source that is missing,
 * null or no date gives empty text, so screens can show them as they are.
 */

/** The subject of a lesson as received; screens show `subjectName1`. */
export type SubjectInfo = (WireObject & { subjectName1?: unknown }) | null;

/** The summary of a staff member. */
export class TeacherInfo {
  static readonly fields: FieldTable = defineFields({
    NAME: raw,
    CODE_MIN: raw,
    roles: raw,
    capabilities: raw,
    myGroups: raw,
    firstName1: raw,
    lastName1: raw,
  });

  declare NAME?: unknown;
  declare CODE_MIN?: unknown;
  declare roles?: unknown;
  declare capabilities?: unknown;
  declare myGroups?: unknown;
  declare firstName1?: unknown;
  declare lastName1?: unknown;
}

/** One day of the school week as the school configures it. */
export class SchoolDay {
  static readonly fields: FieldTable = defineFields({
    id: raw,
    orgId: raw,
    order: raw,
    year: raw,
    checked: raw,
  });

  declare id?: unknown;
  declare orgId?: unknown;
  /** Position in the week. */
  declare order?: unknown;
  declare year?: unknown;
  /** The day is a school day. */
  declare checked?: unknown;
}

/** One lesson slot of the school day. */
export class Lesson {
  static readonly fields: FieldTable = defineFields({
    id: raw,
    orgId: raw,
    startTime: raw,
    endTime: raw,
    title: raw,
  });

  declare id?: unknown;
  declare orgId?: unknown;
  declare startTime?: unknown;
  declare endTime?: unknown;
  declare title?: unknown;
}

/** A period (term) of the school year. */
export class Period {
  static readonly fields: FieldTable = defineFields({
    periodId: raw,
    desc: raw,
    endDate: raw,
    startDate: raw,
    status: raw,
  });

  declare periodId?: unknown;
  /** Its name. */
  declare desc?: unknown;
  /** Date text. */
  declare endDate?: unknown;
  /** Date text. */
  declare startDate?: unknown;
  /** In use when truthy. */
  declare status?: unknown;
}

/** What was taught in one lesson, and the homework. */
export class LessonTopic {
  static readonly fields: FieldTable = defineFields({
    id: raw,
    orgId: raw,
    groupId: raw,
    lessonId: raw,
    topic: raw,
    topicDetail: raw,
    task: raw,
    dateStr: raw,
    teacher: rec(() => TeacherInfo),
    subject: raw,
    startTime: raw,
    endTime: raw,
  });

  declare id?: unknown;
  declare orgId?: unknown;
  /** Study group. */
  declare groupId?: unknown;
  /** The lesson's number in the day. */
  declare lessonId?: unknown;
  declare topic?: unknown;
  declare topicDetail?: unknown;
  /** Homework. */
  declare task?: unknown;
  /** The lesson's date, "YYYY-MM-DD". */
  declare dateStr?: unknown;
  declare teacher?: TeacherInfo | null;
  declare subject?: SubjectInfo;
  declare startTime?: unknown;
  declare endTime?: unknown;
}

/** One scheduled exam. */
export class ExamSchedule {
  static readonly fields: FieldTable = defineFields({
    lessonId: raw,
    orgId: raw,
    groupId: raw,
    examTopic: raw,
    examDetail: raw,
    date: raw,
    dateExam: derived((wire) => formatDate(wire['date'], 'YYYY/MM/DD')),
    teacher: rec(() => TeacherInfo),
    subject: raw,
  });

  declare lessonId?: unknown;
  declare orgId?: unknown;
  declare groupId?: unknown;
  declare examTopic?: unknown;
  declare examDetail?: unknown;
  /** The exam's date. */
  declare date?: unknown;
  /** `date` as "YYYY/MM/DD". */
  declare dateExam?: string;
  declare teacher?: TeacherInfo | null;
  declare subject?: SubjectInfo;
}

const STAFF_NOTE_FIELDS = defineFields({
  id: raw,
  orgId: raw,
  title: raw,
  content: raw,
  date: raw,
  created_at: raw,
  teacher: rec(() => TeacherInfo),
});

/** A note from staff about the student: what a happening and a message share. */
abstract class StaffNote {
  declare id?: unknown;
  declare orgId?: unknown;
  declare title?: unknown;
  declare content?: unknown;
  declare date?: unknown;
  declare created_at?: unknown;
  declare teacher?: TeacherInfo | null;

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
  static readonly fields: FieldTable = STAFF_NOTE_FIELDS;
}

/** A message from staff to the student's guardians. */
export class StudentMessage extends StaffNote {
  static readonly fields: FieldTable = STAFF_NOTE_FIELDS;
}

/** One attendance record of one lesson. */
export class Attendance {
  static readonly fields: FieldTable = defineFields({
    status: raw,
    dateStr: raw,
    lessonId: raw,
    subject: raw,
    teacher: rec(() => TeacherInfo),
  });

  /** 1 attended, 2 late, 3 absent, 4 partly attended. */
  declare status?: unknown;
  /** Date text. */
  declare dateStr?: unknown;
  declare lessonId?: unknown;
  declare subject?: SubjectInfo;
  declare teacher?: TeacherInfo | null;
}

/** A behaviour statement. */
export class Statement extends BaseEntity {
  static override readonly fields: FieldTable = defineFields({
    ...BASE_ENTITY_FIELDS,
    name: raw,
    type: raw,
    statementScopeId: raw,
  });

  declare name?: unknown;
  declare type?: unknown;
  declare statementScopeId?: unknown;
}

/** The wire `created_at` as "YYYY-MM-DD": the day the entry was made. */
const createdDay = derived((wire) => formatDate(wire['created_at'], 'YYYY-MM-DD'));

/** One behaviour statement recorded for the student. */
export class Behavior extends BaseEntity {
  static override readonly fields: FieldTable = defineFields({
    ...BASE_ENTITY_FIELDS,
    lessonId: raw,
    studentId: raw,
    teacherId: raw,
    teacher: rec(() => TeacherInfo),
    groupId: raw,
    subjectId: raw,
    subject: raw,
    statementId: raw,
    statement: rec(() => Statement),
    date: date,
    dateStr: createdDay,
  });

  declare lessonId?: unknown;
  declare studentId?: unknown;
  declare teacherId?: unknown;
  declare teacher?: TeacherInfo | null;
  declare groupId?: unknown;
  declare subjectId?: unknown;
  declare subject?: SubjectInfo;
  declare statementId?: unknown;
  /** What was recorded. */
  declare statement?: Statement | null;
  declare date?: Date | null;
  /** The creation day "YYYY-MM-DD" (not `date`). */
  declare dateStr?: string;
}

/** A group of statements (praise, remarks) with the student's behaviours in it. */
export class StatementScope extends BaseEntity {
  static override readonly fields: FieldTable = defineFields({
    ...BASE_ENTITY_FIELDS,
    name: raw,
    type: raw,
    color: raw,
    behaviors: list(() => Behavior),
    dateStr: createdDay,
  });

  declare name?: unknown;
  declare type?: unknown;
  /** Display colour of the scope. */
  declare color?: unknown;
  declare behaviors?: Behavior[] | null;
  /** The creation day "YYYY-MM-DD". */
  declare dateStr?: string;
}

/** One notification addressed to the signed-in user. */
export class UserNotification {
  static readonly fields: FieldTable = defineFields({
    id: raw,
    title: raw,
    body: raw,
    image: raw,
    link: raw,
    userId: raw,
    status: raw,
    playerId: raw,
    categoryId: raw,
    created_at: raw,
    dateTime: derived((wire) => formatShown(wire['created_at'], 'YYYY/MM/DD h:mm A')),
    timeAgo: derived((wire) => timeAgo(wire['created_at'])),
  });

  declare id?: unknown;
  declare title?: unknown;
  declare body?: unknown;
  declare image?: unknown;
  declare link?: unknown;
  /** The parent's `accountId`. */
  declare userId?: unknown;
  /** 0 unread, 1 read. */
  declare status?: unknown;
  /** The device's push identifier. */
  declare playerId?: unknown;
  declare categoryId?: unknown;
  declare created_at?: unknown;
  /** `created_at` as "YYYY/MM/DD h:mm A", the day period in the text tables' language ("م" in Arabic). */
  declare dateTime?: string;
  /** Time since `created_at` in words of the text tables' language, without "ago". */
  declare timeAgo?: string;
}
