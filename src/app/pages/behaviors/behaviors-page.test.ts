/*
 * Checks how behaviours are assigned to the positive and negative lists, how one becomes a row of
 * texts, and how the page loads and switches between the lists. The first two parts call plain
 * functions, with `mapToRecord` turning raw answers into records as the fake service does. Page
 * tests build the page with `open` and await `ionViewWillEnter` before reading the rows.
 */
import { StatementScope, mapToRecord } from '../../models';
import { currentPeriod, sentBody, setUpPeriodScreen } from '../../testing/period-screen-testing';
import { behaviorsFor, scopeFor } from './behavior-scopes';
import { BehaviorsPage, behaviorRow } from './behaviors-page';
import { appear } from '../../testing/screen-testing';

const behavior = (name: string) => ({ statement: { name }, lessonId: 3, created_at: '2024-03-04T09:00:00' });
const scope = (name: unknown, ...statements: string[]) => ({ name, behaviors: statements.map(behavior) });
/**
 * Runs the path from raw answer to shown name: mapping, choice of scope, then the row.
 */
const names = (scopes: unknown, tab: 0 | 1) => behaviorsFor(mapToRecord(StatementScope, scopes), tab).map((b) => behaviorRow(b).name);

describe('the scope of each list', () => {
  // The second case shows that names outrank positions, and the third that capitals do not matter.
  // Positions decide in the unnamed cases: tab 0 takes the first scope and tab 1 the second, so a
  // single unnamed scope leaves the negative list empty.
  it.each([
    ['named, positive first', [scope('positive', 'مشاركة'), scope('negative', 'تأخر')], ['مشاركة'], ['تأخر']],
    ['named, negative first', [scope('negative', 'تأخر'), scope('positive', 'مشاركة')], ['مشاركة'], ['تأخر']],
    ['named in capitals', [scope('Negative', 'تأخر'), scope('POSITIVE', 'مشاركة')], ['مشاركة'], ['تأخر']],
    ['unnamed: by position', [scope('تعزيز', 'مشاركة'), scope('ملاحظات', 'تأخر')], ['مشاركة'], ['تأخر']],
    ['only a positive scope', [scope('positive', 'مشاركة')], ['مشاركة'], []],
    ['one unnamed scope', [scope(null, 'مشاركة')], ['مشاركة'], []],
    ['no scopes', [], [], []],
  ])('%s', (_case, scopes, positive, negative) => {
    expect(names(scopes, 0)).toEqual(positive);
    expect(names(scopes, 1)).toEqual(negative);
  });

  // Tab 1 finds no scope here because no answer has an object in second position; 7 is there once,
  // but it is a number. For tab 0, a text in place of the list and elements that are not objects
  // both give an empty list.
  it.each([null, 'scopes', [null, 7], [{ behaviors: 'x' }], [{ behaviors: [null, 1] }]])('never fails on %o', (scopes) => {
    expect(behaviorsFor(scopes, 0)).toEqual([]);
    expect(scopeFor(scopes, 1)).toBeUndefined();
  });
});

describe('behaviorRow', () => {
  it('reads the statement, lesson, teacher, creation day and subject', () => {
    const [b] = behaviorsFor(
      mapToRecord(StatementScope, [
        {
          name: 'positive',
          behaviors: [
            {
              ...behavior('مبادرة'),
              date: '2024-03-01',
              teacher: { firstName1: 'رامي', lastName1: 'عيسى' },
              subject: { subjectName1: 'علوم' },
            },
          ],
        },
      ]),
      0,
    );
    // The day is that of `created_at`, 4 March, not the `date` of 1 March. The row merely reads
    // `dateStr`, so the mapping to a record has to supply it. The lesson number 3 comes out as
    // text.
    expect(behaviorRow(b)).toEqual({ name: 'مبادرة', lessonId: '3', teacher: 'رامي عيسى', dateStr: '2024-03-04', subject: 'علوم' });
  });

  // The cast lets an empty object past the type, standing for a record where every member is
  // missing.
  it('shows blanks for a behaviour without statement, teacher or subject', () => {
    expect(behaviorRow({} as never)).toEqual({ name: '', lessonId: '', teacher: '', dateStr: '', subject: '' });
  });
});

describe('BehaviorsPage', () => {
  function open() {
    const ctx = setUpPeriodScreen({
      answers: {
        // The negative scope comes first and has two statements against one, so a choice by
        // position would show up at once.
        getStatementScopesByBehavior: () =>
          mapToRecord(StatementScope, [scope('negative', 'تأخر', 'إزعاج'), scope('positive', 'مشاركة')]),
      },
    });
    return { ...ctx, page: ctx.create(BehaviorsPage) };
  }
  const shown = (page: BehaviorsPage) => page['rows']().map((r) => r.row.name);

  it('sends studentId, startDate and endDate, flat', async () => {
    const { page, parents } = open();
    await page.ionViewWillEnter();
    const p = currentPeriod();
    // Comparing the JSON text also fixes the order of the three members.
    expect(sentBody(parents.getStatementScopesByBehavior)).toBe(
      JSON.stringify({ studentId: 57, startDate: p.startDate, endDate: p.endDate }),
    );
  });

  it('switches between the lists without a request, and every entry starts on the positive one', async () => {
    const { page, parents } = open();
    await page.ionViewWillEnter();
    expect(shown(page)).toEqual(['مشاركة']);
    // Both lists arrive in one answer, so the switch leaves the call count at one; the next entry
    // returns to tab 0.
    page['setTab'](1);
    expect(shown(page)).toEqual(['تأخر', 'إزعاج']);
    expect(parents.getStatementScopesByBehavior).toHaveBeenCalledTimes(1);

    await page.ionViewWillEnter();
    expect(page['tab']()).toBe(0);
    expect(shown(page)).toEqual(['مشاركة']);
  });

  it('keeps the chosen list across a period tap', async () => {
    const { page } = open();
    await page.ionViewWillEnter();
    appear(page);
    page['setTab'](1);
    await page.FilterData(page['periods']()[0]);
    expect(page['tab']()).toBe(1);
    expect(shown(page)).toEqual(['تأخر', 'إزعاج']);
  });

  it('a failed load leaves the list empty', async () => {
    const { page, answer, helper } = open();
    await page.ionViewWillEnter();
    appear(page);
    // The list is emptied before the request goes out, so a rejection leaves no rows. The absence
    // page differs here: after a failed tap it keeps its earlier days.
    answer('getStatementScopesByBehavior', new Error('down'));
    await page.FilterData(page['periods']()[0]);
    expect(shown(page)).toEqual([]);
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
  });
});
