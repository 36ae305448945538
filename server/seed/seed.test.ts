/*
 * Seeds a fresh in-memory database for each of seven consecutive days and queries the tables
 * directly. The first suite checks the calendar rules: one current period, a full week of topics,
 * every attendance status and no weekend records. The second goes through every student and asks
 * for at least one row of each kind near the chosen day. The day is passed to `openDatabase`, so
 * the results don't depend on the real date.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { CHEAP as passwordCost } from '../testing/test-fixtures';

const accounts = { demoPassword: 'one', secondPassword: 'two' };
/**
 * Built from local fields because `toISOString` gives the UTC day, which can be the day before for
 * an early local time. It matches `Day.ymd`, so the text can be compared with the stored dates.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the seed, whatever day it is made on', () => {
  // A week that crosses a month and a year, so every weekday (weekend included) is seeded once.
  const days = Array.from({ length: 7 }, (_, i) => new Date(2026, 11, 28 + i, 7, 45));

  it.each(days.map((d) => [ymd(d), d] as const))('%s has a current term, this week, and every attendance status', async (_label, today) => {
    const { db } = await openDatabase({ path: ':memory:', today, accounts, passwordCost });
    const day = ymd(today);
    const current = db.prepare('SELECT * FROM periods WHERE org_id = 51 AND status = 1 AND start_date <= ? AND end_date > ?').all(day, day);
    // Exactly one, because neighbouring ranges don't overlap: each starts the day after the one
    // before it ends.
    expect(current).toHaveLength(1);

    // A day number of zero or less rolls back a month: Friday 1 January gives 1 - 5 = -4, which is
    // Sunday 27 December.
    const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay());
    const week = [0, 1, 2, 3, 4].map((i) => ymd(new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + i)));
    for (const studentId of [211458763, 216330958, 212774306]) {
      const topicDays = db.prepare('SELECT DISTINCT date FROM lesson_topics WHERE student_id = ? AND date BETWEEN ? AND ? ORDER BY date').all(studentId, week[0], week[4]);
      expect(topicDays.map((r: any) => r.date)).toEqual(week);
      const statuses = db.prepare('SELECT DISTINCT status FROM attendances WHERE student_id = ? ORDER BY status').all(studentId);
      expect(statuses.map((r: any) => r.status)).toEqual([1, 2, 3, 4]);
      // Of today's lessons only the first is recorded, as a late arrival.
      const todays = db.prepare('SELECT lesson_id, status FROM attendances WHERE student_id = ? AND date >= ?').all(studentId, day);
      // The query takes `date >= day`, so this also proves that no attendance is recorded for a
      // later day. On Friday and Saturday the list must be empty.
      expect(todays).toEqual(today.getDay() <= 4 ? [{ lesson_id: 1, status: 2 }] : []);
    }
    const weekendEvents = db
      .prepare("SELECT COUNT(*) AS n FROM (SELECT date FROM exams UNION ALL SELECT date FROM attendances UNION ALL SELECT event_date FROM score_events) WHERE strftime('%w', date) IN ('5', '6')")
      .get() as { n: number };
    // In SQLite's `%w` Sunday is 0, so 5 and 6 are Friday and Saturday. This holds because the
    // seed moves each date to a school day.
    expect(weekendEvents.n).toBe(0);
    db.close();
  });
});

describe("the home summary's lines, whatever day the seed is made on", () => {
  const days = Array.from({ length: 7 }, (_, i) => new Date(2026, 11, 28 + i, 16, 30));
  const plus = (d: Date, n: number) => ymd(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
  const schoolDay = (d: Date) => d.getDay() <= 4;
  // Starts at 1, so it never returns the day itself: Thursday 31 December skips two days and gives
  // Sunday 3 January.
  const nextSchoolDay = (d: Date) => {
    let n = 1;
    while (!schoolDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n))) n++;
    return plus(d, n);
  };
  // The query must name its count `n`.
  const count = (db: any, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

  it.each(days.map((d) => [ymd(d), d] as const))('%s has something for every line, for every child', async (_label, today) => {
    const { db } = await openDatabase({ path: ':memory:', today, accounts, passwordCost });
    const day = ymd(today);
    const week = [plus(today, -today.getDay()), plus(today, 6 - today.getDay())];
    const students = (db.prepare('SELECT id FROM students').all() as Array<{ id: number }>).map((r) => r.id);
    // Without this an empty table would let the loop below pass with nothing checked.
    expect(students.length).toBeGreaterThanOrEqual(4);
    for (const id of students) {
      const tasks = (on: string) => count(db, "SELECT COUNT(*) AS n FROM lesson_topics WHERE student_id = ? AND date = ? AND task <> ''", id, on);
      if (schoolDay(today)) expect(tasks(day), `homework today, ${id}`).toBeGreaterThan(0);
      expect(tasks(nextSchoolDay(today)), `homework on the next school day, ${id}`).toBeGreaterThan(0);
      // The kindergarten's only exam ahead is 4 days off and moves at most 2 more past a weekend,
      // so it stays within 7.
      expect(count(db, 'SELECT COUNT(*) AS n FROM exams WHERE student_id = ? AND date BETWEEN ? AND ?', id, day, plus(today, 7)), `exams, ${id}`).toBeGreaterThan(0);
      // The quiz of one day back lands at most 3 days back, when yesterday was a Saturday.
      expect(count(db, 'SELECT COUNT(*) AS n FROM score_events WHERE student_id = ? AND event_date BETWEEN ? AND ?', id, plus(today, -7), day), `marks, ${id}`).toBeGreaterThan(0);
      // On a Sunday the week holds no earlier school day, so only today's late first lesson can
      // satisfy this.
      expect(count(db, 'SELECT COUNT(*) AS n FROM attendances WHERE student_id = ? AND status IN (2, 3, 4) AND date BETWEEN ? AND ?', id, ...week), `attendance, ${id}`).toBeGreaterThan(0);
      // A behaviour's day is the day it was recorded (its created_at, local time).
      const recorded = (db.prepare('SELECT created_at FROM behaviors WHERE student_id = ?').all(id) as Array<{ created_at: string }>)
        .map((r) => ymd(new Date(r.created_at)))
        .filter((d) => d >= week[0] && d <= week[1]);
      expect(recorded.length, `behaviours, ${id}`).toBeGreaterThan(0);
      expect(count(db, 'SELECT COUNT(*) AS n FROM timetable WHERE student_id = ?', id), `timetable, ${id}`).toBeGreaterThan(0);
    }
    db.close();
  });
});
