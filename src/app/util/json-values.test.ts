/*
 * Pins down how loosely typed values are read: numberOf answers unreadable input with NaN,
 * shownText with empty text and memberOf with undefined, so none of the inputs here makes them
 * throw.
 */
import { memberOf, numberOf, shownText } from './json-values';

describe('numberOf', () => {
  it.each<[string, unknown, number]>([
    ['a number as it is', 3, 3],
    ['a fraction as it is', 2.5, 2.5],
    ['numeric text', '7', 7],
    ['numeric text with spaces', ' 12 ', 12],
    ['blank text', '  ', NaN],
    ['empty text', '', NaN],
    ['words', 'three', NaN],
    ['null', null, NaN],
    ['missing', undefined, NaN],
    ['a boolean', true, NaN],
    ['a list', [4], NaN],
  ])('%s', (_name, value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN, which === would
    // not.
    expect(numberOf(value)).toBe(expected);
  });
});

describe('shownText', () => {
  it.each<[string, unknown, string]>([
    ['text as it is', 'أحمد', 'أحمد'],
    ['a finite number', 42, '42'],
    ['not a number', NaN, ''],
    ['null', null, ''],
    ['an object', { a: 1 }, ''],
  ])('%s', (_name, value, expected) => {
    expect(shownText(value)).toBe(expected);
  });
});

describe('memberOf', () => {
  it('reads a member of an object and nothing of anything else', () => {
    expect(memberOf({ cats: { a: 1 } }, 'cats')).toEqual({ a: 1 });
    expect(memberOf(null, 'cats')).toBeUndefined();
    // A string does have a length, 4 here; the typeof check in memberOf keeps it from being read.
    expect(memberOf('cats', 'length')).toBeUndefined();
    expect(memberOf(7, 'cats')).toBeUndefined();
  });
});
