import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { StudentMessage } from '../../models';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { GatedPeriodScreen } from '../../shared/period-strip/period-screen';
import { flatDatesFilter } from '../../shared/request-bodies';
import { loadBehindIndicator } from '../../shared/screen-load';
import { MessagesCard } from './messages-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { ListState } from '../../shared/list-state/list-state';

export const messagesFilter = flatDatesFilter;

/** Messages from staff to the child's guardians within one period. */
@Component({
  selector: 'app-messages',
  imports: [PageHeader, PeriodStrip, IonContent, ScreenRefresher, MessagesCard, ListMore, ListState],
  templateUrl: './messages-page.html',
  styleUrl: './messages-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage extends GatedPeriodScreen implements ViewWillEnter {
  protected readonly messages = signal<StudentMessage[]>([]);
  protected readonly list = new ListWindow(this.messages);

  async ionViewWillEnter(): Promise<void> {
    this.messages.set([]);
    this.choice.clear('keep');
    if (await this.choice.enter()) await this.getReportData(1);
  }

  async getReportData(entry: 0 | 1): Promise<void> {
    if (!this.gate.lets(entry)) return;
    await loadBehindIndicator(
      this.helper,
      async () => {
        const { startDate, endDate } = this.choice.range();
        this.messages.set(await this.parents.getMessages(messagesFilter(this.currentSelect().id, startDate, endDate)));
      },
      // This screen reads the child before it shows the indicator.
      { before: async () => this.currentSelect.set(await this.storage.getSelectChild()), status: this.loadStatus },
    );
  }
}
