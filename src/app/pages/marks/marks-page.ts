import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { LinkedStudent, Period, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { PeriodService } from '../../core/period-service';
import { StorageService } from '../../core/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { entryRange, initialRange, tapRange } from '../../shared/period-strip/period-range';
import { MarkTableCard } from './mark-table-card';
import { ScoreSubject, asScoreSubject, markGroups } from './mark-groups';

/** The body of `getScoreBySubject`: no filter wrapper, keys in the order the server expects. */
export function marksFilter(studentId: unknown, startDate: unknown, endDate: unknown) {
  return { date: { _between: [startDate, endDate] }, studentId };
}

/** The child's marks within one period, grouped by subject. */
@Component({
  selector: 'app-marks',
  imports: [PageHeader, PeriodStrip, IonContent, MarkTableCard],
  templateUrl: './marks-page.html',
  styleUrl: './marks-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarksPage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly periodService = inject(PeriodService);

  startDate: unknown = initialRange().startDate;
  endDate: unknown = initialRange().endDate;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly periods = signal<Period[]>([]);
  protected readonly period = signal<unknown>(0);
  protected readonly scoreSubject = signal<ScoreSubject>({});
  protected readonly groups = computed(() => markGroups(this.scoreSubject()));

  async ionViewWillEnter(): Promise<void> {
    this.scoreSubject.set({});
    await this.loadData();
  }

  async loadData(): Promise<void> {
    try {
      await this.helper.presentLoading();
      this.currentSelect.set(await this.storage.getSelectChild());
      await this.periodService.getPeriodsApi();
      const periods = [...this.periodService.getPeriods()];
      this.periods.set(periods);
      if (periods.length > 0) this.period.set(this.periodService.getPeriodSelect());
      ({ startDate: this.startDate, endDate: this.endDate } = entryRange(periods, this.period(), this));
      await this.getMarks();
      await this.helper.dismissLoading();
    } catch {
      await this.helper.showLoadFailed();
    }
  }

  /** A period tap fetches at once, without the indicator, even while the screen is still appearing. */
  async FilterData(period: Period): Promise<void> {
    ({ startDate: this.startDate, endDate: this.endDate } = tapRange(period));
    this.periodService.setPeriodSelect(period?.periodId);
    this.period.set(period?.periodId);
    try {
      this.currentSelect.set(await this.storage.getSelectChild());
      await this.getMarks();
    } catch {
      await this.helper.showLoadFailed();
    }
  }

  async getMarks(): Promise<void> {
    const body = marksFilter(this.currentSelect().id, this.startDate, this.endDate);
    this.scoreSubject.set(asScoreSubject(await this.parents.getScoreBySubject(body)));
  }
}
