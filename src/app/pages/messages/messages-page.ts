import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { LinkedStudent, Period, StudentMessage, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { StorageService } from '../../core/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { PeriodChoice } from '../../shared/period-strip/period-choice';
import { flatDatesFilter } from '../../shared/request-bodies';
import { canLoad } from '../../shared/school-week/school-week';
import { MessagesCard } from './messages-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';

/** The body of `getMessages`. */
export const messagesFilter = flatDatesFilter;

/** Messages from staff to the child's guardians within one period. */
@Component({
  selector: 'app-messages',
  imports: [PageHeader, PeriodStrip, IonContent, MessagesCard, ListMore],
  templateUrl: './messages-page.html',
  styleUrl: './messages-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage implements ViewWillEnter, ViewDidEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly choice = new PeriodChoice();

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly messages = signal<StudentMessage[]>([]);
  protected readonly list = new ListWindow(this.messages);
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  /** 1 until the screen has finished appearing: only the entry load may run. */
  checkLoadPage = 1;

  get startDate(): unknown {
    return this.choice.startDate;
  }

  get endDate(): unknown {
    return this.choice.endDate;
  }

  async ionViewWillEnter(): Promise<void> {
    this.messages.set([]);
    this.choice.clear('keep');
    if (await this.choice.enter()) await this.getReportData(1);
  }

  ionViewDidEnter(): void {
    this.checkLoadPage = 0;
  }

  FilterData(period: Period): Promise<void> {
    this.choice.tap(period);
    return this.getReportData(0);
  }

  async getReportData(entry: number): Promise<void> {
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
