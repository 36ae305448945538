import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { Happening, LinkedStudent, Period, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { StorageService } from '../../core/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { PeriodChoice } from '../../shared/period-strip/period-choice';
import { canLoad } from '../../shared/school-week/school-week';
import { studentDatesFilter } from '../../shared/request-bodies';
import { loadBehindIndicator } from '../../shared/screen-load';
import { HappenedCard } from './happened-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';

/** The body of `getHappened`. */
export const happenedFilter = studentDatesFilter;

/** Happenings that staff reported about the child within one period. */
@Component({
  selector: 'app-happened',
  imports: [PageHeader, PeriodStrip, IonContent, HappenedCard, ListMore],
  templateUrl: './happened-page.html',
  styleUrl: './happened-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HappenedPage implements ViewWillEnter, ViewDidEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly choice = new PeriodChoice();

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly happened = signal<Happening[]>([]);
  protected readonly list = new ListWindow(this.happened);
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  /** 1 until the screen has finished appearing: only the entry load may run. */
  checkLoadPage = 1;

  get startDate(): unknown {
    return this.choice.startDate;
  }

  get endDate(): unknown {
    return this.choice.endDate;
  }

  async ionViewWillEnter(): Promise<void> {
    this.happened.set([]);
    this.choice.clear('drop');
    if (await this.choice.enter()) await this.getReportData(1);
  }

  ionViewDidEnter(): void {
    this.checkLoadPage = 0;
  }

  FilterData(period: Period): Promise<void> {
    this.choice.tap(period);
    return this.getReportData(0);
  }

  async getReportData(entry: number): Promise<void> {
    if (!canLoad(this.checkLoadPage, entry)) return;
    await loadBehindIndicator(this.helper, async () => {
      this.currentSelect.set(await this.storage.getSelectChild());
      const body = happenedFilter(this.currentSelect().id, this.startDate, this.endDate);
      this.happened.set(await this.parents.getHappened(body));
    });
  }
}
