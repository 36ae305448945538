import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ExamSchedule, LinkedStudent, Period, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { StorageService } from '../../core/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { PeriodChoice } from '../../shared/period-strip/period-choice';
import { studentDatesFilter } from '../../shared/request-bodies';
import { loadBehindIndicator } from '../../shared/screen-load';
import { canLoad } from '../../shared/school-week/school-week';
import { ExamScheduleCard } from './exam-schedule-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';

/** The selected child's exams within one period, under a strip of the periods. */
@Component({
  selector: 'app-exam-schedule',
  imports: [PageHeader, PeriodStrip, IonContent, ExamScheduleCard, ListMore],
  template: `
    <app-header title="list.exam_table" />
    <ion-content>
      <app-period-strip class="strip" [periods]="periods()" [selected]="period()" (choose)="FilterData($event)" />
      <div class="exams">
        @for (exam of list.shown(); track $index) {
          <app-exam-schedule-card [exam]="exam" [index]="$index" />
        }
      </div>
      <app-list-more [list]="list" />
    </ion-content>
  `,
  styles: `
    @use '../../../theme/strip';
    .strip { @include strip.sticky-top; }
    .exams { padding: var(--app-space-2) 0 var(--app-space-5); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamSchedulePage implements ViewWillEnter, ViewDidEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly choice = new PeriodChoice();

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  protected readonly examSchedule = signal<ExamSchedule[]>([]);
  protected readonly list = new ListWindow(this.examSchedule);
  /** 1 from creation until the screen has first finished appearing: only the entry load runs. */
  checkLoadPage = 1;

  get startDate(): unknown {
    return this.choice.startDate;
  }

  get endDate(): unknown {
    return this.choice.endDate;
  }

  async ionViewWillEnter(): Promise<void> {
    this.choice.clear('drop');
    this.examSchedule.set([]);
    if (await this.choice.enter()) await this.getReportData(1);
  }

  ionViewDidEnter(): void {
    this.checkLoadPage = 0;
  }

  /** A tap on a period: its own dates, as they are. */
  async FilterData(period: Period): Promise<void> {
    this.choice.tap(period);
    await this.getReportData(0);
  }

  /** Loads the exams of the range; `entry` is 1 for the load made on entering. */
  async getReportData(entry: number): Promise<void> {
    if (!canLoad(this.checkLoadPage, entry)) return;
    await loadBehindIndicator(this.helper, async () => {
      const child = await this.storage.getSelectChild();
      this.currentSelect.set(child);
      this.examSchedule.set(await this.parents.getExamSchedule(studentDatesFilter(child.id, this.startDate, this.endDate)));
    });
  }
}
