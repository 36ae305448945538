import { Groups, ScoreItem } from '../../models';
import { shownText } from '../../util/json-values';

/** The marks: a group key → that subject's score items. */
export type ScoreSubject = Groups<ScoreItem>;

export interface MarkGroup {
  key: string;
  /** The subject's name, from the group's first item. */
  heading: string;
  items: (ScoreItem | null)[];
}

/**
 * The groups in ascending order of their keys compared as text (so "10" before "9"),
 * each with its items in the server's order. An empty group shows nothing.
 */
export function markGroups(scoreSubject: ScoreSubject): MarkGroup[] {
  const groups: MarkGroup[] = [];
  for (const key of Object.keys(scoreSubject).sort()) {
    const items = scoreSubject[key];
    if (items.length === 0) continue;
    groups.push({ key, heading: shownText(items[0]?.subject?.subjectName1), items });
  }
  return groups;
}

/** The score as received; a missing one shows as a dash rather than "null". */
export function scoreText(score: unknown): string {
  const text = shownText(score);
  return text === '' ? '-' : text;
}
