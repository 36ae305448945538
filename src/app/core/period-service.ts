import { Injectable, inject, signal } from '@angular/core';
import { Period } from '../models/school-activity';
import { CLOCK } from './platform/app-platform';
import { parseDate } from '../util/dates';
import { ParentsService } from './api/parents-service';

/** The periods in use, the default one (holding the current time) and the selection. */
@Injectable({ providedIn: 'root' })
export class PeriodService {
  private readonly parents = inject(ParentsService);
  private readonly clock = inject(CLOCK);

  /** Signals, so a reader in a template or `computed` follows them; the getters read them. */
  readonly periods = signal<Period[]>([]);
  /** The `periodId` of the selected period. */
  readonly periodSelect = signal<unknown>(0);
  /** The default period chosen by the last load; a selection by id leaves it. */
  readonly periodSelectObj = signal<Period | undefined>(undefined);

  async getPeriodsApi(): Promise<void> {
    const periods = await this.parents.getPeriods();
    this.periods.set(periods);
    if (periods.length === 0) return;
    // The last period holding the current time wins; the first when none does.
    const chosen = periods.reduce((kept, p) => (this.checkDateDefault(p) ? p : kept), periods[0]);
    this.periodSelect.set(chosen.periodId);
    this.periodSelectObj.set(chosen);
  }

  getPeriods(): Period[] {
    return this.periods();
  }

  getPeriodSelect(): unknown {
    return this.periodSelect();
  }

  getPeriodSelectObj(): Period | undefined {
    return this.periodSelectObj();
  }

  setPeriodSelect(periodId: unknown): void {
    this.periodSelect.set(periodId);
  }

  /** True when the current time lies within the period, both ends included to the millisecond. */
  checkDateDefault(period: Period): boolean {
    const start = parseDate(period?.startDate);
    const end = parseDate(period?.endDate);
    if (!start || !end) return false;
    const now = this.clock();
    return now >= start.getTime() && now <= end.getTime();
  }
}
