/*
 * Loads the selected child's exams for the period in force and feeds the same list to the cards
 * and the calendar action. Entering clears the old list, lets `choice` settle the periods and then
 * loads; a tap changes the choice first and loads after it. Both paths end in `getReportData`,
 * which runs inside `load`, so `loadStatus` follows the same run that the template reports.
 * `choice.range()` is the one source of dates for both the request and the calendar's range text.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { ExamSchedule, LinkedStudent, Period, createRecord } from '../../models';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period/period-strip';
import { periodChoice } from '../../shared/period/period-choice';
import { screenLoad } from '../../shared/screen/screen-load';
import { studentDatesFilter } from '../../core/api/request-bodies';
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
      <app-screen-refresher [load]="load" />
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
export class ExamSchedulePage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  /**
   * The refresh callback names `choice`, which is initialised further down; that works because the
   * arrow function reads it only when a refresh runs. `choice` itself takes `this.load` at once,
   * so `load` has to stay declared above it.
   */
  readonly load = screenLoad({ gated: true, refresh: () => this.choice.refresh(() => this.ionViewWillEnter()) });
  protected readonly loadStatus = this.load.status;
  protected readonly choice = periodChoice({ load: this.load });
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  /**
   * Starts as an empty record, so the calendar action has a child to bind to before the first load
   * has read the stored one.
   */
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));

  protected readonly examSchedule = signal<ExamSchedule[]>([]);
  /**
   * Wraps the signal itself, so it must be declared after `examSchedule`. The cards come from this
   * window, while the calendar action gets the full list.
   */
  protected readonly list = new ListWindow(this.examSchedule);
  /** The marked period's name, for the calendar file's name. */
  protected readonly calendarPeriod = computed(() => shownText(this.periods().find((p) => p?.periodId === this.period())?.desc));
  /**
   * Gives for example `2024-02-01_2024-06-30`. An undated period that was tapped gives just `_`,
   * which `fileNamePart` reduces to an empty string.
   */
  protected readonly calendarRange = computed(() => {
    const { startDate, endDate } = this.choice.range();
    return `${shownText(startDate)}_${shownText(endDate)}`;
  });

  /**
   * The list is emptied before anything is awaited, so exams from an earlier visit are not on view
   * while the new ones load, nor left behind if the periods fail.
   */
  async ionViewWillEnter(): Promise<void> {
    this.choice.clear('drop');
    this.examSchedule.set([]);
    // A falsy result means the periods could not be settled, so no exams are requested.
    if (await this.choice.enter()) await this.getReportData(true);
  }


  /** A tap on a period in the strip: its own dates, loaded. */
  async FilterData(period: Period): Promise<void> {
    // Has to come before the load, which takes its dates from the choice. While the screen is
    // still appearing, the tap is kept but the gated load does not run.
    this.choice.tap(period);
    await this.getReportData(false);
  }

  /** Loads the exams of the range in force; `entry` for the load made on entering. */
  async getReportData(entry: boolean): Promise<void> {
    await this.load.run(async () => {
      // The child is read again on each load and stored before the filter is built from its id.
      this.currentSelect.set(await this.storage.getSelectChild());
      const { startDate, endDate } = this.choice.range();
      // The signal is set only once the request has succeeded. After a failed tap the previous
      // cards therefore stay, whereas on entry the list was already emptied.
      this.examSchedule.set(await this.parents.getExamSchedule(studentDatesFilter(this.currentSelect().id, startDate, endDate)));
    }, { entry });
  }
}
