/*
 * Checks personName by its results alone: persons with whole, partial, blank or unusable names,
 * then bidirectional controls inside the parts, then field names passed in place of the defaults.
 */
import { personName } from './shown-text';

describe('personName', () => {
  it.each([
    ['both parts', { firstName1: 'ليان', lastName1: 'خطيب' }, 'ليان خطيب'],
    ['no surname', { firstName1: 'ليان' }, 'ليان'],
    ['no first name', { lastName1: 'خطيب' }, 'خطيب'],
    ['blank parts', { firstName1: '  ', lastName1: null }, ''],
    ['spaces the server left around a part', { firstName1: ' ليان ', lastName1: 'خطيب ' }, 'ليان خطيب'],
    ['numbers as received', { firstName1: 7, lastName1: 'خطيب' }, '7 خطيب'],
    ['no person', undefined, ''],
    ['not an object', 'ليان', ''],
  ])('%s', (_, person, expected) => {
    expect(personName(person)).toBe(expected);
  });

  // The U+2067 leaves one isolate open, so one U+2069 is added at the end of the first part,
  // before the joining space. The U+202E is skipped, which leaves the bare surname.
  it('closes an isolate the first name opens before the surname, and drops overrides', () => {
    expect(personName({ firstName1: '\u2067ليان', lastName1: '\u202Eخطيب' })).toBe('\u2067ليان\u2069 خطيب');
  });

  it("reads a relationship's own fields when named", () => {
    expect(personName({ firstName: 'سامي', lastName: 'خطيب', firstName1: 'x' }, 'firstName', 'lastName')).toBe('سامي خطيب');
  });
});
