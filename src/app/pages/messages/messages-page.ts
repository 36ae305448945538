/*
 * Shows one child's messages from staff for a chosen period. Entering the screen empties the list,
 * lets the period choice settle and then loads; a tap on the strip selects a period and loads
 * straight away. Both paths end in getReportData, which reads the child, asks for the messages
 * between the chosen dates and puts them in the signal that the list window draws from.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { LinkedStudent, Period, StudentMessage, createRecord } from '../../models';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period/period-strip';
import { periodChoice } from '../../shared/period/period-choice';
import { screenLoad } from '../../shared/screen/screen-load';
import { flatDatesFilter } from '../../core/api/request-bodies';
import { MessagesCard } from './messages-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { ListState } from '../../shared/list-state/list-state';
import { seenVisit } from '../../core/seen-service';

/** Messages from staff to the child's guardians within one period. */
@Component({
  selector: 'app-messages',
  imports: [PageHeader, PeriodStrip, IonContent, ScreenRefresher, MessagesCard, ListMore, ListState],
  templateUrl: './messages-page.html',
  styleUrl: './messages-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  /**
   * Must stay above choice, which takes load as an argument. The arrow function can name
   * this.choice early because it reads the field only when a refresh runs.
   */
  readonly load = screenLoad({ gated: true, refresh: () => this.choice.refresh(() => this.ionViewWillEnter()) });
  protected readonly loadStatus = this.load.status;
  protected readonly choice = periodChoice({ load: this.load });
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  /** What came in since the last visit is marked new. */
  protected readonly seen = seenVisit('messages');

  protected readonly messages = signal<StudentMessage[]>([]);
  protected readonly list = new ListWindow(this.messages);

  async ionViewWillEnter(): Promise<void> {
    // A refresh also passes through this method, so the visit is not started anew while the choice
    // reports that it is keeping its state.
    if (!this.choice.keeping) this.seen.arrive();
    this.messages.set([]);
    this.choice.clear('keep');
    // When enter() resolves to false, no messages are requested from here.
    if (await this.choice.enter()) await this.getReportData(true);
  }


  /** A tap on a period in the strip: its own dates, loaded. */
  async FilterData(period: Period): Promise<void> {
    // The tap comes first, because getReportData takes its dates from choice.range().
    this.choice.tap(period);
    await this.getReportData(false);
  }

  /** Loads the messages of the range in force; `entry` for the load made on entering. */
  async getReportData(entry: boolean): Promise<void> {
    await this.load.run(
      async () => {
        const { startDate, endDate } = this.choice.range();
        // The id comes from currentSelect, which the before step fills. The signal changes only
        // once the request resolves, so a failed tap leaves the earlier messages in place.
        this.messages.set(await this.parents.getMessages(flatDatesFilter(this.currentSelect().id, startDate, endDate)));
        // Reached only when the messages have arrived, and skipped for period taps. It is not
        // awaited, so the load does not wait for it.
        if (entry) void this.seen.answered();
      },
      // This screen reads the child before it shows the indicator.
      {
        before: async () => {
          this.currentSelect.set(await this.storage.getSelectChild());
          await this.seen.begin(this.currentSelect());
        },
        entry,
      },
    );
  }
}
