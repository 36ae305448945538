import ical, { ICalAlarmType, ICalCalendarMethod, escape } from 'ical-generator';
import { ExamSchedule, Groups, TimeTableEntry } from '../../models';
import { memberOf, shownText } from '../../util/json-values';
import { parseDate } from '../../util/dates';

/** The zone the school's dates and lesson hours are written in (the schools are in Israel and Palestine). */
const SCHOOL_TIME_ZONE = 'Asia/Jerusalem';

/** The reminder: this hour of the evening before the exam, in the school's zone. */
const REMINDER_HOUR = 18;

/** The words the file is written with, in the parent's language. */
interface ExamCalendarTexts {
  /** The calendar's name, naming the child. */
  calendarName: string;
  /** "lesson", as the exam card says it before the lesson number. */
  lesson: string;
  /** "teacher", before the teacher's name in the description. */
  teacher: string;
  /** The title of an exam that has neither topic nor subject. */
  exam: string;
}

export interface ExamCalendarRequest {
  /** The selected child's student id: it keeps the events' UIDs apart between children. */
  childId: unknown;
  exams: readonly (ExamSchedule | null)[];
  /** The child's weekly timetable; null when it could not be had (every exam is then all-day). */
  timetable: Groups<TimeTableEntry> | null;
  texts: ExamCalendarTexts;
  /** Upper-case code of the texts' language, for the file's product line. */
  language: string;
  timeZone?: string;
  now?: Date;
}

export interface ExamCalendar {
  /** The iCalendar text. */
  text: string;
  /** How many exams became events. */
  events: number;
}

/** A day of the calendar, as the school writes it. */
interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

interface LessonHours {
  start: [number, number];
  end: [number, number];
}

