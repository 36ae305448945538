import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { Period } from '../../models';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { PeriodScreen } from '../../shared/period-strip/period-screen';
import { marksFilter } from '../../shared/request-bodies';
import { loadBehindIndicator } from '../../shared/screen-load';
import { MarkTableCard } from './mark-table-card';
import { ScoreSubject, markGroups } from './mark-groups';
import { ListMore, ListWindow, cutGroups, groupsSize } from '../../shared/list-window/list-window';
import { ServerText } from '../../shared/server-text/server-text';
import { ListState } from '../../shared/list-state/list-state';

export { marksFilter };

/** The child's marks within one period, grouped by subject. */
@Component({
  selector: 'app-marks',
  imports: [PageHeader, PeriodStrip, IonContent, ScreenRefresher, MarkTableCard, ListMore, ServerText, ListState],
  templateUrl: './marks-page.html',
  styleUrl: './marks-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarksPage extends PeriodScreen implements ViewWillEnter {
  protected readonly scoreSubject = signal<ScoreSubject>({});
  protected readonly groups = computed(() => markGroups(this.scoreSubject()));
  /** Counted in marks: one subject may carry them all. */
  protected readonly list = new ListWindow(this.groups, { size: groupsSize });
  protected readonly shownGroups = computed(() => cutGroups(this.groups(), this.list.limit()));

  async ionViewWillEnter(): Promise<void> {
    this.scoreSubject.set({});
    await this.loadData();
  }

  /** The entry's load; its retry reloads what is on view, as a pull does, even when the load that failed was a pull. */
  async loadData(): Promise<void> {
    await loadBehindIndicator(this.helper, async () => {
      this.currentSelect.set(await this.storage.getSelectChild());
      // The strip keeps its buttons while the periods are fetched again.
      await this.choice.fetch();
      await this.getMarks();
    }, { status: this.loadStatus, again: () => this.refresh() });
  }

  /** A period tap fetches at once, without the indicator, even while the screen is still appearing. */
  async FilterData(period: Period): Promise<void> {
    this.choice.tap(period);
    await loadBehindIndicator(
      this.helper,
      async () => {
        this.currentSelect.set(await this.storage.getSelectChild());
        await this.getMarks();
      },
      { indicator: false, status: this.loadStatus },
    );
  }

  async getMarks(): Promise<void> {
    const { startDate, endDate } = this.choice.range();
    const body = marksFilter(this.currentSelect().id, startDate, endDate);
    this.scoreSubject.set(await this.parents.getScoreBySubject(body));
  }
}
