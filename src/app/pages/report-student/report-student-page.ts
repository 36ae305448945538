import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { Attendance, LinkedStudent, Period, StatementScope, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { PeriodService } from '../../core/period-service';
import { StorageService } from '../../core/storage-service';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { PeriodChoice } from '../../shared/period-strip/period-choice';
import {
  BAND_COLOURS,
  KIND_EMOJI,
  attendanceCircles,
  avatarOf,
  behaviourRows,
  fillWidth,
  groupByStatus,
  markRows,
  shown,
} from './report-scores';

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** The selected child's period on one page: marks, attendance counts and behaviours. */
@Component({
  selector: 'app-report-student',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, PeriodStrip],
  templateUrl: './report-student-page.html',
  styleUrl: './report-student-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportStudentPage implements ViewWillEnter, ViewDidEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly periodService = inject(PeriodService);
  private readonly choice = new PeriodChoice();

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  protected readonly periodSelect = signal<Period | undefined>(undefined);
  protected readonly detailsStudent = signal<unknown>(undefined);
  protected readonly scoreSubject = signal<unknown>({});
  protected readonly absentDataApi = signal<Attendance[]>([]);
  protected readonly filterAbsentObject = signal<Record<string, unknown[]>>({});
  protected readonly statementScopes = signal<StatementScope[]>([]);
  /** 1 until the screen has finished appearing once: only the entry load may run before. */
  checkLoadPage = 1;

  protected readonly markRows = computed(() => markRows(this.scoreSubject()));
  protected readonly circles = computed(() => attendanceCircles(this.absentDataApi(), this.filterAbsentObject()));
  protected readonly behaviourRows = computed(() => behaviourRows(this.statementScopes()));
  protected readonly subtitle = computed(() => shown(this.periodSelect()?.desc));
  protected readonly avatar = computed(() => avatarOf(this.detailsStudent()));
  protected readonly studentName = computed(() => {
    const s = this.detailsStudent();
    return `${shown(member(s, 'firstName1'))} ${shown(member(s, 'lastName1'))}`.trim();
  });
  protected readonly className = computed(() => shown(member(member(this.detailsStudent(), 'class'), 'name1')));

  protected readonly colours = BAND_COLOURS;
  protected readonly emoji = KIND_EMOJI;
  protected readonly fillWidth = fillWidth;

  constructor() {
    addIcons({ chevronForwardOutline });
  }

  get startDate(): unknown {
    return this.choice.startDate;
  }

  get endDate(): unknown {
    return this.choice.endDate;
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  ionViewDidEnter(): void {
    this.checkLoadPage = 0;
  }

  async enter(): Promise<void> {
    this.detailsStudent.set(undefined);
    this.scoreSubject.set({});
    this.absentDataApi.set([]);
    this.filterAbsentObject.set({});
    this.statementScopes.set([]);
    this.choice.clear('drop');
    if (!(await this.choice.enter())) return;
    if (this.periods().length > 0) this.periodSelect.set(this.periodService.getPeriodSelectObj());
    if (!(await this.getReportData(1))) return;
    await this.getStudentDetails();
  }

  /** A tap on a period in the strip. */
  FilterData(period: Period): Promise<boolean> {
    this.choice.tap(period);
    this.periodSelect.set(period);
    return this.getReportData(0);
  }

  /**
   * The three sections, one request after another; the first failure stops the rest.
   * Resolves to whether the load ran to the end.
   */
  async getReportData(entry: 0 | 1): Promise<boolean> {
    if (!(this.checkLoadPage === 0 || entry === 1)) return false;
    try {
      await this.helper.presentLoading();
      this.statementScopes.set([]);
      this.currentSelect.set(await this.storage.getSelectChild());
      await this.getBehaviors();
      await this.getAbsence();
      await this.getMarks();
      await this.helper.dismissLoading();
      return true;
    } catch {
      await this.helper.showLoadFailed();
      return false;
    }
  }

  async getBehaviors(): Promise<void> {
    const { startDate, endDate } = this.choice.range();
    if (!isSet(startDate) || !isSet(endDate)) return;
    this.statementScopes.set(
      await this.parents.getStatementScopesByBehavior({ studentId: this.currentSelect().id, startDate, endDate }),
    );
  }

  async getAbsence(): Promise<void> {
    const { startDate, endDate } = this.choice.range();
    const records = await this.parents.getAbsence({
      filter: {
        relations: ['teacher', 'subject'],
        where: { date: { _between: [startDate, endDate] }, studentId: this.currentSelect().id },
      },
    });
    this.absentDataApi.set(records);
    this.filterAbsentObject.set(groupByStatus(records));
  }

  async getMarks(): Promise<void> {
    const { startDate, endDate } = this.choice.range();
    this.scoreSubject.set(
      await this.parents.getScoreBySubject({ date: { _between: [startDate, endDate] }, studentId: this.currentSelect().id }),
    );
  }

  async getStudentDetails(): Promise<void> {
    try {
      const answer = await this.parents.getDetailsStudent({
        filter: { relations: ['relationships', 'class'], where: { id: this.currentSelect().id } },
      });
      this.detailsStudent.set(Array.isArray(answer) ? answer[0] : undefined);
    } catch {
      await this.helper.showLoadFailed();
    }
  }
}
