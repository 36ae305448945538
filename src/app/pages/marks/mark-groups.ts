import { Groups, ScoreItem } from '../../models';
import { isObject, memberOf, shownText } from '../../util/json-values';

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
 * each with its items in the server's order. A group that is not a list, or is empty,
 * shows nothing; an answer that is not a map of groups reads as no marks.
 */
export function markGroups(scoreSubject: unknown): MarkGroup[] {
  const map: Readonly<Record<string, unknown>> = isObject(scoreSubject) ? scoreSubject : {};
  const groups: MarkGroup[] = [];
  for (const key of Object.keys(map).sort()) {
    const items = map[key];
    if (!Array.isArray(items) || items.length === 0) continue;
    groups.push({ key, heading: shownText(memberOf(memberOf(items[0], 'subject'), 'subjectName1')), items: items as (ScoreItem | null)[] });
  }
  return groups;
}

/** The score as received; a missing one shows as a dash rather than "null". */
export function scoreText(score: unknown): string {
  const text = shownText(score);
  return text === '' ? '-' : text;
}
