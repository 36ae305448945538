/*
 * Pins down the rules for loosely typed course values: what counts as 1, how keys are ordered and
 * matched, and how descriptions and ratings are limited. The functions take plain values, so no
 * Angular set-up is needed.
 */
import {
  catidMatches,
  categoryCourses,
  entriesByKey,
  isOne,
  recommendedCourses,
  shortDesc,
  starCount,
} from './courses-rules';

describe('isOne (isReg and recommended)', () => {
  // The list [1] would convert to the number 1, so only the check for text keeps it false.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    ['', false],
    [' ', false],
    ['yes', false],
    [false, false],
    [2, false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('%j → %s', (value, expected) => {
    expect(isOne(value)).toBe(expected);
  });
});

describe('course order and matching', () => {
  it('orders keys as text, for objects and for lists', () => {
    // JavaScript lists whole-number keys in numeric order, 1, 2, 10, so this result depends on the
    // explicit sort.
    expect(entriesByKey({ '2': 'b', '10': 'c', '1': 'a' }).map(([k]) => k)).toEqual(['1', '10', '2']);
    // Eleven items are the fewest that give a two-digit position, the first place where text order
    // and numeric order differ.
    const list = Array.from({ length: 11 }, (_, i) => i);
    expect(entriesByKey(list).map(([k]) => k)).toEqual(['0', '1', '10', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it.each([[null], [undefined], ['cats'], [7]])('has no entries for %j', (value) => {
    expect(entriesByKey(value)).toEqual([]);
  });

  // The number 12 matches "012" by value, while the text "12" needs the identical key. A blank key
  // converts to 0, so without the trim check it would match `catid` 0.
  it.each([
    [12, '12', true],
    [12, '012', true],
    [12, '13', false],
    ['12', '12', true],
    ['12', '012', false],
    ['ab', 'ab', true],
    [0, '', false],
    [0, ' ', false],
    [12, 0, false],
    [null, 'null', false],
    [undefined, 'undefined', false],
    [{}, '[object Object]', false],
  ])('catid %j against key %j → %s', (catid, key, expected) => {
    expect(catidMatches(catid, key)).toBe(expected);
  });

  const posts = {
    '2': { catid: 9, recommended: '1', title: 'ب' },
    '10': { catid: '10', recommended: 0, title: 'ج' },
    '1': { catid: 10, recommended: true, title: 'أ' },
    '3': 'not a course',
    '4': null,
  };

  it('lists the suggested courses in key order, whatever their category', () => {
    expect(recommendedCourses(posts).map(([k]) => k)).toEqual(['1', '2']);
  });

  it('lists the courses of the chosen category in key order', () => {
    expect(categoryCourses(posts, '10').map(([k]) => k)).toEqual(['1', '10']);
    expect(categoryCourses(posts, '9').map(([k]) => k)).toEqual(['2']);
    expect(categoryCourses(posts, 0)).toEqual([]);
    expect(categoryCourses(posts, '77')).toEqual([]);
  });
});

describe('card texts', () => {
  // Both sides of the limit: 150 characters stay whole, and 151 become 150 plus three dots.
  it.each([
    ['a'.repeat(150), 'a'.repeat(150)],
    ['a'.repeat(151), 'a'.repeat(150) + '...'],
    ['', ''],
    [42, ''],
    [null, ''],
    [{ text: 'x' }, ''],
  ])('shortDesc(%j)', (desc, expected) => {
    expect(shortDesc(desc)).toBe(expected);
  });

  // Infinity gives 0 rather than 10, because the finite check comes before the cap; 1e9 passes
  // that check and is capped.
  it.each([
    [0, 0],
    [4, 4],
    [3.7, 3],
    [-2, 0],
    ['5', 5],
    ['five', 0],
    [NaN, 0],
    [Infinity, 0],
    [1e9, 10],
    [null, 0],
    [undefined, 0],
  ])('starCount(%j) = %d', (stars, expected) => {
    expect(starCount(stars)).toBe(expected);
  });
});
