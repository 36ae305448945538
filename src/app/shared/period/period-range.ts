import { Period } from '../../models';
import { daysAgo, today } from '../../util/dates';
import { isGiven } from '../../util/json-values';

/** The date range a period screen sends: "YYYY-MM-DD" texts, or JSON null after a tap on an undated period. */
export interface DateRange {
  startDate: unknown;
  endDate: unknown;
}

/** The range that a screen starts with: the 30 days up to today. */
export function initialRange(): DateRange {
  return { startDate: daysAgo(30), endDate: today() };
}

/**
 * The range on entering a period screen: the selected period's dates, each falling
 * back to the 30 days up to today when the period lacks it. With no periods the
 * current range stays.
 */
export function entryRange(periods: Period[], selected: unknown, current: DateRange): DateRange {
  if (periods.length === 0) return current;
  const period = periods.find((p) => p?.periodId === selected);
  return {
    startDate: isGiven(period?.startDate) ? period!.startDate : daysAgo(30),
    endDate: isGiven(period?.endDate) ? period!.endDate : today(),
  };
}

/** The range after a tap: the tapped period's dates as they are; a missing one is sent as null. */
export function tapRange(period: Period): DateRange {
  return { startDate: period?.startDate ?? null, endDate: period?.endDate ?? null };
}
