import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { LinkedStudent, Period, createRecord } from '../../models';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period/period-strip';
import { periodChoice } from '../../shared/period/period-choice';
import { screenLoad } from '../../shared/screen/screen-load';
import { marksFilter } from '../../core/api/request-bodies';
import { MarkTableCard } from './mark-table-card';
import { ScoreSubject, markGroups } from './mark-groups';
import { ListMore, ListWindow, cutGroups, groupsSize } from '../../shared/list-window/list-window';
import { ServerText } from '../../shared/server-text/server-text';
import { ListState } from '../../shared/list-state/list-state';
import { TranslatePipe } from '@ngx-translate/core';
import { percentText, shownLanguage } from '../../util/mark-average';
import { DOCUMENT } from '@angular/common';
import { MarkTrendChart } from './mark-trend-chart';
import { TrendPoint, overallAverage, trendsOf } from './mark-trend';
import { seenVisit } from '../../core/seen-service';

/** The child's marks within one period, grouped by subject. */
@Component({
  selector: 'app-marks',
  imports: [PageHeader, PeriodStrip, IonContent, ScreenRefresher, MarkTableCard, ListMore, ServerText, ListState, TranslatePipe, MarkTrendChart],
  templateUrl: './marks-page.html',
  styleUrl: './marks-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarksPage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  // Ungated: a period tap loads at once, even while the screen is still appearing.
  readonly load = screenLoad({ refresh: () => this.choice.refresh(() => this.ionViewWillEnter()) });
  protected readonly loadStatus = this.load.status;
  protected readonly choice = periodChoice({ load: this.load });
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  /** What came in since the last visit is marked new. */
  protected readonly seen = seenVisit('marks');

  protected readonly scoreSubject = signal<ScoreSubject>({});
  protected readonly groups = computed(() => markGroups(this.scoreSubject()));
  /** Counted in marks: one subject may carry them all. */
  protected readonly list = new ListWindow(this.groups, { size: groupsSize });
  protected readonly shownGroups = computed(() => cutGroups(this.groups(), this.list.limit()));
  /** Over every mark of a subject, also those the list has not shown yet. */
  private readonly trends = computed(() => trendsOf(this.groups()));
  /** By group key, the subjects that have an average: its text and the chart's points. */
  protected readonly trendViews = computed(() => {
    const views = new Map<string, { average: string; points: TrendPoint[] }>();
    for (const [key, t] of this.trends()) {
      if (t.average !== null) views.set(key, { average: this.percent(t.average), points: t.points });
    }
    return views;
  });
  /** Blank when no subject has an average. */
  protected readonly overall = computed(() => {
    const average = overallAverage(this.trends());
    return average === null ? '' : this.percent(average);
  });

  // A change of language starts the app again, so the language read here holds.
  private readonly lang = shownLanguage(inject(DOCUMENT));

  private percent(share: number): string {
    return percentText(share, this.lang);
  }

  async ionViewWillEnter(): Promise<void> {
    if (!this.choice.keeping) this.seen.arrive();
    this.scoreSubject.set({});
    await this.loadData();
  }


  /** The entry's load; its retry reloads what is on view, as a pull does, even when the load that failed was a pull. */
  async loadData(): Promise<void> {
    await this.load.run(async () => {
      this.currentSelect.set(await this.storage.getSelectChild());
      await this.seen.begin(this.currentSelect());
      // The strip keeps its buttons while the periods are fetched again.
      await this.choice.fetch();
      await this.getMarks();
      void this.seen.answered();
    }, { again: () => this.load.refresh() });
  }

  /** A period tap fetches at once, without the indicator, even while the screen is still appearing. */
  async FilterData(period: Period): Promise<void> {
    this.choice.tap(period);
    await this.load.run(
      async () => {
        this.currentSelect.set(await this.storage.getSelectChild());
        await this.getMarks();
      },
      { indicator: false },
    );
  }

  /**
   * Expects the child and the period to be set already, and lets a failure pass to the caller's
   * loadBehindIndicator.
   */
  async getMarks(): Promise<void> {
    const { startDate, endDate } = this.choice.range();
    const body = marksFilter(this.currentSelect().id, startDate, endDate);
    // The signal changes only after the answer arrives, so the previous marks stay visible
    // meanwhile and after a failure.
    this.scoreSubject.set(await this.parents.getScoreBySubject(body));
  }
}
