import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { Happening } from '../../models';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { GatedPeriodScreen } from '../../shared/period-strip/period-screen';
import { studentDatesFilter } from '../../shared/request-bodies';
import { HappenedCard } from './happened-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { ListState } from '../../shared/list-state/list-state';

export const happenedFilter = studentDatesFilter;

/** Happenings that staff reported about the child within one period. */
@Component({
  selector: 'app-happened',
  imports: [PageHeader, PeriodStrip, IonContent, ScreenRefresher, HappenedCard, ListMore, ListState],
  templateUrl: './happened-page.html',
  styleUrl: './happened-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HappenedPage extends GatedPeriodScreen implements ViewWillEnter {
  protected readonly happened = signal<Happening[]>([]);
  protected readonly list = new ListWindow(this.happened);

  async ionViewWillEnter(): Promise<void> {
    this.happened.set([]);
    this.choice.clear('drop');
    if (await this.choice.enter()) await this.getReportData(1);
  }

  getReportData(entry: 0 | 1): Promise<void> {
    return this.loadForChild(entry, async (child, { startDate, endDate }) => {
      this.happened.set(await this.parents.getHappened(happenedFilter(child.id, startDate, endDate)));
    });
  }
}
