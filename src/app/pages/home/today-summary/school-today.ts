import { Attendance, Behavior, ExamSchedule, Groups, Lesson, LessonTopic, SchoolDay, ScoreItem, TimeTableEntry } from '../../../models';
import { addDays, dateText, dayOfWeek, endOfWeek, startOfDay, startOfWeek } from '../../../util/dates';
import { isFilled, isObject, memberOf, numberOf, shownText } from '../../../util/json-values';

/*
 * What "today" means for the home summary, free of Angular: the school's days and lesson
 * slots, the child's week, and the date windows of each line. Every function takes `now`.
 */

/** A range of days, both ends included, as "YYYY-MM-DD". */
export interface DayRange {
  first: string;
  last: string;
}

/** How many days back the marks line looks, and ahead the exams line. */
const WINDOW_DAYS = 7;

/** Minutes since midnight of a time text "HH:mm" or "HH:mm:ss"; null for anything else. */
export function minutesOf(time: unknown): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(shownText(time).trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** The ids (1 Sunday … 7 Saturday) of the school's days. */
function dayIds(days: readonly SchoolDay[]): Set<number> {
  return new Set(days.filter(isObject).map((d) => Math.trunc(numberOf(d.id))).filter((id) => id >= 1 && id <= 7));
}

/** Whether `date` falls on one of the school's days. */
function isSchoolDay(days: readonly SchoolDay[], date: Date): boolean {
  return dayIds(days).has(dayOfWeek(date));
}

/** Midnight of the first school day after the day of `from`, within a week; null when the school has no days. */
export function nextSchoolDay(days: readonly SchoolDay[], from: Date): Date | null {
  const ids = dayIds(days);
  for (let n = 1; n <= 7; n++) {
    const d = startOfDay(addDays(from, n));
    if (ids.has(dayOfWeek(d))) return d;
  }
  return null;
}

/** One lesson of the child's week placed on a date, with the hours of its slot. */
export interface PlacedLesson {
  /** "now": under way; "next": later today; "later": the first of a coming school day. */
  when: 'now' | 'next' | 'later';
  date: Date;
  entry: TimeTableEntry;
  /** "HH:mm", or empty when neither the school's slot nor the entry gives it. */
  start: string;
  end: string;
}

interface Slot {
  entry: TimeTableEntry;
  start: number | null;
  end: number | null;
  lessonId: number;
}

/** The entries of one day, with their hours from the school's lesson slots (else the entry's own), in time order. */
function slotsOf(timetable: Groups<TimeTableEntry>, lessons: readonly Lesson[], dayId: number): Slot[] {
  const list = timetable[String(dayId)];
  if (!Array.isArray(list)) return [];
  // The slots by id, read once: a long answer must not make this quadratic.
  const byId = new Map<number, Lesson>();
  for (const l of lessons) if (isObject(l) && !byId.has(numberOf(l.id))) byId.set(numberOf(l.id), l);
  const slots: Slot[] = [];
  for (const entry of list) {
    if (!isObject(entry) || numberOf(entry.dayId) !== dayId) continue;
    const lessonId = numberOf(entry.lessonId);
    const slot = byId.get(lessonId);
    const own = memberOf(entry, 'lesson');
    const start = minutesOf(slot?.startTime) ?? minutesOf(memberOf(own, 'startTime'));
    const end = minutesOf(slot?.endTime) ?? minutesOf(memberOf(own, 'endTime'));
    slots.push({ entry, start, end, lessonId });
  }
  const key = (s: Slot) => s.start ?? Number.POSITIVE_INFINITY;
  return slots.sort((a, b) => key(a) - key(b) || (a.lessonId || 0) - (b.lessonId || 0));
}

const hhmm = (minutes: number | null) =>
  minutes === null ? '' : `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * The lesson under way or next today; after the day's last lesson, or on a day off, the
 * first lesson of the next school day that has lessons. Null when the week has none.
 */
export function lessonNowOrNext(
  now: Date,
  days: readonly SchoolDay[],
  timetable: Groups<TimeTableEntry>,
  lessons: readonly Lesson[],
): PlacedLesson | null {
  const ids = dayIds(days);
  const minute = now.getHours() * 60 + now.getMinutes();
  for (let n = 0; n <= 7; n++) {
    const date = startOfDay(addDays(now, n));
    const dayId = dayOfWeek(date);
    if (!ids.has(dayId)) continue;
    const slots = slotsOf(timetable, lessons, dayId);
    const place = (s: Slot, when: PlacedLesson['when']): PlacedLesson => ({ when, date, entry: s.entry, start: hhmm(s.start), end: hhmm(s.end) });
    if (n === 0) {
      // A lesson whose hours are unknown cannot be placed against the clock today.
      const current = slots.find((s) => s.start !== null && s.end !== null && s.end > minute);
      if (current) return place(current, current.start! <= minute ? 'now' : 'next');
      continue;
    }
    if (slots.length) return place(slots[0], 'later');
  }
  return null;
}

/** The school week (Sunday to Saturday) that holds `now`. */
export function thisWeek(now: Date): DayRange {
  return { first: dateText(startOfWeek(now)), last: dateText(endOfWeek(now)) };
}

/** From today to `n` days ahead. */
export function comingDays(now: Date, n = WINDOW_DAYS): DayRange {
  return { first: dateText(now), last: dateText(addDays(now, n)) };
}

/** From `n` days back to today. */
export function pastDays(now: Date, n = WINDOW_DAYS): DayRange {
  return { first: dateText(addDays(now, -n)), last: dateText(now) };
}

/** Whether a date value falls within a range; false when it does not parse. */
function within(value: unknown, range: DayRange): boolean {
  const day = dateText(value);
  return day !== '' && day >= range.first && day <= range.last;
}

/** The days whose homework the summary lists: today when it is a school day, and the next school day. */
export function homeworkDays(now: Date, days: readonly SchoolDay[]): { today: string | null; next: Date | null } {
  return { today: isSchoolDay(days, now) ? dateText(now) : null, next: nextSchoolDay(days, now) };
}

/** The topics of a day that set a task. */
export function tasksOn(topics: readonly LessonTopic[], day: string | null): LessonTopic[] {
  if (day === null) return [];
  return topics.filter((t) => isObject(t) && dateText(t.dateStr) === day && isFilled(t.task) && shownText(t.task).trim() !== '');
}

/** The exams within the range, soonest first (the server's order within a day). */
export function examsWithin(exams: readonly ExamSchedule[], range: DayRange): ExamSchedule[] {
  return exams
    .filter((e) => isObject(e) && within(e.date, range))
    .map((e, i) => ({ e, i, day: dateText(e.date) }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.i - b.i))
    .map(({ e }) => e);
}

/** Every mark dated within the range, newest first. */
export function marksWithin(groups: Groups<ScoreItem>, range: DayRange): ScoreItem[] {
  const items = Object.values(groups).flatMap((list) => (Array.isArray(list) ? list : []));
  return items
    .filter((m): m is ScoreItem => isObject(m) && within(m.eventDate, range))
    .map((m, i) => ({ m, i, day: dateText(m.eventDate) }))
    .sort((a, b) => (a.day > b.day ? -1 : a.day < b.day ? 1 : a.i - b.i))
    .map(({ m }) => m);
}

/** Counts of the week's attendance records by status (2 late, 3 absent, 4 partly attended). */
export function attendanceCounts(records: readonly Attendance[], range: DayRange): Map<number, number> {
  const counts = new Map<number, number>();
  for (const r of records) {
    if (!isObject(r) || !within(r.dateStr, range)) continue;
    const status = numberOf(r.status);
    if (status === 2 || status === 3 || status === 4) counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return counts;
}

/** The behaviours recorded within the range (by their recording day, as the screen shows it). */
export function behaviorsWithin(list: readonly Behavior[], range: DayRange): Behavior[] {
  return list.filter((b) => isObject(b) && within(b.dateStr, range));
}
