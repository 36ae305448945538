/*
 * Checks the request and the call order of the messages screen on entry. With no periods on offer,
 * the dates sent run from 30 days ago to today; the body is compared as serialized text, so its
 * key order counts too.
 */
import { daysAgo, today } from '../../util/dates';
import { sentBody, setUpPeriodScreen } from '../../testing/period-screen-testing';
import { MessagesPage } from './messages-page';

describe('MessagesPage', () => {
  it('sends exactly studentId, startDate and endDate, flat', async () => {
    const { create, parents } = setUpPeriodScreen({ periods: [] });
    await create(MessagesPage).ionViewWillEnter();
    expect(sentBody(parents.getMessages)).toBe(JSON.stringify({ studentId: 57, startDate: daysAgo(30), endDate: today() }));
  });

  it('reads the child before it shows the indicator', async () => {
    const { create, calls } = setUpPeriodScreen();
    await create(MessagesPage).ionViewWillEnter();
    // The periods come behind an indicator of their own, then the messages behind theirs.
    expect(calls).toEqual(['presentLoading', 'getPeriods', 'dismissLoading', 'getSelectChild', 'presentLoading', 'getMessages', 'dismissLoading']);
  });
});
