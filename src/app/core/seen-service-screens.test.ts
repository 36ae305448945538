/*
 * Holds five period screens to one contract about visits: an entry reads the last time once, and
 * the visit is recorded as an opening after a load has answered. Every test runs once per row,
 * with SeenService replaced by mocks that count calls and capture the child and screen name.
 * Entering the page, tapping a period and pulling to refresh are told apart by whether those
 * counts move.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { LinkedStudent, Period, mapToRecord } from '../models';
import { currentPeriod, setUpPeriodScreen } from '../testing/period-screen-testing';
import { SeenScreen, SeenService } from './seen-service';
import { MarksPage } from '../pages/marks/marks-page';
import { BehaviorsPage } from '../pages/behaviors/behaviors-page';
import { AbsencePage } from '../pages/absence/absence-page';
import { MessagesPage } from '../pages/messages/messages-page';
import { HappenedPage } from '../pages/happened/happened-page';
import { appear } from '../testing/screen-testing';

interface Screen {
  ionViewWillEnter(): Promise<void>;
  load: { refresh(): Promise<void> };
  FilterData(period: Period): Promise<void>;
}

// The third column names the server operation that the failure test makes fail and then answer.
describe.each<[SeenScreen, Type<object>, string]>([
  ['marks', MarksPage, 'getScoreBySubject'],
  ['behaviors', BehaviorsPage, 'getStatementScopesByBehavior'],
  ['absence', AbsencePage, 'getAbsence'],
  ['messages', MessagesPage, 'getMessages'],
  ['happened', HappenedPage, 'getHappened'],
])('the %s screen and the times it was last opened', (name, type, operation) => {
  function setUp() {
    const screen = setUpPeriodScreen();
    const seen = {
      lastSeen: vi.fn(async (_child: LinkedStudent, _screen: SeenScreen) => new Date(2027, 0, 1)),
      opened: vi.fn(async (_child: LinkedStudent, _screen: SeenScreen, _at?: Date) => undefined),
    };
    // The override has to come before the page is created, because TestBed refuses overrides once
    // its injector is in use.
    TestBed.overrideProvider(SeenService, { useValue: seen });
    const page = screen.create(type) as Screen;
    return { ...screen, seen, page };
  }

  it('an entry reads the last time once, for the selected child, and keeps its own once the load answered', async () => {
    const { page, seen, child } = setUp();
    await page.ionViewWillEnter();
    appear(page);
    expect(seen.lastSeen).toHaveBeenCalledTimes(1);
    expect(seen.lastSeen.mock.calls[0][1]).toBe(name);
    expect(LinkedStudent.sameChild(seen.lastSeen.mock.calls[0][0], child)).toBe(true);
    // The opening is recorded some time after the load answers, so the test polls for it.
    await vi.waitFor(() => expect(seen.opened).toHaveBeenCalledTimes(1));
    expect(seen.opened.mock.calls[0][1]).toBe(name);

    // A period tap and a pull stay within the visit: no new start, no new opening.
    await page.FilterData(mapToRecord(Period, currentPeriod({ periodId: 1 })) as Period);
    await page.load.refresh();
    expect(seen.lastSeen).toHaveBeenCalledTimes(1);
    expect(seen.opened).toHaveBeenCalledTimes(1);

    // The next entry is a new visit.
    await page.ionViewWillEnter();
    expect(seen.lastSeen).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(seen.opened).toHaveBeenCalledTimes(2));
  });

  it('an entry whose load fails keeps the time before; its retry that answers is the opening', async () => {
    const { page, seen, answer } = setUp();
    answer(operation, new Error('down'));
    await page.ionViewWillEnter();
    appear(page);
    // The last time was read, but a failed load showed nothing, so the visit must not count as an
    // opening.
    expect(seen.opened).not.toHaveBeenCalled();
    answer(operation, []);
    await page.load.refresh();
    await vi.waitFor(() => expect(seen.opened).toHaveBeenCalledTimes(1));
    // The retry belongs to the same visit: it records the opening without reading the last time
    // again.
    expect(seen.lastSeen).toHaveBeenCalledTimes(1);
  });
});
