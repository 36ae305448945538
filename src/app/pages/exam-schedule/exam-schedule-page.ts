import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { ExamSchedule } from '../../models';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { GatedPeriodScreen } from '../../shared/period-strip/period-screen';
import { studentDatesFilter } from '../../shared/request-bodies';
import { ExamScheduleCard } from './exam-schedule-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { shownText } from '../../util/json-values';
import { ExamCalendarAction } from './exam-calendar-action';
import { ListState } from '../../shared/list-state/list-state';

/** The selected child's exams within one period, under a strip of the periods. */
@Component({
  selector: 'app-exam-schedule',
  imports: [PageHeader, PeriodStrip, IonContent, ScreenRefresher, ExamScheduleCard, ListMore, ExamCalendarAction, ListState],
  template: `
    <app-header title="list.exam_table" />
    <ion-content>
      <app-screen-refresher [screen]="this" />
      <app-period-strip class="strip" [periods]="periods()" [selected]="period()" (choose)="FilterData($event)" />
      <app-exam-calendar-action class="calendar" [exams]="examSchedule()" [child]="currentSelect()" [period]="calendarPeriod()" [range]="calendarRange()" />
      <app-list-state [status]="loadStatus" [empty]="examSchedule().length === 0" />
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
    .calendar { padding: var(--app-space-3) var(--app-space-3) 0; }
    .exams { padding: var(--app-space-2) 0 var(--app-space-5); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamSchedulePage extends GatedPeriodScreen implements ViewWillEnter {
  protected readonly examSchedule = signal<ExamSchedule[]>([]);
  protected readonly list = new ListWindow(this.examSchedule);
  /** The marked period's name, for the calendar file's name. */
  protected readonly calendarPeriod = computed(() => shownText(this.periods().find((p) => p?.periodId === this.period())?.desc));
  protected readonly calendarRange = computed(() => {
    const { startDate, endDate } = this.choice.range();
    return `${shownText(startDate)}_${shownText(endDate)}`;
  });

  async ionViewWillEnter(): Promise<void> {
    this.choice.clear('drop');
    this.examSchedule.set([]);
    if (await this.choice.enter()) await this.getReportData(1);
  }

  getReportData(entry: 0 | 1): Promise<void> {
    return this.loadForChild(entry, async (child, { startDate, endDate }) => {
      this.examSchedule.set(await this.parents.getExamSchedule(studentDatesFilter(child.id, startDate, endDate)));
    });
  }
}
