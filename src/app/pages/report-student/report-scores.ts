import { memberOf, shownText } from '../../util/json-values';
import { personName } from '../../shared/shown-text';
import { markShare } from '../../util/mark-average';

/** How a mark's share of the full score is shown. `none` when there is no share to show. */
export type Band = 'success' | 'warning' | 'fail' | 'none';

/** The bar's fill of each band. */
export const BAND_COLOURS: Record<Band, string> = {
  success: '#16B1AD',
  warning: '#EFB94D',
  fail: '#FE555B',
  none: '#8A8FA8',
};

/** The score's text in each band: a darker shade of the fill's hue, 4.5:1 or more on white. */
export const BAND_TEXT_COLOURS: Record<Band, string> = {
  success: '#10817E',
  warning: '#8F6F2E',
  fail: '#CB4449',
  none: '#676B7E',
};

/** One row of the marks table. */
export interface MarkRow {
  /** The first row of its group carries the group's edge. */
  first: boolean;
  subject: string;
  eventTitle: string;
  /** The score as received, as text. */
  score: string;
  /** The share of the full score in percent; NaN when it cannot be computed. */
  share: number;
  band: Band;
}

/** The share of the full score in percent, by the marks' own rule; NaN when there is none. */
export function scoreShare(item: unknown): number {
  return markShare(item) ?? NaN;
}

export function bandOf(share: number): Band {
  if (!Number.isFinite(share)) return 'none';
  if (share >= 80) return 'success';
  if (share >= 60) return 'warning';
  return 'fail';
}

/** The fill's width in percent of the track: the share itself (it may pass 100), never below 0. */
export function fillWidth(share: number): number {
  return Number.isFinite(share) && share > 0 ? share : 0;
}

/**
 * The rows of the marks table: the groups in ascending text order of their keys, each
 * group's items in the server's order. Anything that is not a group of items is skipped.
 */
export function markRows(scoreSubject: unknown): MarkRow[] {
  if (scoreSubject === null || typeof scoreSubject !== 'object') return [];
  const groups = scoreSubject as Record<string, unknown>;
  const rows: MarkRow[] = [];
  for (const key of Object.keys(groups).sort()) {
    const items = groups[key];
    if (!Array.isArray(items)) continue;
    let first = true;
    for (const item of items) {
      if (item === null || typeof item !== 'object') continue;
      const share = scoreShare(item);
      rows.push({
        first,
        subject: shownText(memberOf(memberOf(item, 'subject'), 'subjectName1')),
        eventTitle: shownText(memberOf(item, 'eventTitle')),
        score: shownText(memberOf(item, 'score')),
        share,
        band: bandOf(share),
      });
      first = false;
    }
  }
  return rows;
}

/** Attendance records grouped by `status`, each group in the order received. */
export function groupByStatus(records: unknown): Record<string, unknown[]> {
  const groups: Record<string, unknown[]> = {};
  if (!Array.isArray(records)) return groups;
  for (const r of records) {
    if (r === null || typeof r !== 'object') continue;
    const key = String((r as Record<string, unknown>)['status']);
    (groups[key] ??= []).push(r);
  }
  return groups;
}

/** The four attendance circles in their fixed order. */
const ATTENDANCE_CIRCLES = [
  { status: 1, colour: '#64DC63' },
  { status: 3, colour: '#FC2625' },
  { status: 4, colour: '#06CBFA' },
  { status: 2, colour: '#F752A8' },
] as const;

export interface AttendanceCircle {
  status: number;
  colour: string;
  count: number;
}

/** The circles with their counts; none at all when no record was received. */
export function attendanceCircles(records: unknown, groups: Record<string, unknown[]>): AttendanceCircle[] {
  if (!Array.isArray(records) || records.length === 0) return [];
  return ATTENDANCE_CIRCLES.map((c) => ({ ...c, count: groups[String(c.status)]?.length ?? 0 }));
}

type BehaviourKind = 'positive' | 'negative' | null;

/** One row of the behaviours table. */
export interface BehaviourRow {
  statement: string;
  lessonId: string;
  subject: string;
  teacher: string;
  dateStr: string;
  kind: BehaviourKind;
}

export const KIND_EMOJI: Record<'positive' | 'negative', string> = {
  positive: '\u{1F601}',
  negative: '\u2639\uFE0F',
};

/** Every behaviour of every scope, scopes and behaviours in the server's order. */
export function behaviourRows(scopes: unknown): BehaviourRow[] {
  if (!Array.isArray(scopes)) return [];
  const rows: BehaviourRow[] = [];
  for (const scope of scopes) {
    const name = memberOf(scope, 'name');
    const kind: BehaviourKind = name === 'positive' || name === 'negative' ? name : null;
    const behaviours = memberOf(scope, 'behaviors');
    if (!Array.isArray(behaviours)) continue;
    for (const b of behaviours) {
      if (b === null || typeof b !== 'object') continue;
      const teacher = memberOf(b, 'teacher');
      rows.push({
        statement: shownText(memberOf(memberOf(b, 'statement'), 'name')),
        lessonId: shownText(memberOf(b, 'lessonId')),
        subject: shownText(memberOf(memberOf(b, 'subject'), 'subjectName1')),
        teacher: personName(teacher),
        dateStr: shownText(memberOf(b, 'dateStr')),
        kind,
      });
    }
  }
  return rows;
}

/** The report header's picture: by the student's `genderId` (the number 1 or 2), else none. */
export function avatarOf(student: unknown): string | null {
  const g = memberOf(student, 'genderId');
  if (g === 1) return './assets/images/avatar_male.png';
  if (g === 2) return './assets/images/avatar_female.png';
  return null;
}
