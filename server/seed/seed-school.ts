// The school's own records and what the other services hold: one function a table.
import type { Database } from 'better-sqlite3';
import { CLASSES, GENDERS, KINDERGARTEN, LESSON_SLOTS, LESSON_TITLES, ORGS, SUBJECTS, TEACHERS } from './school-data';
import { ACCOUNTS, ACCOUNT_CHILDREN, GUARDIANS, STUDENTS, type StudentSeed } from './family-data';
import { STATEMENTS, STATEMENT_SCOPES } from './record-data';
import { COURSES, COURSE_CATEGORIES, NOTIFICATIONS, REGISTRATIONS } from './service-data';
import type { Day, PeriodRange } from './seed-calendar';
import { DEMO_USERNAME, SECOND_USERNAME } from '../settings';

/** What every table's seed is laid out around. */
export interface SeedContext {
  /**
   * Every seed function prepares its statements on this one connection, so they all run inside the
   * transaction that `seed` opens.
   */
  db: Database;
  /** The moment the seed is made. */
  moment: Date;
  /**
   * Local midnight of the day of `moment`; dates are offsets from it, while notification ages are
   * counted back from `moment` itself.
   */
  today: Day;
  /**
   * The calendar year the school year began in, turning over in August: 28 December 2026 and 3
   * January 2027 both give 2026.
   */
  year: number;
  /** When the school entered its records. */
  stamp: string;
  /**
   * Read by position: seed-pupils.ts takes index 0 as the previous period and index 1 as the
   * current one, so the order must hold.
   */
  ranges: PeriodRange[];
}

/** The tables that hold the catalogue as it stands: each one's insert and its rows. */
const CATALOGUE: Array<[string, readonly object[]]> = [
  ['INSERT INTO orgs (id, name, name2, external_id, kind) VALUES (@id, @name, @name2, @externalId, @kind)', ORGS],
  ['INSERT INTO genders (id, desc) VALUES (@id, @desc)', GENDERS],
  ['INSERT INTO teachers (id, org_id, first_name, last_name, code_min) VALUES (@id, @org, @first, @last, @code)', TEACHERS],
  ['INSERT INTO subjects (id, name1, name2) VALUES (@id, @name1, @name2)', SUBJECTS],
  ['INSERT INTO statement_scopes (id, name, type, color, position) VALUES (@id, @name, @type, @color, @position)', STATEMENT_SCOPES],
  // A statement is of its scope's type.
  ['INSERT INTO statements (id, scope_id, name, type) VALUES (@id, @scope, @name, @scope)', STATEMENTS],
];

export function seedCatalogue({ db }: SeedContext): void {
  // The array's order is the insert order: orgs come before the teachers that name them, and
  // scopes before their statements.
  for (const [sql, rows] of CATALOGUE) {
    const insert = db.prepare(sql);
    for (const row of rows) insert.run(row);
  }
}

export function seedAccounts({ db }: SeedContext, hashes: { demo: string; second: string }): void {
  const account = db.prepare(`INSERT INTO accounts (id, username, password_hash, first_name, last_name, email, phone)
    VALUES (@id, @username, @hash, @first, @last, @email, @phone)`);
  // The username and hash are set after the spread, so they win over fields of the same name in
  // the account's data.
  account.run({ ...ACCOUNTS.demo, username: DEMO_USERNAME, hash: hashes.demo });
  account.run({ ...ACCOUNTS.second, username: SECOND_USERNAME, hash: hashes.second });
}

export function seedClasses({ db, year }: SeedContext): void {
  const klass = db.prepare(`INSERT INTO classes (org_id, year, name1, name2, grade, grade_section, class_type, class_type_desc,
    min_students, max_students, status, status_desc, location, address, students_count)
    VALUES (@org, @year, @name1, @name2, @grade, @section, @type, @typeDesc, 10, @max, 1, 'فعال', @location, @address, @count)`);
  // The spread fills the named parameters from the class itself; only the year and the type (2 for
  // the kindergarten, 1 otherwise) are added here.
  for (const c of CLASSES) klass.run({ ...c, year, type: c.org === KINDERGARTEN ? 2 : 1 });
}

export function seedPeriods({ db, year, ranges }: SeedContext): void {
  const period = db.prepare('INSERT INTO periods (org_id, year, desc, start_date, end_date, status) VALUES (?, ?, ?, ?, ?, ?)');
  // Every org gets the same ranges, stored as yyyy-mm-dd text, so comparing them as text also
  // compares them as dates.
  for (const o of ORGS) for (const p of ranges) period.run(o.id, year, p.desc, p.start.ymd, p.end.ymd, p.status);
}

/** Sunday to Thursday are school days; the week's order is its day number. */
export function seedSchoolDays({ db, year }: SeedContext): void {
  const day = db.prepare('INSERT INTO school_days (id, org_id, year, ord, checked) VALUES (?, ?, ?, ?, ?)');
  // Ids 1 to 7 repeat in every org, so an id names a day only together with its org. Id 1 is
  // Sunday, the same weekday + 1 that the timetable stores as `day_id`; 6 and 7, Friday and
  // Saturday, are left unchecked.
  for (const o of ORGS) for (let id = 1; id <= 7; id++) day.run(id, o.id, year, id, id <= 5 ? 1 : 0);
}

export function seedLessons({ db }: SeedContext): void {
  const lesson = db.prepare('INSERT INTO lessons (id, org_id, start_time, end_time, title) VALUES (?, ?, ?, ?, ?)');
  // The slots depend on the org's kind. A lesson's id is its place in the day from 1, which is the
  // `lesson_id` the timetable and the children's records use, so the slots must stay in time
  // order.
  for (const o of ORGS) LESSON_SLOTS[o.kind].forEach(([start, end], i) => lesson.run(i + 1, o.id, start, end, LESSON_TITLES[i]));
}

