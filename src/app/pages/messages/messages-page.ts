import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { StudentMessage } from '../../models';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { GatedPeriodScreen } from '../../shared/period-strip/period-screen';
import { flatDatesFilter } from '../../shared/request-bodies';
import { canLoad } from '../../shared/school-week/school-week';
import { MessagesCard } from './messages-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';

/** The body of `getMessages`. */
export const messagesFilter = flatDatesFilter;

/** Messages from staff to the child's guardians within one period. */
@Component({
  selector: 'app-messages',
  imports: [PageHeader, PeriodStrip, IonContent, ScreenRefresher, MessagesCard, ListMore],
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
    if (!canLoad(this.checkLoadPage, entry)) return;
    try {
      // This screen reads the child before it shows the indicator.
      this.currentSelect.set(await this.storage.getSelectChild());
      await this.helper.presentLoading();
      const body = messagesFilter(this.currentSelect().id, this.startDate, this.endDate);
      this.messages.set(await this.parents.getMessages(body));
      await this.helper.dismissLoading();
    } catch {
      await this.helper.showLoadFailed();
    }
  }
}
