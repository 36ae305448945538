import { parseDate } from '../../util/dates';
import { shownText, memberOf } from '../../util/json-values';
import { averageShare, markShare, mean } from '../../util/mark-average';
import { MarkGroup } from './mark-groups';

/** One mark on a subject's trend. */
export interface TrendPoint {
  /** The event's date as received, as the card shows it. */
  date: string;
  title: string;
  share: number;
}

export interface SubjectTrend {
  /** Null when no mark of the subject has a share. */
  average: number | null;
  /** The marks with a share and a readable date, oldest first; a chart needs two. */
  points: TrendPoint[];
}

/** A subject's average over all its marks, and its marks in date order (the server's order within a day). */
export function subjectTrend(items: readonly unknown[]): SubjectTrend {
  const dated: (TrendPoint & { time: number })[] = [];
  for (const item of items) {
    const share = markShare(item);
    const day = parseDate(memberOf(item, 'eventDate'));
    if (share === null || day === null) continue;
    dated.push({ date: shownText(memberOf(item, 'eventDate')), title: shownText(memberOf(item, 'eventTitle')), share, time: day.getTime() });
  }
  // Array sort is stable, so marks of one day keep the server's order.
  dated.sort((a, b) => a.time - b.time);
  return { average: averageShare(items), points: dated.map(({ date, title, share }) => ({ date, title, share })) };
}

/** Each subject's trend by group key. */
export function trendsOf(groups: readonly MarkGroup[]): Map<string, SubjectTrend> {
  return new Map(groups.map((g) => [g.key, subjectTrend(g.items)]));
}

/**
 * The period's overall average: the mean of the subjects' averages, so a subject with many
 * small tests weighs no more than one with a single exam, as a school report averages.
 */
export function overallAverage(trends: ReadonlyMap<string, SubjectTrend>): number | null {
  return mean([...trends.values()].map((t) => t.average).filter((a): a is number => a !== null));
}
