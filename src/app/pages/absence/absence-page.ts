/*
 * Shows the selected child's attendance for one period as day cards of a chosen status. Entering
 * the view and tapping a period both end in `getReportData`, which reads the stored child, asks
 * the service for the range in force and stores the records in one signal. Grouping, the days of
 * the chosen status and the windowed list all derive from that signal. A status tap changes
 * another input of the same chain, so it needs no request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Attendance, LinkedStudent, Period, createRecord } from '../../models';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period/period-strip';
import { periodChoice } from '../../shared/period/period-choice';
import { screenLoad } from '../../shared/screen/screen-load';
import { absenceFilter } from '../../core/api/request-bodies';
import { AbsenceCard } from './absence-card';
import { AbsentGroups, IDLE_COLOR, STATUS_BUTTONS, daysOf, groupAbsences } from './absence-groups';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { ListState } from '../../shared/list-state/list-state';
import { seenVisit } from '../../core/seen-service';

/** The child's attendance within one period, by status and then by day. */
@Component({
  selector: 'app-absence',
  imports: [TranslatePipe, PageHeader, PeriodStrip, IonContent, ScreenRefresher, IonIcon, AbsenceCard, ListMore, ListState],
  templateUrl: './absence-page.html',
  styleUrl: './absence-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AbsencePage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  /**
   * The callback names `choice`, which is created two fields later; that works because it is read
   * when a refresh runs, not here. `choice` takes `load` while being built, so this field has to
   * stay first.
   */
  readonly load = screenLoad({ gated: true, refresh: () => this.choice.refresh(() => this.ionViewWillEnter()) });
  protected readonly loadStatus = this.load.status;
  protected readonly choice = periodChoice({ load: this.load });
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  /** What came in since the last visit is marked new. */
  protected readonly seen = seenVisit('absence');

  protected readonly statusButtons = STATUS_BUTTONS;
  protected readonly idleColor = IDLE_COLOR;

  protected readonly absentDataApi = signal<Attendance[]>([]);
  /**
   * Grouping depends on the records alone, so a status tap recomputes `days` but not the groups.
   */
  protected readonly AbsentData = computed<AbsentGroups>(() => groupAbsences(this.absentDataApi()));
  protected readonly absenceTypeSelect = signal(1);
  protected readonly days = computed(() => daysOf(this.AbsentData(), this.absenceTypeSelect()));
  /** Each card windows its own records: one day may carry them all. */
  protected readonly list = new ListWindow(this.days);

  async ionViewWillEnter(): Promise<void> {
    // While the choice is being kept, the status stays and the visit is not counted as a new
    // arrival.
    if (!this.choice.keeping) {
      this.absenceTypeSelect.set(1);
      this.seen.arrive();
    }
    this.choice.clear('keep');
    // Emptied before the periods are awaited, so an entry that fails or yields no period shows no
    // days. A period tap skips this and keeps the old days until its answer comes.
    this.absentDataApi.set([]);
    if (await this.choice.enter()) await this.getReportData(true);
  }


  /** A tap on a period in the strip: its own dates, loaded. */
  async FilterData(period: Period): Promise<void> {
    // Must come before the load, which takes its dates from `choice.range()`.
    this.choice.tap(period);
    await this.getReportData(false);
  }

  /** Loads the attendance of the range in force; `entry` for the load made on entering. */
  async getReportData(entry: boolean): Promise<void> {
    await this.load.run(async () => {
      // The child comes first: both the marking of new records and the request body read it from
      // this signal.
      this.currentSelect.set(await this.storage.getSelectChild());
      await this.seen.begin(this.currentSelect());
      const { startDate, endDate } = this.choice.range();
      // The signal is written after the answer has arrived, so a rejected request leaves the
      // earlier records in place.
      this.absentDataApi.set(await this.parents.getAbsence(absenceFilter(this.currentSelect().id, startDate, endDate)));
      // Reached when the request has succeeded, and not awaited, so the load does not wait for it.
      if (entry) void this.seen.answered();
    }, { entry });
  }

  /** Shows another status's days; nothing is fetched. */
  changeTypeAbsence(status: number): void {
    this.absenceTypeSelect.set(status);
  }
}
