// Each child's school days: its week and, drawn from it, topics, exams, marks, behaviours, notes and attendance.
import type { Database } from 'better-sqlite3';
import { CLASSES, KINDERGARTEN, SUBJECTS, TEACHERS, WEEK_PLAN, className, teacherFor } from './school-data';
import { STUDENTS, type StudentSeed } from './family-data';
import {
  EXAM_TEXTS,
  HAPPENINGS,
  KG_HAPPENINGS,
  KG_MESSAGES,
  KG_SCORE_TITLES,
  MESSAGES,
  SCORE_TITLES,
  STATEMENTS,
  TOPICS,
} from './record-data';
import { random, type Day } from './seed-calendar';
import type { SeedContext } from './seed-school';

interface Slot {
  day: number;
  lesson: number;
  subjectId: number;
}

/** One child, its week, and the study group of each of its subjects. */
interface Pupil {
  s: StudentSeed;
  index: number;
  kind: 'school' | 'kindergarten';
  /** Draws in a fixed order: the week's shuffle first, then the marks. */
  rnd: () => number;
  week: Slot[];
  group: (subjectId: number) => number;
}

/** The subjects that get marks; the first of them also carries a behaviour of the previous period. */
const GRADED: Record<Pupil['kind'], number[]> = { school: [2, 5, 9, 10, 12, 14], kindergarten: [31, 32, 33, 34, 35] };

/** One study group per class and subject, numbered from 100 in the order they are first needed. */
function studyGroups(db: Database) {
  const insert = db.prepare('INSERT INTO study_groups (id, org_id, name, subject_id, teacher_id) VALUES (?, ?, ?, ?, ?)');
  const ids = new Map<string, number>();
  let next = 100;
  return (s: StudentSeed, subjectId: number): number => {
    const key = `${s.org}:${s.grade}:${s.section}:${subjectId}`;
    let id = ids.get(key);
    if (id === undefined) {
      id = next++;
      const c = CLASSES.find((k) => k.org === s.org && k.grade === s.grade && k.section === s.section)!;
      const subjectName = SUBJECTS.find((x) => x.id === subjectId)!.name1;
      insert.run(id, s.org, `${subjectName} - ${className(c)}`, subjectId, teacherFor(s.org, subjectId, s.grade));
      ids.set(key, id);
    }
    return id;
  };
}

/** Every subject as often as the plan says, spread over the five school days. */
function pupil(s: StudentSeed, index: number, groupOf: ReturnType<typeof studyGroups>): Pupil {
  const rnd = random(s.id);
  const kind = s.org === KINDERGARTEN ? 'kindergarten' : 'school';
  const lessonsPerDay = kind === 'school' ? [7, 7, 7, 7, 6] : [5, 5, 5, 5, 5];
  const pool = WEEK_PLAN[kind].flatMap(([subjectId, count]) => Array<number>(count).fill(subjectId));
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  const week: Slot[] = [];
  let k = 0;
  lessonsPerDay.forEach((n, d) => {
    for (let lesson = 1; lesson <= n; lesson++) week.push({ day: d + 1, lesson, subjectId: pool[k++ % pool.length] });
  });
  return { s, index, kind, rnd, week, group: (subjectId) => groupOf(s, subjectId) };
}

const lessonsOn = (p: Pupil, d: Day) => p.week.filter((x) => x.day === d.weekday + 1).map(({ lesson, subjectId }) => ({ lesson, subjectId }));
const lessonOf = (p: Pupil, d: Day, subjectId: number) => lessonsOn(p, d).find((x) => x.subjectId === subjectId)?.lesson ?? 2;

function timetable({ db }: SeedContext) {
  const slot = db.prepare('INSERT INTO timetable (student_id, day_id, lesson_id, group_id) VALUES (?, ?, ?, ?)');
  return (p: Pupil) => {
    for (const x of p.week) slot.run(p.s.id, x.day, x.lesson, p.group(x.subjectId));
  };
}

/** Last week's, this week's and next week's (the lessons planned), on every school day: the next school day always has its homework. */
function lessonTopics({ db, today }: SeedContext) {
  const topic = db.prepare(`INSERT INTO lesson_topics (student_id, group_id, lesson_id, date, topic, topic_detail, task)
    VALUES (@studentId, @groupId, @lessonId, @date, @topic, @detail, @task)`);
  const sunday = today.plus(-today.weekday);
  return (p: Pupil) => {
    const used = new Map<number, number>();
    for (const weekStart of [sunday.plus(-7), sunday, sunday.plus(7)]) {
      for (let d = 0; d < 5; d++) {
        const date = weekStart.plus(d);
        for (const { lesson, subjectId } of lessonsOn(p, date).slice(0, p.kind === 'school' ? 5 : 3)) {
          const texts = TOPICS[subjectId];
          const n = used.get(subjectId) ?? p.index;
          used.set(subjectId, n + 1);
          topic.run({ ...texts[n % texts.length], studentId: p.s.id, groupId: p.group(subjectId), lessonId: lesson, date: date.ymd });
        }
      }
    }
  };
}

