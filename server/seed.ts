/*
 * Fills a SQLite database with demo data for a school and a kindergarten, its activity dated
 * around the day the caller passes in. Day does the calendar arithmetic, periodRanges lays the
 * terms around that day, and seed writes rows from the constant tables in a single transaction.
 * Rows that others refer to go in first, then students with their guardians, then each student's
 * activity. A student's week is shuffled once and read back by the topics, exams, behaviours and
 * attendance, so it must be built before them.
 */
import type { Database } from 'better-sqlite3';
import {
  ACCOUNTS,
  ACCOUNT_CHILDREN,
  CLASSES,
  COURSES,
  COURSE_CATEGORIES,
  EXAM_TEXTS,
  GENDERS,
  GUARDIANS,
  HAPPENINGS,
  KG_HAPPENINGS,
  KG_MESSAGES,
  KG_SCORE_TITLES,
  KINDERGARTEN,
  LESSON_SLOTS,
  LESSON_TITLES,
  MESSAGES,
  NOTIFICATIONS,
  ORGS,
  REGISTRATIONS,
  SCORE_TITLES,
  STATEMENTS,
  STATEMENT_SCOPES,
  STUDENTS,
  SUBJECTS,
  TEACHERS,
  TOPICS,
  WEEK_PLAN,
  className,
  teacherFor,
  type StudentSeed,
} from './seed-data';
import { DEMO_USERNAME, SECOND_USERNAME } from './settings';

/**
 * The password hashes are stored exactly as given, so the caller has to compute them beforehand.
 */
export interface SeedInput {
  today: Date;
  demoHash: string;
  secondHash: string;
}

/** Local calendar day arithmetic; every seeded date is a day relative to `today`. */
export class Day {
  /**
   * Private so that instances come from `of` or `plus`, which keep the date at local midnight.
   */
  private constructor(readonly date: Date) {}

