import { memberOf, shownText } from '../../core/json-values';

/** The marks as the server sends them: a group key → that subject's score items. */
export type ScoreSubject = Record<string, unknown>;

export interface MarkGroup {
  key: string;
  /** The subject's name, from the group's first item. */
  heading: string;
  items: unknown[];
}

/** The answer as a map of groups; anything else reads as no marks. */
export function asScoreSubject(answer: unknown): ScoreSubject {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as ScoreSubject) : {};
}

/**
 * The groups in ascending order of their keys compared as text (so "10" before "9"),
 * each with its items in the server's order. A group that is not a list, or is empty,
 * shows nothing.
 */
export function markGroups(scoreSubject: unknown): MarkGroup[] {
  const map = asScoreSubject(scoreSubject);
  const groups: MarkGroup[] = [];
  for (const key of Object.keys(map).sort()) {
    const items = map[key];
    if (!Array.isArray(items) || items.length === 0) continue;
    groups.push({ key, heading: shownText(memberOf(memberOf(items[0], 'subject'), 'subjectName1')), items });
  }
  return groups;
}

/** The score as received; a missing one shows as a dash rather than "null". */
export function scoreText(score: unknown): string {
  const text = shownText(score);
  return text === '' ? '-' : text;
}