/**
 * Takes the birth year from the text, with no Date and so no time zone shift. A child born in 2016
 * starts on 2022-09-01 at school, or on 2020-09-01 in the kindergarten.
 */
const eduStart = (s: StudentSeed) => `${Number(s.dateOfBirth.slice(0, 4)) + (s.org === KINDERGARTEN ? 4 : 6)}-09-01`;

export function seedStudents({ db, year, stamp }: SeedContext): void {
  const student = db.prepare(`INSERT INTO students (id, org_id, external_id, year, id_type, first_name1, last_name1, first_name2,
    last_name2, gender_id, grade, grade_section, date_of_birth, email, phone, student_status_id, bus_id, bus_name, country_id,
    edu_start_date, created_at, updated_at)
    VALUES (@id, @org, @externalId, @year, 1, @first, @last, @first2, @last2, @gender, @grade, @section, @dateOfBirth, @email,
      @phone, @status, @busId, @busName, 970, @eduStart, @stamp, @stamp)`);
  for (const s of STUDENTS) {
    // `bus` is an optional pair of id and name; a child without one gets null in both columns.
    student.run({ ...s, year, busId: s.bus?.[0] ?? null, busName: s.bus?.[1] ?? null, eduStart: eduStart(s), stamp });
  }
}

/** Each child's father (type 5, who may pay) and mother (type 6), listed for a parent in the order of the parent's children. */
export function seedRelationships({ db, year, stamp }: SeedContext): void {
  const relationship = db.prepare(`INSERT INTO relationships (org_id, year, external_id, student_id, student_id_type,
    relationship_id, relationship_id_type, relationship_type_id, gender_id, first_name, last_name, allow_get_info, allow_pay,
    relationship_status_id, date_of_birth, start_date, end_date, detail, account_id, position, created_at, updated_at)
    VALUES (@org, @year, @externalId, @studentId, 1, @relationshipId, 1, @type, @gender, @first, @last, 1, @allowPay, 1,
      @dateOfBirth, @startDate, NULL, @detail, @account, @position, @stamp, @stamp)`);
  for (const s of STUDENTS) {
    // Every student needs an entry in GUARDIANS, even an empty list, or this loop throws and the
    // whole seed rolls back.
    for (const g of GUARDIANS[s.id]) {
      // The fields after the spread add to or replace the guardian's own; `detail` has to, since
      // an object can't be bound and is stored as JSON text. The external id is the child's with
      // one more digit, 1 for the father and 2 for the mother: 1234 gives 12341 and 12342.
      // `position` is the child's index among the account's children, so the child must be listed
      // there; a guardian without an account gets 0.
      relationship.run({
        ...g,
        org: s.org,
        year,
        externalId: s.externalId * 10 + (g.type - 4),
        studentId: s.id,
        allowPay: g.type === 5 ? 1 : 0,
        startDate: eduStart(s),
        detail: JSON.stringify(g.detail),
        position: g.account ? ACCOUNT_CHILDREN[g.account].indexOf(s.id) : 0,
        stamp,
      });
    }
  }
}

/** 25 per parent, newest a few hours old, some unread (one of them beyond the first page). */
export function seedNotifications({ db, moment }: SeedContext): void {
  const notification = db.prepare(`INSERT INTO notifications (user_id, title, body, image, link, status, player_id, category_id,
    created_at, updated_at) VALUES (@userId, @title, @body, NULL, @link, @status, NULL, @category, @at, @at)`);
  const unread = new Set([0, 1, 2, 5, 8, 22]);
  for (const userId of [ACCOUNTS.demo.id, ACCOUNTS.second.id]) {
    // An account needs at least one child here, since the notifications below take the children in
    // turn.
    const children = ACCOUNT_CHILDREN[userId].map((id) => STUDENTS.find((s) => s.id === id)!);
    // Counts down so that the oldest row is inserted first; `i` is the rank from the newest, which
    // is also what `unread` holds.
    for (let i = 24; i >= 0; i--) {
      const n = NOTIFICATIONS[i % NOTIFICATIONS.length];
      const child = children[i % children.length];
      // Each step back is 31 hours plus a few minutes that vary, so the times of day differ. i = 0
      // is 2 hours old; i = 24 is 2 + 744 hours and 4 × 17 minutes, about 31 days.
      const at = new Date(moment.getTime() - (2 * 3600_000 + i * 31 * 3600_000 + (i % 5) * 17 * 60_000)).toISOString();
      notification.run({
        userId,
        title: n.title,
        body: n.body.replace('{child}', child.first),
        link: n.link,
        status: unread.has(i) ? 0 : 1,
        category: n.category,
        at,
      });
    }
  }
}

/**
 * Categories go in before the courses that name them, and courses before the registrations that
 * point at both a student and a course.
 */
export function seedCourses({ db }: SeedContext): void {
  const category = db.prepare('INSERT INTO course_categories (key, name) VALUES (?, ?)');
  for (const [key, name] of COURSE_CATEGORIES) category.run(key, name);
  const course = db.prepare(`INSERT INTO courses (key, cat_key, title, desc, provider, recommended, stars, reg_url, color)
    VALUES (@key, @cat, @title, @desc, @provider, @rec, @stars, @regUrl, @color)`);
  for (const c of COURSES) course.run({ ...c, regUrl: `https://dawrat.tamrel.example/register/${c.key}` });
  const registration = db.prepare('INSERT INTO course_registrations (student_id, course_key) VALUES (?, ?)');
  for (const [studentId, key] of REGISTRATIONS) registration.run(studentId, key);
}
