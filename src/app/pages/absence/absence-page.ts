import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline, starHalfOutline, timeOutline } from 'ionicons/icons';
import { Attendance, LinkedStudent, Period, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { PeriodService } from '../../core/period-service';
import { StorageService } from '../../core/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { entryRange, initialRange, tapRange } from '../../shared/period-strip/period-range';
import { AbsenceCard } from './absence-card';
import { AbsentGroups, IDLE_COLOR, STATUS_BUTTONS, daysOf, groupAbsences } from './absence-groups';

/** The body of `getAbsence`, keys in the order the server expects. */
export function absenceFilter(studentId: unknown, startDate: unknown, endDate: unknown) {
  return { filter: { relations: ['teacher', 'subject'], where: { date: { _between: [startDate, endDate] }, studentId } } };
}

/** The child's attendance within one period, by status and then by day. */
@Component({
  selector: 'app-absence',
  imports: [TranslatePipe, PageHeader, PeriodStrip, IonContent, IonIcon, AbsenceCard],
  templateUrl: './absence-page.html',
  styleUrl: './absence-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AbsencePage implements ViewWillEnter, ViewDidEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly periodService = inject(PeriodService);

  protected readonly statusButtons = STATUS_BUTTONS;
  protected readonly idleColor = IDLE_COLOR;

  startDate: unknown = initialRange().startDate;
  endDate: unknown = initialRange().endDate;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly absentDataApi = signal<Attendance[]>([]);
  protected readonly AbsentData = signal<AbsentGroups>(new Map());
  protected readonly absenceTypeSelect = signal(1);
  protected readonly periods = signal<Period[]>([]);
  protected readonly period = signal<unknown>(0);
  /** 1 until the screen has finished appearing: only the entry load may run. */
  checkLoadPage = 1;

  protected readonly days = computed(() => daysOf(this.AbsentData(), this.absenceTypeSelect()));

  constructor() {
    addIcons({ checkmarkCircleOutline, closeCircleOutline, timeOutline, starHalfOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    this.absenceTypeSelect.set(1);
    this.periods.set([]);
    this.AbsentData.set(new Map());
    try {
      await this.periodService.getPeriodsApi();
    } catch {
      await this.helper.showLoadFailed();
      return;
    }
    const periods = [...this.periodService.getPeriods()];
    this.periods.set(periods);
    if (periods.length > 0) this.period.set(this.periodService.getPeriodSelect());
    ({ startDate: this.startDate, endDate: this.endDate } = entryRange(periods, this.period(), this));
    await this.getReportData(1);
  }

  ionViewDidEnter(): void {
    this.checkLoadPage = 0;
  }

  FilterData(period: Period): Promise<void> {
    ({ startDate: this.startDate, endDate: this.endDate } = tapRange(period));
    this.periodService.setPeriodSelect(period?.periodId);
    this.period.set(period?.periodId);
    return this.getReportData(0);
  }

  async getReportData(entry: number): Promise<void> {
    if (this.checkLoadPage !== 0 && entry !== 1) return;
    try {
      await this.helper.presentLoading();
      this.currentSelect.set(await this.storage.getSelectChild());
      const body = absenceFilter(this.currentSelect().id, this.startDate, this.endDate);
      const records = await this.parents.getAbsence(body);
      this.absentDataApi.set(records);
      this.AbsentData.set(groupAbsences(records));
      await this.helper.dismissLoading();
    } catch {
      await this.helper.showLoadFailed();
    }
  }

  /** Shows another status's days; nothing is fetched. */
  changeTypeAbsence(status: number): void {
    this.absenceTypeSelect.set(status);
  }
}
