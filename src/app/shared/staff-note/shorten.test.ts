/*
 * Checks how shortenText cuts a card's body on both sides of its default 50-unit limit, and what
 * it gives for values that are not text; 26 emoji make 52 units, so the cut falls between two
 * whole emoji.
 */
import { shortenText } from './shorten';

describe('shortenText', () => {
  it.each([
    ['50 units stay whole', 'a'.repeat(50), 'a'.repeat(50)],
    ['51 units keep the first 50 and "..."', 'a'.repeat(51), 'a'.repeat(50) + '...'],
    ['Arabic text counts the same', 'ب'.repeat(51), 'ب'.repeat(50) + '...'],
    ['25 emoji are 50 UTF-16 units', '😀'.repeat(25), '😀'.repeat(25)],
    ['26 emoji are cut after 50 units', '😀'.repeat(26), '😀'.repeat(25) + '...'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['a missing content', undefined, ''],
    ['an object', { text: 'x' }, ''],
    ['a number shows as its text', 12345, '12345'],
  ])('%s', (_case, content, shown) => {
    expect(shortenText(content)).toBe(shown);
  });
});
