/*
 * Runs `PeriodService` on a stubbed period list and a fixed clock, so the choice of the default
 * period does not depend on the day the tests run. The cases cover which period a load selects,
 * how a selection by id differs from it, and the exact edges of a period.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK } from './platform/app-platform';
import { PeriodService } from './period-service';
import { ParentsService } from './api/parents-service';
import { Period } from '../models';

/**
 * The clock token holds a function, so the value provided is itself a function returning
 * milliseconds.
 */
function setUp(periods: Partial<Period>[], now: Date) {
  const parents = { getPeriods: vi.fn(async () => periods as Period[]) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ParentsService, useValue: parents },
      { provide: CLOCK, useValue: () => now.getTime() },
    ],
  });
  return TestBed.inject(PeriodService);
}

/**
 * Months count from zero, so 2 is March.
 */
const march10 = new Date(2024, 2, 10, 9, 30);

describe('PeriodService', () => {
  // In the overlap case both periods hold 10 March; the last match in list order wins, whatever
  // the start dates are.
  it.each([
    [
      'the period holding today',
      [{ periodId: 1, startDate: '2023-09-01', endDate: '2024-02-01' }, { periodId: 2, startDate: '2024-02-01', endDate: '2024-06-30' }],
      2,
    ],
    [
      'the later of two overlapping periods',
      [{ periodId: 1, startDate: '2024-01-01', endDate: '2024-06-30' }, { periodId: 2, startDate: '2024-03-01', endDate: '2024-04-01' }],
      2,
    ],
    ['the first when none holds today', [{ periodId: 7, startDate: '2022-01-01', endDate: '2022-06-01' }, { periodId: 8, startDate: '2023-01-01', endDate: '2023-02-01' }], 7],
    ['the first when dates do not parse', [{ periodId: 4, startDate: 'soon', endDate: null }, { periodId: 5 }], 4],
  ])('selects %s', async (_c, periods, expected) => {
    const service = setUp(periods, march10);
    await service.getPeriodsApi();
    expect(service.getPeriodSelect()).toBe(expected);
    expect(service.getPeriodSelectObj()?.periodId).toBe(expected);
  });

  it('an empty list leaves the selection as it was', async () => {
    const service = setUp([], march10);
    // The selection starts at 0, so 3 proves that an empty load leaves it alone rather than
    // resetting it.
    service.setPeriodSelect(3);
    await service.getPeriodsApi();
    expect(service.getPeriodSelect()).toBe(3);
    expect(service.getPeriods()).toEqual([]);
  });

  // After a selection by id the two getters may disagree: here the id is 9 while the object is
  // still period 1.
  it('setPeriodSelect changes the id only', async () => {
    const service = setUp([{ periodId: 1, startDate: '2024-01-01', endDate: '2024-12-01' }], march10);
    await service.getPeriodsApi();
    service.setPeriodSelect(9);
    expect(service.getPeriodSelect()).toBe(9);
    expect(service.getPeriodSelectObj()?.periodId).toBe(1);
  });

  // Dates without a time count as local midnight, so a period ending on 20 March is over one
  // millisecond into that day.
  it.each([
    ['exactly the start', new Date(2024, 2, 10, 0, 0, 0, 0), true],
    ['exactly the end', new Date(2024, 2, 20, 0, 0, 0, 0), true],
    ['one millisecond after the end', new Date(2024, 2, 20, 0, 0, 0, 1), false],
    ['one millisecond before the start', new Date(2024, 2, 9, 23, 59, 59, 999), false],
  ])('checkDateDefault at %s', (_c, now, expected) => {
    const service = setUp([], now);
    expect(service.checkDateDefault({ startDate: '2024-03-10', endDate: '2024-03-20' } as Period)).toBe(expected);
  });
});
