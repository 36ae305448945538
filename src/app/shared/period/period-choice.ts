import { inject, signal } from '@angular/core';
import { Period } from '../../models';
import { HelperService } from '../../core/helper-service';
import { PeriodService } from '../../core/period-service';
import { loadBehindIndicator } from '../screen/screen-load';
import type { LoadStatus } from '../screen/load-status';
import type { ScreenLoad } from '../screen/screen-load';
import { DateRange, entryRange, initialRange, tapRange } from './period-range';

/**
 * The period part of a period screen: the strip's list and marked period, and the
 * range they give. Made by `periodChoice()`; the screen keeps its own order of steps
 * around `enter()` and `tap()`.
 */
export class PeriodChoice {
  private readonly periodService = inject(PeriodService);
  private readonly helper = inject(HelperService);

  readonly periods = signal<Period[]>([]);
  /** The `periodId` the strip marks. */
  readonly period = signal<unknown>(0);
  /** The range the screen sends; the 30 days up to today until a period is known. */
  readonly range = signal<DateRange>(initialRange());
  /** The period that the last fetch kept for a refresh, as now listed; unset after any other fetch. */
  heldPeriod?: Period;

  /** Whether the marked period came from a tap (its dates as they are) or from the default. */
  private tapped = false;
  /** Set by `refresh()` until the next fetch. */
  private kept?: { period: unknown; tapped: boolean };

  /**
   * A pull or the connection's return: the screen's `entry` again, on the period and choices
   * on view. Meanwhile the next fetch keeps the marked period when the school still lists it,
   * with its range as it was made, and the strip keeps its buttons and mark; a keep that no
   * fetch reached (the entry failed first) does not outlive the refresh.
   */
  async refresh<T>(entry: () => Promise<T>): Promise<T> {
    this.kept = { period: this.period(), tapped: this.tapped };
    try {
      return await entry();
    } finally {
      this.kept = undefined;
    }
  }

  /** A refresh is under way: the screen keeps the choices on view. */
  get keeping(): boolean {
    return this.kept !== undefined;
  }

  /**
   * @param status told when the periods could not be fetched (their success leaves it to the load that follows)
   * @param reenter what a retry after such a failure runs: the screen's entry again, on what is on view
   */
  constructor(
    private readonly status: LoadStatus,
    private readonly reenter: () => Promise<unknown>,
  ) {}

  /** Empties the strip before a fetch; 'drop' also unmarks the period shown as selected. A refresh keeps both. */
  clear(selection: 'keep' | 'drop'): void {
    if (this.keeping) return;
    this.periods.set([]);
    if (selection === 'drop') this.period.set(0);
  }

  /**
   * Fetches the periods, marks the default one and takes its range (with no periods
   * the range last in force stays). Throws when the periods could not be fetched, for
   * a screen that fetches them behind its own indicator.
   */
  async fetch(): Promise<void> {
    const kept = this.kept;
    this.kept = undefined;
    this.heldPeriod = undefined;
    await this.periodService.getPeriodsApi();
    const periods = [...this.periodService.getPeriods()];
    this.periods.set(periods);
    const held = kept ? periods.find((p) => p?.periodId === kept.period) : undefined;
    if (kept && held) {
      this.heldPeriod = held;
      this.periodService.setPeriodSelect(held.periodId);
      this.period.set(held.periodId);
      this.range.set(kept.tapped ? tapRange(held) : entryRange(periods, held.periodId, this.range()));
      return;
    }
    this.tapped = false;
    if (periods.length > 0) this.period.set(this.periodService.getPeriodSelect());
    this.range.set(entryRange(periods, this.period(), this.range()));
  }

  /**
   * `fetch` behind the loading indicator (shown only if the wait lasts, like every load's):
   * false, after the failure notice, when they could not be fetched, and the screen then
   * loads nothing.
   */
  enter(): Promise<boolean> {
    return loadBehindIndicator(this.helper, () => this.fetch(), {
      status: this.status,
      again: this.reenter,
      continued: true,
    });
  }

  /** A tap on a strip button: the tapped period's own dates, remembered as the selection. */
  tap(period: Period): void {
    this.tapped = true;
    this.range.set(tapRange(period));
    this.periodService.setPeriodSelect(period?.periodId);
    this.period.set(period?.periodId);
  }
}

/**
 * The period choice of the screen being created: call it in a field initialiser, after the
 * screen's `screenLoad()`. A failure to fetch the periods is told to the load's status, and
 * its retry is the load's refresh, which keeps what the parent had chosen.
 */
export function periodChoice(options: { load: ScreenLoad }): PeriodChoice {
  const { load } = options;
  return new PeriodChoice(load.status, () => load.refresh());
}