// C0 controls other than tab and the line breaks (which the generator escapes) may not stand in
// a calendar text; each becomes the replacement character so nothing silently disappears.
function calendarText(value: string): string {
  let out = '';
  for (const ch of value) {
    const code = ch.charCodeAt(0);
    const forbidden = (code < 0x20 && ch !== '\t' && ch !== '\n' && ch !== '\r') || code === 0x7f;
    out += forbidden ? '\ufffd' : ch;
  }
  return out;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?$/;

/** The parts of an instant's wall time in a zone. */
function wallTime(instant: Date, timeZone: string): { year: number; month: number; day: number; hour: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(instant);
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute') };
}

/**
 * The day an exam falls on in the school's zone: a date text (with or without a time but
 * without a zone) is the day written; an instant is the school's day at that instant.
 */
export function examDay(value: unknown, timeZone = SCHOOL_TIME_ZONE): CalendarDay | null {
  const date = parseDate(value);
  if (date === null) return null;
  const written = typeof value === 'string' ? DATE_ONLY.exec(value.trim()) : null;
  if (written) return { year: Number(written[1]), month: Number(written[2]), day: Number(written[3]) };
  const wall = wallTime(date, timeZone);
  return { year: wall.year, month: wall.month, day: wall.day };
}

/**
 * Whether an exam's day is today or later on the school's clock. Only those go into the file:
 * a past exam in the calendar would only bury the coming ones, and its reminder is long gone.
 */
export function isUpcoming(day: CalendarDay, now: Date, timeZone = SCHOOL_TIME_ZONE): boolean {
  const today = wallTime(now, timeZone);
  return dayText(day) >= dayText(today);
}

/** The instant at which the school's clock shows this day and time. */
export function schoolInstant(day: CalendarDay, hour: number, minute: number, timeZone = SCHOOL_TIME_ZONE): Date {
  const wanted = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  // Two rounds settle the zone's offset, also next to a change of summer time.
  let guess = wanted;
  for (let i = 0; i < 2; i++) {
    const w = wallTime(new Date(guess), timeZone);
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
    guess += wanted - shown;
  }
  return new Date(guess);
}

function clockTime(value: unknown): [number, number] | null {
  const m = /^(\d{2}):(\d{2})/.exec(shownText(value));
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h <= 23 && min <= 59 ? [h, min] : null;
}

/** The hours of the exam's lesson when the child's timetable holds that lesson on that weekday. */
function lessonHours(timetable: Groups<TimeTableEntry> | null, day: CalendarDay, lessonId: unknown): LessonHours | null {
  const lesson = shownText(lessonId);
  if (timetable === null || lesson === '') return null;
  const dayId = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 1;
  const entries = timetable[String(dayId)];
  if (!Array.isArray(entries)) return null;
  for (const entry of entries) {
    if (Number(memberOf(entry, 'dayId')) !== dayId || shownText(memberOf(entry, 'lessonId')) !== lesson) continue;
    const slot = memberOf(entry, 'lesson');
    const start = clockTime(memberOf(slot, 'startTime'));
    const end = clockTime(memberOf(slot, 'endTime'));
    if (start && end && start[0] * 60 + start[1] < end[0] * 60 + end[1]) return { start, end };
  }
  return null;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function dayText(day: CalendarDay): string {
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/**
 * The exam's UID: the same child, school, group, day and lesson give the same UID on every
 * export, so importing again updates the event. It is a digest, so the child's id does not
 * travel into the calendar.
 */
async function examUid(childId: unknown, exam: ExamSchedule, day: CalendarDay, repeat: number): Promise<string> {
  const key = JSON.stringify([
    'exam',
    shownText(childId),
    shownText(exam.orgId),
    shownText(exam.groupId),
    dayText(day),
    shownText(exam.lessonId),
    repeat,
  ]);
  return `${(await sha256Hex(key)).slice(0, 32)}@tamrel`;
}

function examTitle(exam: ExamSchedule, texts: ExamCalendarTexts): string {
  const parts = [shownText(exam.examTopic).trim(), shownText(exam.subject?.subjectName1).trim()];
  return parts.filter((p) => p !== '').join(' – ') || texts.exam;
}

function examDescription(exam: ExamSchedule, texts: ExamCalendarTexts): string {
  // The raw parts, not the drawn copy: a calendar keeps the server's text whole.
  const teacher = [memberOf(exam.teacher, 'firstName1'), memberOf(exam.teacher, 'lastName1')]
    .map(shownText)
    .filter((part) => part !== '')
    .join(' ');
  const lesson = shownText(exam.lessonId);
  return [
    shownText(exam.examDetail).trim(),
    teacher === '' ? '' : `${texts.teacher}: ${teacher}`,
    lesson === '' ? '' : `${texts.lesson} ${lesson}`,
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * The exams as an iCalendar file: one event per exam that has a day, all-day unless the
 * child's timetable gives that lesson's hours on that weekday, each with a reminder at
 * 18:00 the evening before. Exams without a day are left out.
 */
export async function buildExamCalendar(request: ExamCalendarRequest): Promise<ExamCalendar> {
  const timeZone = request.timeZone ?? SCHOOL_TIME_ZONE;
  const now = request.now ?? new Date();
  const { texts } = request;
  const calendar = ical({
    // The generator writes the calendar's name as given, so it is escaped with the generator's own rule.
    name: escape(calendarText(texts.calendarName), false),
    prodId: { company: 'Tamrel', product: 'Exams', language: request.language },
    method: ICalCalendarMethod.PUBLISH,
  });
  // Each export is newer than the one before, so calendars that compare sequences take the update.
  const sequence = Math.floor(now.getTime() / 60000);
  const seen = new Map<string, number>();
  let events = 0;

  for (const exam of request.exams) {
    if (exam === null || typeof exam !== 'object') continue;
    const day = examDay(exam.date, timeZone);
    if (day === null) continue;
    const same = [shownText(exam.orgId), shownText(exam.groupId), dayText(day), shownText(exam.lessonId)].join('\u0000');
    const repeat = seen.get(same) ?? 0;
    seen.set(same, repeat + 1);

    const hours = lessonHours(request.timetable, day, exam.lessonId);
    const start = hours ? schoolInstant(day, ...hours.start, timeZone) : new Date(Date.UTC(day.year, day.month - 1, day.day));
    const reminder = hours
      ? schoolInstant({ ...day, day: day.day - 1 }, REMINDER_HOUR, 0, timeZone)
      : new Date(Date.UTC(day.year, day.month - 1, day.day - 1, REMINDER_HOUR));
    const summary = calendarText(examTitle(exam, texts));

    calendar.createEvent({
      id: await examUid(request.childId, exam, day, repeat),
      sequence,
      stamp: now,
      start,
      ...(hours ? { end: schoolInstant(day, ...hours.end, timeZone) } : { allDay: true }),
      summary,
      description: calendarText(examDescription(exam, texts)),
      // Seconds before the start: an all-day event starts at midnight of its day wherever the phone is.
      alarms: [{ type: ICalAlarmType.display, trigger: (start.getTime() - reminder.getTime()) / 1000, description: summary }],
    });
    events++;
  }
  return { text: calendar.toString(), events };
}

/** A piece of a file name: letters, marks and digits of any script, the rest as single hyphens. */
export function fileNamePart(value: string, limit = 40): string {
  return [...value.normalize('NFC').replace(/[^\p{L}\p{M}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '')]
    .slice(0, limit)
    .join('')
    .replace(/-+$/, '');
}

/** "tamrel-exams-<child>-<period>.ics"; a period with no name that survives takes the range's. */
export function examFileName(child: string, period: string, range: string): string {
  const c = fileNamePart(child) || 'child';
  const p = fileNamePart(period) || fileNamePart(range) || 'exams';
  return `tamrel-exams-${c}-${p}.ics`;
}
