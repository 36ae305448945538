import { Attendance } from '../../models';
import { memberOf } from '../../util/json-values';

/** Status → day text → records; `null` holds the records that lack the status or the day. */
export type AbsentGroups = Map<string | null, Map<string | null, Attendance[]>>;

export interface AttendanceStatus {
  status: number;
  key: string;
  icon: string;
  color: string;
}

/** The four statuses in the order of their buttons, reading start first. Each colour carries white text at 4.5:1 or more. */
export const STATUS_BUTTONS: readonly AttendanceStatus[] = [
  { status: 1, key: 'attendanceStatus.1', icon: 'checkmark-circle-outline', color: '#008554' },
  { status: 3, key: 'attendanceStatus.3', icon: 'close-circle-outline', color: '#B7566C' },
  { status: 2, key: 'attendanceStatus.2', icon: 'time-outline', color: '#3377C2' },
  { status: 4, key: 'attendanceStatus.4', icon: 'star-half-outline', color: '#A45A9E' },
];

export const IDLE_COLOR = '#6E7389';

export function statusInfo(status: unknown): AttendanceStatus | undefined {
  return STATUS_BUTTONS.find((s) => String(s.status) === groupKey(status));
}

/** A status or day as a group key: texts and numbers compare by their text, anything else is missing. */
function groupKey(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** Groups the records by status, then each status by day, keeping the order received within a group. */
export function groupAbsences(records: unknown): AbsentGroups {
  const groups: AbsentGroups = new Map();
  if (!Array.isArray(records)) return groups;
  for (const record of records) {
    if (record === null || typeof record !== 'object') continue;
    const status = groupKey(memberOf(record, 'status'));
    const day = groupKey(memberOf(record, 'dateStr'));
    let days = groups.get(status);
    if (!days) groups.set(status, (days = new Map()));
    let list = days.get(day);
    if (!list) days.set(day, (list = []));
    list.push(record as Attendance);
  }
  return groups;
}

export interface AbsenceDay {
  /** The day text; `null` for the records without one. */
  key: string | null;
  details: Attendance[];
}

/**
 * The day cards of one status: days in ascending order of their text (oldest first
 * for "YYYY-MM-DD"), the undated group last. A status without records lists nothing.
 */
export function daysOf(groups: AbsentGroups, status: number): AbsenceDay[] {
  const days = groups.get(String(status));
  if (!days) return [];
  const dated = [...days.keys()].filter((k): k is string => k !== null).sort();
  const shown: AbsenceDay[] = dated.map((key) => ({ key, details: days.get(key)! }));
  const undated = days.get(null);
  if (undated) shown.push({ key: null, details: undated });
  return shown;
}