/** Some behind, some ahead, all in the current period; two in the previous one. */
function exams({ db, today, ranges }: SeedContext) {
  const exam = db.prepare('INSERT INTO exams (student_id, group_id, lesson_id, date, exam_topic, exam_detail) VALUES (?, ?, ?, ?, ?, ?)');
  const current = ranges[1];
  return (p: Pupil) => {
    const add = (d: Day, subjectId: number, [title, detail]: [string, string]) =>
      exam.run(p.s.id, p.group(subjectId), lessonOf(p, d, subjectId), d.ymd, title, detail);
    const examSubjects = Object.keys(EXAM_TEXTS).map(Number).filter((id) => WEEK_PLAN[p.kind].some(([x]) => x === id));
    const examDays = p.kind === 'school' ? [-20, -9, -2, 1, 3, 8, 15] : [-6, 4];
    examDays.forEach((offset, i) => {
      const d = offset < 0 ? today.plus(offset).schoolDayAtOrBefore() : today.plus(offset).schoolDayAtOrAfter();
      const subjectId = examSubjects[(i + p.index) % examSubjects.length];
      const texts = EXAM_TEXTS[subjectId];
      add(d, subjectId, texts[i % texts.length]);
    });
    for (const offset of [-30, -55]) {
      const d = current.start.plus(offset).schoolDayAtOrBefore();
      const subjectId = examSubjects[Math.abs(offset) % examSubjects.length];
      add(d, subjectId, EXAM_TEXTS[subjectId][0]);
    }
  };
}

/** Days back and scores of the recent quizzes. */
const RECENT_MARKS: ReadonlyArray<[number, number]> = [[1, 88], [3, 76.5]];

/** The graded subjects, several events each, within the current and the previous period. */
function scoreEvents({ db, today, ranges }: SeedContext) {
  const score = db.prepare('INSERT INTO score_events (student_id, group_id, event_title, event_date, event_score, score) VALUES (?, ?, ?, ?, 100, ?)');
  const past = ranges[0];
  return (p: Pupil) => {
    const titles = p.kind === 'school' ? SCORE_TITLES : KG_SCORE_TITLES;
    GRADED[p.kind].forEach((subjectId, si) => {
      const events = p.kind === 'school' ? 3 : 1;
      for (let e = 0; e < events; e++) {
        const d = today.plus(-(38 - e * 14 - si)).schoolDayAtOrBefore();
        let value = 60 + Math.round(p.rnd() * 76) / 2; // 60 .. 98, halves included
        if (p.index === 0 && subjectId === 5 && e === 1) value = 72.5;
        if (p.index === 0 && subjectId === 10 && e === 2) value = 104; // bonus points above the full mark
        if (subjectId === 9 && e === 0) value = 55; // one below the pass band
        score.run(p.s.id, p.group(subjectId), titles[(e + si) % titles.length], d.ymd, value);
      }
      const d = past.start.plus(30 + si * 9).schoolDayAtOrAfter();
      score.run(p.s.id, p.group(subjectId), 'امتحان نهاية الفصل', d.ymd, 65 + Math.round(p.rnd() * 60) / 2);
    });
    // Two quizzes of the last few school days, so the week always has new marks (the kindergarten's included).
    RECENT_MARKS.forEach(([back, value], i) => {
      const d = today.plus(-back).schoolDayAtOrBefore();
      score.run(p.s.id, p.group(GRADED[p.kind][i]), titles[(i + 1) % titles.length], d.ymd, value);
    });
  };
}

