import { Injectable, inject } from '@angular/core';
import { Period } from '../models';
import { CLOCK } from './app-platform';
import { parseDate } from '../util/dates';
import { ParentsService } from './parents-service';

/** The periods in use, the default one (holding the current time) and the selection. */
@Injectable({ providedIn: 'root' })
export class PeriodService {
  private readonly parents = inject(ParentsService);
  private readonly clock = inject(CLOCK);

  periods: Period[] = [];
  periodSelect: unknown = 0;
  periodSelectObj?: Period;

  async getPeriodsApi(): Promise<void> {
    this.periods = await this.parents.getPeriods();
    if (this.periods.length === 0) return;
    this.periodSelect = this.periods[0].periodId;
    this.periodSelectObj = this.periods[0];
    for (const p of this.periods) {
      if (this.checkDateDefault(p)) {
        this.periodSelect = p.periodId;
        this.periodSelectObj = p;
      }
    }
  }

  getPeriods(): Period[] {
    return this.periods;
  }

  getPeriodSelect(): unknown {
    return this.periodSelect;
  }

  getPeriodSelectObj(): Period | undefined {
    return this.periodSelectObj;
  }

  setPeriodSelect(periodId: unknown): void {
    this.periodSelect = periodId;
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