  static of(d: Date): Day {
    return new Day(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
  }

  /**
   * Copies the date first, so the original day stays unchanged. `setDate` rolls over month and
   * year ends in both directions and counts calendar days, so a clock change in between cannot
   * shift the result as adding 24-hour blocks could.
   */
  plus(days: number): Day {
    const d = new Date(this.date);
    d.setDate(d.getDate() + days);
    return new Day(d);
  }

  /** 0 Sunday .. 6 Saturday */
  get weekday(): number {
    return this.date.getDay();
  }

  /**
   * Sunday (0) to Thursday (4) are taught; Friday and Saturday are the weekend.
   */
  get isSchoolDay(): boolean {
    return this.weekday <= 4;
  }

  /**
   * Built from local parts because `toISOString` converts to UTC, where local midnight falls on
   * the previous date in zones ahead of UTC. Months count from 0, hence the + 1.
   */
  get ymd(): string {
    const d = this.date;
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }

  /** The moment at a local time of this day, as an ISO text in UTC. */
  at(time: string): string {
    // Unpadded parts such as `13:5` work since both are turned into numbers, and minutes beyond 59
    // would roll into the next hour. The loops in `seed` build such texts from their counters.
    const [h, m] = time.split(':').map(Number);
    const d = new Date(this.date);
    d.setHours(h, m, 0, 0);
    return d.toISOString();
  }

  /** The nearest school day at or before this one. */
  schoolDayAtOrBefore(): Day {
    let d: Day = this;
    // Takes two steps at most: Saturday goes to Friday, then Thursday. A school day is returned as
    // it is.
    while (!d.isSchoolDay) d = d.plus(-1);
    return d;
  }

  /** The nearest school day at or after this one. */
  schoolDayAtOrAfter(): Day {
    let d: Day = this;
    while (!d.isSchoolDay) d = d.plus(1);
    return d;
  }
}

/** A small deterministic generator, so one day's seed always looks the same. */
function random(seed: number): () => number {
  // The state is one unsigned 32-bit number, and `>>> 0` wraps it back into that range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but excluding 1, so
    // `Math.floor(rnd() * n)` stays within 0 .. n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A school year is named by the calendar year it starts in and turns over in August (month 7,
 * counted from 0); January to July still belong to the year before.
 */
export function schoolYear(today: Date): number {
  return today.getMonth() >= 7 ? today.getFullYear() : today.getFullYear() - 1;
}

export interface PeriodRange {
  desc: string;
  start: Day;
  end: Day;
  status: number;
}

/** The previous term, the current one (holding today), the next, and a closed summer session. */
export function periodRanges(today: Date): PeriodRange[] {
  // Relative to today the terms run -155 .. -46, -45 .. 45, 46 .. 155 and 156 .. 215, with neither
  // gaps nor overlaps. `seed` picks the past and current term by position, so keep this order. Its
  // own offsets also depend on these lengths.
  const t = Day.of(today);
  const currentStart = t.plus(-45);
  const currentEnd = t.plus(45);
  const nextEnd = currentEnd.plus(110);
  return [
    { desc: 'الفصل الأول', start: currentStart.plus(-110), end: currentStart.plus(-1), status: 1 },
    { desc: 'الفصل الثاني', start: currentStart, end: currentEnd, status: 1 },
    { desc: 'الفصل الثالث', start: currentEnd.plus(1), end: nextEnd, status: 1 },
    { desc: 'الدورة الصيفية', start: nextEnd.plus(1), end: nextEnd.plus(60), status: 0 },
  ];
}

/**
 * Does its work in one synchronous transaction: if a statement throws, better-sqlite3 rolls back
 * the whole seed and the error reaches the caller. Tables are not cleared first.
 */
export function seed(db: Database, input: SeedInput): void {
  const today = Day.of(input.today);
  const year = schoolYear(input.today);
  const stamp = today.plus(-120).at('07:30');
  const ranges = periodRanges(input.today);
  const current = ranges[1];
  const past = ranges[0];

  const run = db.transaction(() => {
    const ins = (sql: string) => db.prepare(sql);

    const org = ins('INSERT INTO orgs (id, name, name2, external_id, kind) VALUES (?, ?, ?, ?, ?)');
    for (const o of ORGS) org.run(o.id, o.name, o.name2, o.externalId, o.kind);

    const gender = ins('INSERT INTO genders (id, desc) VALUES (?, ?)');
    for (const g of GENDERS) gender.run(g.id, g.desc);

    const account = ins('INSERT INTO accounts (id, username, password_hash, first_name, last_name, email, phone) VALUES (?, ?, ?, ?, ?, ?, ?)');
    account.run(ACCOUNTS.demo.id, DEMO_USERNAME, input.demoHash, ACCOUNTS.demo.first, ACCOUNTS.demo.last, ACCOUNTS.demo.email, ACCOUNTS.demo.phone);
    account.run(ACCOUNTS.second.id, SECOND_USERNAME, input.secondHash, ACCOUNTS.second.first, ACCOUNTS.second.last, ACCOUNTS.second.email, ACCOUNTS.second.phone);

    const teacher = ins('INSERT INTO teachers (id, org_id, first_name, last_name, code_min) VALUES (?, ?, ?, ?, ?)');
    for (const t of TEACHERS) teacher.run(t.id, t.org, t.first, t.last, t.code);

    const subject = ins('INSERT INTO subjects (id, name1, name2) VALUES (?, ?, ?)');
    for (const s of SUBJECTS) subject.run(s.id, s.name1, s.name2);

    const klass = ins(`INSERT INTO classes (org_id, year, name1, name2, grade, grade_section, class_type, class_type_desc,
      min_students, max_students, status, status_desc, location, address, students_count)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 'فعال', ?, ?, ?)`);
    for (const c of CLASSES) {
      klass.run(c.org, year, c.name1, c.name2, c.grade, c.section, c.org === KINDERGARTEN ? 2 : 1, c.typeDesc, 10, c.max, c.location, c.address, c.count);
    }

    const period = ins('INSERT INTO periods (org_id, year, desc, start_date, end_date, status) VALUES (?, ?, ?, ?, ?, ?)');
    const day = ins('INSERT INTO school_days (id, org_id, year, ord, checked) VALUES (?, ?, ?, ?, ?)');
    const lesson = ins('INSERT INTO lessons (id, org_id, start_time, end_time, title) VALUES (?, ?, ?, ?, ?)');
    for (const o of ORGS) {
      for (const p of ranges) period.run(o.id, year, p.desc, p.start.ymd, p.end.ymd, p.status);
      // Day ids are the weekday plus one, so 1 is Sunday; the first five are checked, matching
      // `isSchoolDay`.
      for (let id = 1; id <= 7; id++) day.run(id, o.id, year, id, id <= 5 ? 1 : 0);
      // Slot and title are paired by position, and lesson ids start again at 1 in each
      // organisation.
      LESSON_SLOTS[o.kind].forEach(([start, end], i) => lesson.run(i + 1, o.id, start, end, LESSON_TITLES[i]));
    }

    const student = ins(`INSERT INTO students (id, org_id, external_id, year, id_type, first_name1, last_name1, first_name2, last_name2,
      gender_id, grade, grade_section, date_of_birth, email, phone, student_status_id, bus_id, bus_name, country_id, edu_start_date,
      created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 970, ?, ?, ?)`);
    const relationship = ins(`INSERT INTO relationships (org_id, year, external_id, student_id, student_id_type, relationship_id,
      relationship_id_type, relationship_type_id, gender_id, first_name, last_name, allow_get_info, allow_pay, relationship_status_id,
      date_of_birth, start_date, end_date, detail, account_id, position, created_at, updated_at)
      VALUES (?, ?, ?, ?, 1, ?, 1, ?, ?, ?, ?, 1, ?, 1, ?, ?, NULL, ?, ?, ?, ?, ?)`);
    for (const s of STUDENTS) {
      // Education starts in the year the child turns 4 in the kindergarten or 6 in school: a
      // school child born in 2014 gets 2020.
      const eduStart = `${Number(s.dateOfBirth.slice(0, 4)) + (s.org === KINDERGARTEN ? 4 : 6)}-09-01`;
      student.run(s.id, s.org, s.externalId, year, s.first, s.last, s.first2, s.last2, s.gender, s.grade, s.section, s.dateOfBirth,
        s.email, s.phone, s.status, s.bus?.[0] ?? null, s.bus?.[1] ?? null, eduStart, stamp, stamp);
      for (const g of GUARDIANS[s.id]) {
        // The child's place in the account's own list, or 0 for a guardian with no account. A
        // child left out of that list would get -1.
        const position = g.account ? ACCOUNT_CHILDREN[g.account].indexOf(s.id) : 0;
        // The child's external id gains one digit, 1 for type 5 and 2 for type 6, so 51604 yields
        // 516041 and 516042. Type 5 is also the one allowed to pay.
        relationship.run(s.org, year, s.externalId * 10 + (g.type - 4), s.id, g.relationshipId, g.type, g.gender, g.first, g.last,
          g.type === 5 ? 1 : 0, g.dateOfBirth, eduStart, JSON.stringify(g.detail), g.account, position, stamp, stamp);
      }
    }

    const group = ins('INSERT INTO study_groups (id, org_id, name, subject_id, teacher_id) VALUES (?, ?, ?, ?, ?)');
    const slot = ins('INSERT INTO timetable (student_id, day_id, lesson_id, group_id) VALUES (?, ?, ?, ?)');
    const topic = ins('INSERT INTO lesson_topics (student_id, group_id, lesson_id, date, topic, topic_detail, task) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const exam = ins('INSERT INTO exams (student_id, group_id, lesson_id, date, exam_topic, exam_detail) VALUES (?, ?, ?, ?, ?, ?)');
    const score = ins('INSERT INTO score_events (student_id, group_id, event_title, event_date, event_score, score) VALUES (?, ?, ?, ?, ?, ?)');
    const behavior = ins('INSERT INTO behaviors (student_id, group_id, lesson_id, statement_id, date, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const note = ins('INSERT INTO notes (kind, student_id, teacher_id, title, content, date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const attendance = ins('INSERT INTO attendances (student_id, group_id, lesson_id, date, status) VALUES (?, ?, ?, ?, ?)');

    const scope = ins('INSERT INTO statement_scopes (id, name, type, color, position) VALUES (?, ?, ?, ?, ?)');
    for (const s of STATEMENT_SCOPES) scope.run(s.id, s.name, s.type, s.color, s.position);
    const statement = ins('INSERT INTO statements (id, scope_id, name, type) VALUES (?, ?, ?, ?)');
    for (const s of STATEMENTS) statement.run(s.id, s.scope, s.name, s.scope);

    const groupIds = new Map<string, number>();
    let nextGroup = 100;
    // Returns the study group of the student's class for a subject, inserting it on first use.
    // Arguments are evaluated before `run` is called, so the group row exists by the time a row
    // naming it is inserted.
    const groupOf = (s: StudentSeed, subjectId: number): number => {
      const key = `${s.org}:${s.grade}:${s.section}:${subjectId}`;
      let id = groupIds.get(key);
      if (id === undefined) {
        id = nextGroup++;
        const c = CLASSES.find((k) => k.org === s.org && k.grade === s.grade && k.section === s.section)!;
        const subjectName = SUBJECTS.find((x) => x.id === subjectId)!.name1;
        group.run(id, s.org, `${subjectName} - ${className(c)}`, subjectId, teacherFor(s.org, subjectId, s.grade));
        groupIds.set(key, id);
      }
      return id;
    };

    STUDENTS.forEach((s, index) => {
      // Each student has a separate generator keyed by id, so adding a student leaves the draws of
      // the others alone. The shuffle draws first and the marks after it, so an extra call in
      // between changes the later values.
      const rnd = random(s.id);
      const kind = s.org === KINDERGARTEN ? 'kindergarten' : 'school';
      // These add up to 34 and 25 lessons, the same totals as the counts in WEEK_PLAN, so the pool
      // is used up exactly once.
      const lessonsPerDay = kind === 'school' ? [7, 7, 7, 7, 6] : [5, 5, 5, 5, 5];

      // The week: every subject as often as the plan says, spread over the five school days.
      const pool = WEEK_PLAN[kind].flatMap(([subjectId, count]) => Array<number>(count).fill(subjectId));
      // A Fisher-Yates shuffle from the end: position i swaps with a random one at or before it.
      for (let i = pool.length - 1; i > 0; i--) {
        const j = Math.floor(rnd() * (i + 1));
        [pool[i], pool[j]] = [pool[j], pool[i]];
      }
      const week = new Map<string, number>(); // "day:lesson" -> subject
      let k = 0;
      lessonsPerDay.forEach((n, d) => {
        for (let l = 1; l <= n; l++) {
          const subjectId = pool[k++ % pool.length];
          week.set(`${d + 1}:${l}`, subjectId);
          slot.run(s.id, d + 1, l, groupOf(s, subjectId));
        }
      });
      // Lessons come out in order because a Map iterates in insertion order. Friday and Saturday
      // have no entries and give an empty list, so callers pass a school day.
      const lessonsOn = (d: Day) => [...week.entries()].filter(([key]) => key.startsWith(`${d.weekday + 1}:`)).map(([key, subjectId]) => ({ lesson: Number(key.split(':')[1]), subjectId }));
      // The first lesson of the subject on that day, or 2 when it is not taught then.
      const lessonOf = (d: Day, subjectId: number) => lessonsOn(d).find((x) => x.subjectId === subjectId)?.lesson ?? 2;

      // Topics and homework, this week and last, on every school day.
      const sunday = today.plus(-today.weekday);
      // The next text to use for each subject. Counting starts at the student's index, so with
      // three texts the second student would get 1, 2, 0 and so on.
      const used = new Map<number, number>();
      for (const weekStart of [sunday.plus(-7), sunday]) {
        for (let d = 0; d < 5; d++) {
          const date = weekStart.plus(d);
          for (const { lesson: l, subjectId } of lessonsOn(date).slice(0, kind === 'school' ? 5 : 3)) {
            const texts = TOPICS[subjectId];
            const n = used.get(subjectId) ?? index;
            used.set(subjectId, n + 1);
            const t = texts[n % texts.length];
            topic.run(s.id, groupOf(s, subjectId), l, date.ymd, t.topic, t.detail, t.task);
          }
        }
      }

      // Exams: some behind, some ahead, all in the current period; two in the previous one.
      const examSubjects = Object.keys(EXAM_TEXTS).map(Number).filter((id) => WEEK_PLAN[kind].some(([x]) => x === id));
      const examDays = kind === 'school' ? [-20, -9, -2, 1, 3, 8, 15] : [-6, 4];
      examDays.forEach((offset, i) => {
        // Past exams shift backwards and coming ones forwards, so a weekend never carries one
        // across today. The furthest reach, -22 and 17, stays inside the current term.
        const d = (offset < 0 ? today.plus(offset).schoolDayAtOrBefore() : today.plus(offset).schoolDayAtOrAfter());
        const subjectId = examSubjects[(i + index) % examSubjects.length];
        const texts = EXAM_TEXTS[subjectId];
        const [title, detail] = texts[i % texts.length];
        exam.run(s.id, groupOf(s, subjectId), lessonOf(d, subjectId), d.ymd, title, detail);
      });
      for (const offset of [-30, -55]) {
        // Counted from the term start, these land 75 and 100 days before today, or up to two more,
        // inside the previous term.
        const d = current.start.plus(offset).schoolDayAtOrBefore();
        const subjectId = examSubjects[Math.abs(offset) % examSubjects.length];
        const [title, detail] = EXAM_TEXTS[subjectId][0];
        exam.run(s.id, groupOf(s, subjectId), lessonOf(d, subjectId), d.ymd, title, detail);
      }

      // Marks: the graded subjects, several events each, within the current and the previous period.
      const graded = kind === 'school' ? [2, 5, 9, 10, 12, 14] : [31, 32, 33, 34, 35];
      const titles = kind === 'school' ? SCORE_TITLES : KG_SCORE_TITLES;
      graded.forEach((subjectId, si) => {
        const events = kind === 'school' ? 3 : 1;
        for (let e = 0; e < events; e++) {
          // Events of a subject are 14 days apart, and each subject falls one day later than the
          // one before it: the first starts 38 days back, and the sixth has its third event 5 days
          // back.
          const d = today.plus(-(38 - e * 14 - si)).schoolDayAtOrBefore();
          // The draw happens before the fixed values below, so overriding a mark does not disturb
          // those after it. A draw of 0.5 gives 60 + 38 / 2 = 79.
          let value = 60 + Math.round(rnd() * 76) / 2; // 60 .. 98, halves included
          if (index === 0 && subjectId === 5 && e === 1) value = 72.5;
          if (index === 0 && subjectId === 10 && e === 2) value = 104; // bonus points above the full mark
          if (subjectId === 9 && e === 0) value = 55; // one below the pass band
          score.run(s.id, groupOf(s, subjectId), titles[(e + si) % titles.length], d.ymd, 100, value);
        }
        // One final mark per subject, 30 to 75 days into the previous term before any weekend
        // shift; values run from 65 to 95 in halves.
        const d = past.start.plus(30 + si * 9).schoolDayAtOrAfter();
        score.run(s.id, groupOf(s, subjectId), 'امتحان نهاية الفصل', d.ymd, 100, 65 + Math.round(rnd() * 60) / 2);
      });

      // Behaviours, positive first in number; one recorded the day after it happened.
      const positives = STATEMENTS.filter((x) => x.scope === 1);
      const negatives = STATEMENTS.filter((x) => x.scope === 2);
      const behaviourDays = kind === 'school' ? [-3, -6, -10, -15, -22, -29, -4, -12, -19] : [-2, -8, -16, -5];
      behaviourDays.forEach((offset, i) => {
        const d = today.plus(offset).schoolDayAtOrBefore();
        // The offsets are grouped by sign: the last three for the school and the last one for the
        // kindergarten are negative.
        const negative = kind === 'school' ? i >= 6 : i === 3;
        const st = negative ? negatives[(i + index) % negatives.length] : positives[(i + index) % positives.length];
        const lessons = lessonsOn(d);
        const { lesson: l, subjectId } = lessons[(i * 3) % lessons.length];
        // For i = 4 this gives `11:30`; the minutes reach 50 at i = 8, so they stay within the
        // hour.
        const recorded = i === 1 ? d.plus(1).at('08:15') : d.at(`1${i % 3}:${10 + i * 5}`);
        behavior.run(s.id, groupOf(s, subjectId), l, st.id, d.ymd, recorded);
      });
      const pd = current.start.plus(-20).schoolDayAtOrBefore();
      behavior.run(s.id, groupOf(s, graded[0]), 1, positives[index % positives.length].id, pd.ymd, pd.at('09:05'));

      // Happenings and messages.
      const happenings = kind === 'school' ? HAPPENINGS : KG_HAPPENINGS;
      const messages = kind === 'school' ? MESSAGES : KG_MESSAGES;
      const staff = TEACHERS.filter((t) => t.org === s.org);
      happenings.forEach((h, i) => {
        // The last text goes to the previous term, 57 days back or slightly more; the others step
        // back six days at a time, starting two days ago.
        const d = i === happenings.length - 1 ? current.start.plus(-12).schoolDayAtOrBefore() : today.plus(-(2 + i * 6)).schoolDayAtOrBefore();
        note.run('happening', s.id, staff[(i + index) % staff.length].id, h.title, h.content, d.ymd, d.at(`${11 + (i % 3)}:${20 + i * 7}`));
      });
      messages.forEach((m, i) => {
        const d = i === messages.length - 1 ? current.start.plus(-8).schoolDayAtOrBefore() : today.plus(-(1 + i * 5)).schoolDayAtOrBefore();
        // The + 2 gives the message and the happening with the same i different teachers, as each
        // organisation has at least three.
        note.run('message', s.id, staff[(i + index + 2) % staff.length].id, m.title, m.content, d.ymd, d.at(`${13 + (i % 2)}:${5 + i * 9}`));
      });

      // Attendance of the twelve school days before today (today's lessons are not all over yet).
      let d = today.plus(-1).schoolDayAtOrBefore();
      for (let n = 0; n < 12; n++) {
        for (const { lesson: l, subjectId } of lessonsOn(d)) {
          // The rules below pick different days, so their order does not matter. The full day away
          // falls on n = 3 for students at even positions and on n = 4 for odd ones.
          let status = 1;
          if (n === 1 && l === 1) status = 2;
          if (n === 3 + (index % 2)) status = 3; // a day at home, sick
          if (n === 6 && l === lessonsOn(d).length) status = 4;
          if (n === 8 && l === 2) status = 2;
          if (n === 9 && l === 4) status = 3;
          attendance.run(s.id, groupOf(s, subjectId), l, d.ymd, status);
        }
        // Without the extra step back, a school day would return itself and the loop would fill
        // one day twelve times.
        d = d.plus(-1).schoolDayAtOrBefore();
      }
      d = current.start.plus(-15).schoolDayAtOrBefore();
      for (const { lesson: l, subjectId } of lessonsOn(d)) attendance.run(s.id, groupOf(s, subjectId), l, d.ymd, l === 1 ? 2 : 1);
    });

    // Notifications: 25 per parent, newest a few hours old, some unread (one of them beyond the first page).
    const notification = ins(`INSERT INTO notifications (user_id, title, body, image, link, status, player_id, category_id, created_at, updated_at)
      VALUES (?, ?, ?, NULL, ?, ?, NULL, ?, ?, ?)`);
    for (const accountId of [ACCOUNTS.demo.id, ACCOUNTS.second.id]) {
      const children = ACCOUNT_CHILDREN[accountId].map((id) => STUDENTS.find((s) => s.id === id)!);
      // Positions counted from the newest, 0; these are stored with status 0 and the rest with 1.
      const unread = new Set([0, 1, 2, 5, 8, 22]);
      const now = new Date(input.today);
      // Counts down so that rows go in from oldest to newest.
      for (let i = 24; i >= 0; i--) {
        const n = NOTIFICATIONS[i % NOTIFICATIONS.length];
        const child = children[i % children.length];
        // Two hours, plus 31 hours per step, plus up to 68 minutes of variation: i = 0 is 2 hours
        // old and i = 24 about 31 days. The variation is smaller than a step, so the order holds.
        const at = new Date(now.getTime() - (2 * 3600_000 + i * 31 * 3600_000 + (i % 5) * 17 * 60_000)).toISOString();
        const link = n.category === 6 ? 'https://amal-school.example.org/news' : null;
        notification.run(accountId, n.title, n.body.replace('{child}', child.first), link, unread.has(i) ? 0 : 1, n.category, at, at);
      }
    }

    const cat = ins('INSERT INTO course_categories (key, name) VALUES (?, ?)');
    for (const [key, name] of COURSE_CATEGORIES) cat.run(key, name);
    const course = ins('INSERT INTO courses (key, cat_key, title, desc, provider, recommended, stars, reg_url, color) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const c of COURSES) course.run(c.key, c.cat, c.title, c.desc, c.provider, c.rec, c.stars, `https://dawrat.tamrel.example/register/${c.key}`, c.color);
    const reg = ins('INSERT INTO course_registrations (student_id, course_key) VALUES (?, ?)');
    for (const [studentId, key] of REGISTRATIONS) reg.run(studentId, key);

    const meta = ins('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    // Keeps the day from which the seeded dates were counted.
    meta.run('seed_day', today.ymd);
  });
  // `db.transaction` merely wrapped the function; this call runs it and commits.
  run();
}
