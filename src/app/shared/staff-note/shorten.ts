import { shownText } from '../../util/json-values';

/** Longest body a list card shows before cutting it. */
const SHORT_LENGTH = 50;

/**
 * A card's body: the whole text when it has at most 50 UTF-16 units, else its first 50
 * followed by "...". A value that is not text (or a number) shows as blank.
 */
export function shortenText(content: unknown, max = SHORT_LENGTH): string {
  const text = shownText(content);
  return text.length > max ? text.slice(0, max) + '...' : text;
}
