/*
 * Shows the happenings of the selected child within a chosen period. An entry empties the list,
 * lets the period choice settle and then loads; a tap on a period changes the range and loads over
 * the cards already there. Both paths end in `getReportData`, which runs inside the shared screen
 * load, and the list window follows the `happened` signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { Happening, LinkedStudent, Period, createRecord } from '../../models';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period/period-strip';
import { periodChoice } from '../../shared/period/period-choice';
import { screenLoad } from '../../shared/screen/screen-load';
import { studentDatesFilter } from '../../core/api/request-bodies';
import { HappenedCard } from './happened-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { ListState } from '../../shared/list-state/list-state';
import { seenVisit } from '../../core/seen-service';

/** Happenings that staff reported about the child within one period. */
@Component({
  selector: 'app-happened',
  imports: [PageHeader, PeriodStrip, IonContent, ScreenRefresher, HappenedCard, ListMore, ListState],
  templateUrl: './happened-page.html',
  styleUrl: './happened-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HappenedPage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  /**
   * `choice` is initialised further down and itself needs `load`, so this field must come first;
   * naming `choice` here works because the arrow function runs only later.
   */
  readonly load = screenLoad({ gated: true, refresh: () => this.choice.refresh(() => this.ionViewWillEnter()) });
  protected readonly loadStatus = this.load.status;
  protected readonly choice = periodChoice({ load: this.load });
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  /** What came in since the last visit is marked new. */
  protected readonly seen = seenVisit('happened');

  protected readonly happened = signal<Happening[]>([]);
  protected readonly list = new ListWindow(this.happened);

  async ionViewWillEnter(): Promise<void> {
    // An entry made while the choice is `keeping` does not count as a new arrival.
    if (!this.choice.keeping) this.seen.arrive();
    this.happened.set([]);
    this.choice.clear('drop');
    // Nothing is requested unless the choice reports that it can go on.
    if (await this.choice.enter()) await this.getReportData(true);
  }


  /** A tap on a period in the strip: its own dates, loaded. */
  async FilterData(period: Period): Promise<void> {
    // The tap has to come before the load, which reads its dates from `choice.range()`.
    this.choice.tap(period);
    await this.getReportData(false);
  }

  /** Loads the happenings of the range in force; `entry` for the load made on entering. */
  async getReportData(entry: boolean): Promise<void> {
    await this.load.run(async () => {
      // Read anew on each load, so the request uses the child selected now.
      this.currentSelect.set(await this.storage.getSelectChild());
      await this.seen.begin(this.currentSelect());
      const { startDate, endDate } = this.choice.range();
      // The list is replaced only once the answer is in; a failed request leaves it as it was.
      this.happened.set(await this.parents.getHappened(studentDatesFilter(this.currentSelect().id, startDate, endDate)));
      // Reached only after a successful answer to an entry, and not awaited, so the load does not
      // wait for it.
      if (entry) void this.seen.answered();
    }, { entry });
  }
}