/** Positive ones outnumber negative ones; one is recorded the day after it happened. */
function behaviors({ db, today, ranges }: SeedContext) {
  const behavior = db.prepare('INSERT INTO behaviors (student_id, group_id, lesson_id, statement_id, date, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const positives = STATEMENTS.filter((x) => x.scope === 1);
  const negatives = STATEMENTS.filter((x) => x.scope === 2);
  const current = ranges[1];
  return (p: Pupil) => {
    const behaviourDays = p.kind === 'school' ? [-3, -6, -10, -15, -22, -29, -4, -12, -19] : [-2, -8, -16, -5];
    behaviourDays.forEach((offset, i) => {
      const d = today.plus(offset).schoolDayAtOrBefore();
      const negative = p.kind === 'school' ? i >= 6 : i === 3;
      const st = negative ? negatives[(i + p.index) % negatives.length] : positives[(i + p.index) % positives.length];
      const lessons = lessonsOn(p, d);
      const { lesson, subjectId } = lessons[(i * 3) % lessons.length];
      const recorded = i === 1 ? d.plus(1).at('08:15') : d.at(`1${i % 3}:${10 + i * 5}`);
      behavior.run(p.s.id, p.group(subjectId), lesson, st.id, d.ymd, recorded);
    });
    // Praise in today's first lesson, so the week has a behaviour from its first school day on.
    if (today.isSchoolDay) {
      const [{ lesson, subjectId }] = lessonsOn(p, today);
      behavior.run(p.s.id, p.group(subjectId), lesson, positives[(p.index + 1) % positives.length].id, today.ymd, today.at('08:10'));
    }
    const pd = current.start.plus(-20).schoolDayAtOrBefore();
    behavior.run(p.s.id, p.group(GRADED[p.kind][0]), 1, positives[p.index % positives.length].id, pd.ymd, pd.at('09:05'));
  };
}

/** Happenings and messages, each from one of the school's staff. */
function notes({ db, today, ranges }: SeedContext) {
  const note = db.prepare(`INSERT INTO notes (kind, student_id, teacher_id, title, content, date, created_at)
    VALUES (@kind, @studentId, @teacherId, @title, @content, @date, @at)`);
  const current = ranges[1];
  return (p: Pupil) => {
    const happenings = p.kind === 'school' ? HAPPENINGS : KG_HAPPENINGS;
    const messages = p.kind === 'school' ? MESSAGES : KG_MESSAGES;
    const staff = TEACHERS.filter((t) => t.org === p.s.org);
    happenings.forEach((h, i) => {
      const d = i === happenings.length - 1 ? current.start.plus(-12).schoolDayAtOrBefore() : today.plus(-(2 + i * 6)).schoolDayAtOrBefore();
      const teacherId = staff[(i + p.index) % staff.length].id;
      note.run({ ...h, kind: 'happening', studentId: p.s.id, teacherId, date: d.ymd, at: d.at(`${11 + (i % 3)}:${20 + i * 7}`) });
    });
    messages.forEach((m, i) => {
      const d = i === messages.length - 1 ? current.start.plus(-8).schoolDayAtOrBefore() : today.plus(-(1 + i * 5)).schoolDayAtOrBefore();
      const teacherId = staff[(i + p.index + 2) % staff.length].id;
      note.run({ ...m, kind: 'message', studentId: p.s.id, teacherId, date: d.ymd, at: d.at(`${13 + (i % 2)}:${5 + i * 9}`) });
    });
  };
}

/**
 * The twelve school days before today, and one day of the previous period. Of today's
 * lessons, not all over yet, only the first is recorded: a late arrival, so the week has
 * lateness from its first school day on.
 */
function attendances({ db, today, ranges }: SeedContext) {
  const attendance = db.prepare('INSERT INTO attendances (student_id, group_id, lesson_id, date, status) VALUES (?, ?, ?, ?, ?)');
  const current = ranges[1];
  return (p: Pupil) => {
    let d = today.plus(-1).schoolDayAtOrBefore();
    for (let n = 0; n < 12; n++) {
      const lessons = lessonsOn(p, d);
      for (const { lesson, subjectId } of lessons) {
        let status = 1;
        if (n === 1 && lesson === 1) status = 2;
        if (n === 3 + (p.index % 2)) status = 3; // a day at home, sick
        if (n === 6 && lesson === lessons.length) status = 4;
        if (n === 8 && lesson === 2) status = 2;
        if (n === 9 && lesson === 4) status = 3;
        attendance.run(p.s.id, p.group(subjectId), lesson, d.ymd, status);
      }
      d = d.plus(-1).schoolDayAtOrBefore();
    }
    if (today.isSchoolDay) {
      const [{ lesson, subjectId }] = lessonsOn(p, today);
      attendance.run(p.s.id, p.group(subjectId), lesson, today.ymd, 2);
    }
    d = current.start.plus(-15).schoolDayAtOrBefore();
    for (const { lesson, subjectId } of lessonsOn(p, d)) attendance.run(p.s.id, p.group(subjectId), lesson, d.ymd, lesson === 1 ? 2 : 1);
  };
}

/** Each child's tables, child by child, so the study groups and row ids come in the same order on every seed. */
export function seedPupils(ctx: SeedContext): void {
  const groupOf = studyGroups(ctx.db);
  const tables = [timetable, lessonTopics, exams, scoreEvents, behaviors, notes, attendances].map((table) => table(ctx));
  STUDENTS.forEach((s, index) => {
    const p = pupil(s, index, groupOf);
    for (const fill of tables) fill(p);
  });
}
