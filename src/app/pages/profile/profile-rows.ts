import { formatDate } from '../../core/dates';

export const NONE = 'لا يوجد';
export const NATIONALITY = 'فلسطيني';

export interface ProfileRow {
  icon: string;
  label: string;
  value: string;
}

function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** Text and numbers as they are; anything else empty. */
function text(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

function orNone(value: unknown): string {
  const t = text(value).trim();
  return t === '' ? NONE : t;
}

/**
 * A birth date text as DD/MM/YYYY; empty when there is none or it does not read as a
 * date. A birth date is a calendar day: the day of a "YYYY-MM-DD…" text is taken as
 * written, so no time zone can move it.
 */
export function getBirthDay(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (m) return `${m[3]}/${m[2]}/${m[1]}`;
  return formatDate(value, 'DD/MM/YYYY');
}

/** The eight rows of the profile, in order. */
export function profileRows(storedFirstName: unknown, student: unknown): ProfileRow[] {
  return [
    { icon: 'person-outline', label: 'list.username', value: text(storedFirstName) },
    {
      icon: 'text-outline',
      label: 'list.full_name',
      value: `${text(member(student, 'firstName1'))} ${text(member(student, 'lastName1'))}`.trim(),
    },
    { icon: 'calendar-outline', label: 'list.dateOfBirth', value: getBirthDay(member(student, 'dateOfBirth')) },
    { icon: 'mail-outline', label: 'list.email', value: orNone(member(student, 'email')) },
    { icon: 'call-outline', label: 'list.phone', value: orNone(member(student, 'phone')) },
    { icon: 'male-female-outline', label: 'list.gender', value: text(member(member(student, 'gender'), 'desc')) },
    { icon: 'location-outline', label: 'list.address', value: orNone(member(member(student, 'class'), 'address')) },
    { icon: 'locate-outline', label: 'list.nationality', value: NATIONALITY },
  ];
}
