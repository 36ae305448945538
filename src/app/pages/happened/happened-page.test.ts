/*
 * Runs the happenings page on the shared period-screen fakes and checks the request body, the
 * order of the calls, and what the list holds after an entry, a failed tap and a failed entry.
 */
import { Happening, mapToRecord } from '../../models';
import { currentPeriod, sentBody, setUpPeriodScreen } from '../../testing/period-screen-testing';
import { HappenedPage } from './happened-page';
import { appear } from '../../testing/screen-testing';

describe('HappenedPage', () => {
  it('sends filter.where with studentId then the date range', async () => {
    const { create, parents } = setUpPeriodScreen();
    await create(HappenedPage).ionViewWillEnter();
    const p = currentPeriod();
    // Comparing JSON text also fixes the order of the keys, which `toEqual` would ignore.
    expect(sentBody(parents.getHappened)).toBe(
      JSON.stringify({ filter: { where: { studentId: 57, date: { _between: [p.startDate, p.endDate] } } } }),
    );
  });

  it('shows the indicator before it reads the child', async () => {
    const { create, calls } = setUpPeriodScreen();
    await create(HappenedPage).ionViewWillEnter();
    // The periods come behind an indicator of their own, then the happenings behind theirs.
    expect(calls).toEqual(['presentLoading', 'getPeriods', 'dismissLoading', 'presentLoading', 'getSelectChild', 'getHappened', 'dismissLoading']);
  });

  it("keeps the server's order, empties on entry and keeps the previous cards after a failed tap", async () => {
    const { create, answer } = setUpPeriodScreen();
    const page = create(HappenedPage);
    answer('getHappened', () => mapToRecord(Happening, [{ title: 'ب' }, { title: 'أ' }]));
    await page.ionViewWillEnter();
    appear(page);
    expect(page['happened']().map((h) => h.title)).toEqual(['ب', 'أ']);

    answer('getHappened', new Error('down'));
    await page.FilterData(page['periods']()[0]);
    // A tap does not empty the list first, so the failed request leaves both cards standing.
    expect(page['happened']()).toHaveLength(2);

    await page.ionViewWillEnter();
    // An entry clears the list before it loads, and the answer is still an error, so nothing
    // refills it.
    expect(page['happened']()).toEqual([]);
  });
});
