import { formatDate } from '../../util/dates';
import { memberOf, shownText } from '../../util/json-values';
import { personName } from '../../shared/shown-text';

export const NONE = 'لا يوجد';
export const NATIONALITY = 'فلسطيني';

export interface ProfileRow {
  icon: string;
  label: string;
  value: string;
}

/** The fixed words of the rows, in the language of the texts (Arabic by default). */
export interface ProfileWords {
  none: string;
  nationality: string;
}

const ARABIC_WORDS: ProfileWords = { none: NONE, nationality: NATIONALITY };

function orNone(value: unknown, none: string): string {
  const t = shownText(value).trim();
  return t === '' ? none : t;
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
export function profileRows(storedFirstName: unknown, student: unknown, words: ProfileWords = ARABIC_WORDS): ProfileRow[] {
  const { none } = words;
  return [
    { icon: 'person-outline', label: 'list.username', value: shownText(storedFirstName) },
    {
      icon: 'text-outline',
      label: 'list.full_name',
      value: personName(student),
    },
    { icon: 'calendar-outline', label: 'list.dateOfBirth', value: getBirthDay(memberOf(student, 'dateOfBirth')) },
    { icon: 'mail-outline', label: 'list.email', value: orNone(memberOf(student, 'email'), none) },
    { icon: 'call-outline', label: 'list.phone', value: orNone(memberOf(student, 'phone'), none) },
    { icon: 'male-female-outline', label: 'list.gender', value: shownText(memberOf(memberOf(student, 'gender'), 'desc')) },
    { icon: 'location-outline', label: 'list.address', value: orNone(memberOf(memberOf(student, 'class'), 'address'), none) },
    { icon: 'locate-outline', label: 'list.nationality', value: words.nationality },
  ];
}
