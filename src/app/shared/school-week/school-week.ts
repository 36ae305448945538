import { SchoolDay } from '../../models';
import { addDays, dateText, dayOfWeek, endOfWeek, isSameWeek, parseDate, startOfWeek } from '../../util/dates';
import { numberOf } from '../../util/json-values';

/** One button or column of a week: the school day's id and the date it falls on. */
interface WeekSlot {
  id: unknown;
  date: Date;
}

export interface WeekWalk {
  slots: WeekSlot[];
  /** Day id (1 Sunday … 7 Saturday) of the chosen date, when it is one of the school days. */
  selected?: number;
}

/** Sunday and Saturday of the week that holds `date`, as "YYYY-MM-DD"; null when it does not parse. */
export function weekOf(date: unknown): { first: string; last: string } | null {
  const d = parseDate(date);
  return d ? { first: dateText(startOfWeek(d)), last: dateText(endOfWeek(d)) } : null;
}

/** Whether the date text `date` lies in the week of `of`, both ends included. */
export function inWeekOf(date: unknown, of: unknown): boolean {
  return isSameWeek(date, of);
}

/**
 * Walks the school days over the week of `chosen`: a cursor starts on that week's
 * Sunday and, for each day in the list's order, goes to the day's weekday in that
 * week (backwards too), takes the slot, then moves on one day. Out-of-order days
 * thus land on their own dates, and a day listed after the Saturday stays in the
 * chosen week instead of spilling into the next one. A day whose id is not a number
 * takes the cursor's date. A week has one slot per date: a day that lands on a date
 * already taken, or past the Saturday, gets none, so a list of thousands of days still
 * makes at most seven.
 */
export function walkWeek(days: readonly SchoolDay[], chosen: Date): WeekWalk {
  const slots: WeekSlot[] = [];
  let selected: number | undefined;
  const sunday = addDays(chosen, -chosen.getDay());
  let cursor = sunday;
  const taken = new Set<number>();
  for (const day of days) {
    if (taken.size === 7) break;
    const id = day !== null && typeof day === 'object' ? day.id : undefined;
    const target = Math.trunc(numberOf(id)) - 1;
    if (Number.isFinite(target)) cursor = addDays(sunday, target);
    const offset = Math.round((cursor.getTime() - sunday.getTime()) / 86_400_000);
    if (offset >= 0 && offset < 7 && !taken.has(offset)) {
      taken.add(offset);
      slots.push({ id, date: cursor });
      if (cursor.getDay() === chosen.getDay()) selected = dayOfWeek(chosen);
    }
    cursor = addDays(cursor, 1);
  }
  return { slots, selected };
}

/** The school days walked over the week of the date text `date`; null when it does not parse. */
export function walkWeekOf(days: readonly SchoolDay[], date: unknown): WeekWalk | null {
  const chosen = parseDate(date);
  return chosen ? walkWeek(days, chosen) : null;
}

/** Groups a list by a key, each group in the list's order. */
export function groupBy<T>(list: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of list) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** The keys of a map in ascending order of their text. */
export function sortedKeys(map: ReadonlyMap<string, unknown>): string[] {
  return [...map.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}


