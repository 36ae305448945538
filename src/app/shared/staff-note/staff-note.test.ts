/*
 * Checks the two forms a staff note is turned into: the short view for a list card and the inputs
 * of the details modal. Records go in mapped to a model class, or raw to try unusable values, and
 * no component is rendered.
 */
import { Happening, StudentMessage, mapToRecord } from '../../models';
import { noteDetailsProps, noteView } from './staff-note';

/**
 * The content has 60 letters, over the card's limit of 50: the card gets 50 and "...", the modal
 * all 60.
 */
const wire = {
  id: 1,
  title: 'مشاركة في المسابقة',
  content: 'ش'.repeat(60),
  date: '2024-03-02',
  created_at: '2024-03-01T14:05:00',
  teacher: { firstName1: 'سعاد', lastName1: 'حداد' },
};

describe('a note from staff', () => {
  it.each([Happening, StudentMessage])('%o: the card shows writer and day, and the shortened text', (type) => {
    const view = noteView(mapToRecord(type, wire));
    expect(view).toEqual({ title: wire.title, teacher: 'سعاد حداد', date: '2024-03-02', body: 'ش'.repeat(50) + '...' });
  });

  it('the modal gets the whole text, the time it was recorded and the close label', () => {
    expect(noteDetailsProps(mapToRecord(Happening, wire))).toEqual({
      title: wire.title,
      msg: wire.content,
      date: '14:05 2024/03/01',
      btnName: 'list.close_details',
    });
  });

  it.each([
    ['no teacher', { ...wire, teacher: undefined }, ['', '2024-03-02']],
    ['a teacher without names', { ...wire, teacher: { NAME: 'x' } }, ['', '2024-03-02']],
    ['no date', { ...wire, date: null }, ['سعاد حداد', '']],
    ['an unreadable date', { ...wire, date: 'soon' }, ['سعاد حداد', '']],
  ])('with %s the second line shows what there is', (_case, value, [teacher, date]) => {
    const view = noteView(mapToRecord(Happening, value));
    expect([view.teacher, view.date]).toEqual([teacher, date]);
  });

  // These go in unmapped. A value that is not an object is read as an empty note, and content that
  // is itself an object is not text, so the body is blank in each case.
  it.each([null, 'text', 42, [], { content: { html: '<b>x</b>' } }])('never fails on %o', (value) => {
    expect(() => noteView(value)).not.toThrow();
    expect(() => noteDetailsProps(value)).not.toThrow();
    expect(noteView(value).body).toBe('');
  });
});
