/*
 * Feeds JSON texts to parseServerJson and compares the parsed results: one table for controls that
 * must go, one for look-alikes that must stay.
 */
import { parseServerJson } from './server-json';

describe('parseServerJson', () => {
  it.each([
    ['an override written out', '{"name":"\u202Eevil"}', { name: 'evil' }],
    ['an override as an escape', '{"name":"\\u202Eevil"}', { name: 'evil' }],
    ['lower-case escapes', '["a\\u202ab\\u2069c"]', ['abc']],
    ['every control of both ranges', JSON.stringify('x\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069y'), 'xy'],
    ['a key that holds one', '{"\u2067k\\u2069":1}', { k: 1 }],
    ['deep in a list of records', '{"data":[{"t":[{"s":"\u202Dab"}]}]}', { data: [{ t: [{ s: 'ab' }] }] }],
  ])('drops %s', (_name, text, parsed) => {
    expect(parseServerJson(text)).toEqual(parsed);
  });

  // Backslashes are doubled again by the source literals. The first row's JSON holds two before
  // "u202E", which is one escaped backslash and plain letters. The second holds three: the pair is
  // kept and the escape after it is dropped.
  it.each([
    ['an escaped backslash before "u202E"', '"\\\\u202E"', '\\u202E'],
    ['three backslashes: one escaped, then a real escape', '"\\\\\\u202Ex"', '\\x'],
    ['the marks and joiners texts need', JSON.stringify('\u200F\u200E\u200D\u061Cأحمد'), '\u200F\u200E\u200D\u061Cأحمد'],
    ['neighbouring code points', JSON.stringify('\u2029\u202F\u2065\u206A'), '\u2029\u202F\u2065\u206A'],
  ])('keeps %s', (_name, text, parsed) => {
    expect(parseServerJson(text)).toEqual(parsed);
  });

  it('fails on text that is not JSON, as JSON.parse does', () => {
    expect(() => parseServerJson('<html>')).toThrow(SyntaxError);
  });
});
