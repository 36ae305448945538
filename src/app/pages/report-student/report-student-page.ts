import { ChangeDetectionStrategy, Component, DestroyRef, Signal, computed, effect, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { Attendance, Groups, LinkedStudent, Period, ScoreItem, StatementScope, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { PeriodService } from '../../core/period-service';
import { StorageService } from '../../core/store/storage-service';
import { AppBar } from '../../shared/app-bar/app-bar';
import { PeriodStrip } from '../../shared/period/period-strip';
import { periodChoice } from '../../shared/period/period-choice';
import { loadBehindIndicator, screenLoad } from '../../shared/screen/screen-load';
import { absenceFilter, flatDatesFilter, marksFilter, studentFilter } from '../../core/api/request-bodies';
import { ListWindow } from '../../shared/list-window/list-window';
import { isGiven, memberOf, shownText } from '../../util/json-values';
import { personName } from '../../shared/shown-text';
import {
  BAND_COLOURS,
  BAND_TEXT_COLOURS,
  KIND_EMOJI,
  attendanceCircles,
  avatarOf,
  behaviourRows,
  fillWidth,
  groupByStatus,
  markRows,
} from './report-scores';
import { ServerText } from '../../shared/server-text/server-text';
import { ListState } from '../../shared/list-state/list-state';

/** Rows laid out per step while a table fills. */
const REPORT_ROWS_STEP = 100;

/**
 * Every row of a table, laid out a hundred at a time, one step after another without the
 * parent doing anything: thousands of rows at once would stop the phone for seconds, and
 * the report is one page with every row, so nothing waits behind a button.
 */
function everyRow<T>(rows: Signal<readonly T[]>): Signal<readonly T[]> {
  const list = new ListWindow(rows, { step: REPORT_ROWS_STEP });
  let timer: ReturnType<typeof setTimeout> | undefined;
  // effect() and inject() need an injection context, so this function can be called from a field
  // initializer but would throw from an ordinary method later on.
  effect(() => {
    // Read so that each step reruns the effect: hasMore() can stay true from one step to the next,
    // and an unchanged signal value alone would wake nothing.
    list.limit();
    if (!list.hasMore()) return;
    clearTimeout(timer);
    // The zero delay hands control back to the browser between steps, so it can paint and take
    // input; the clear above leaves at most one step pending.
    timer = setTimeout(() => list.more(), 0);
  });
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  return list.shown;
}

/** The selected child's period on one page: marks, attendance counts and behaviours. */
@Component({
  selector: 'app-report-student',
  imports: [TranslatePipe, AppBar, IonContent, ScreenRefresher, PeriodStrip, ServerText, ListState],
  templateUrl: './report-student-page.html',
  styleUrl: './report-student-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportStudentPage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly periodService = inject(PeriodService);
  readonly load = screenLoad({ gated: true, refresh: () => this.choice.refresh(() => this.ionViewWillEnter()) });
  protected readonly loadStatus = this.load.status;
  protected readonly choice = periodChoice({ load: this.load });
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));

  protected readonly periodSelect = signal<Period | undefined>(undefined);
  protected readonly detailsStudent = signal<unknown>(undefined);
  protected readonly scoreSubject = signal<Groups<ScoreItem>>({});
  protected readonly absentDataApi = signal<Attendance[]>([]);
  protected readonly filterAbsentObject = computed(() => groupByStatus(this.absentDataApi()));
  protected readonly statementScopes = signal<StatementScope[]>([]);

  protected readonly markRows = computed(() => markRows(this.scoreSubject()));
  protected readonly circles = computed(() => attendanceCircles(this.absentDataApi(), this.filterAbsentObject()));
  protected readonly behaviourRows = computed(() => behaviourRows(this.statementScopes()));
  protected readonly shownMarkRows = everyRow(this.markRows);
  protected readonly shownBehaviourRows = everyRow(this.behaviourRows);
  protected readonly subtitle = computed(() => shownText(this.periodSelect()?.desc));
  protected readonly avatar = computed(() => avatarOf(this.detailsStudent()));
  protected readonly studentName = computed(() => personName(this.detailsStudent()));
  protected readonly className = computed(() => shownText(memberOf(memberOf(this.detailsStudent(), 'class'), 'name1')));

  protected readonly colours = BAND_COLOURS;
  protected readonly textColours = BAND_TEXT_COLOURS;
  protected readonly emoji = KIND_EMOJI;
  protected readonly fillWidth = fillWidth;

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }


  async enter(): Promise<void> {
    this.detailsStudent.set(undefined);
    this.scoreSubject.set({});
    this.absentDataApi.set([]);
    this.statementScopes.set([]);
    this.choice.clear('drop');
    if (!(await this.choice.enter())) return;
    if (this.periods().length > 0) this.periodSelect.set(this.choice.heldPeriod ?? this.periodService.getPeriodSelectObj());
    if (!(await this.getReportData(true))) return;
    await this.getStudentDetails();
  }

  /** A tap on a period in the strip: its own dates, loaded. */
  FilterData(period: Period): Promise<boolean> {
    this.choice.tap(period);
    this.periodSelect.set(period);
    return this.getReportData(false);
  }

  /**
   * The three sections, one request after another; the first failure stops the rest.
   * Resolves to whether the load ran to the end.
   */
  async getReportData(entry: boolean): Promise<boolean> {
    return this.load.run(async () => {
      this.statementScopes.set([]);
      this.currentSelect.set(await this.storage.getSelectChild());
      await this.getBehaviors();
      await this.getAbsence();
      await this.getMarks();
    }, { entry });
  }

  async getBehaviors(): Promise<void> {
    const { startDate, endDate } = this.choice.range();
    if (!isGiven(startDate) || !isGiven(endDate)) return;
    this.statementScopes.set(
      await this.parents.getStatementScopesByBehavior(flatDatesFilter(this.currentSelect().id, startDate, endDate)),
    );
  }

  async getAbsence(): Promise<void> {
    const { startDate, endDate } = this.choice.range();
    this.absentDataApi.set(await this.parents.getAbsence(absenceFilter(this.currentSelect().id, startDate, endDate)));
  }

  async getMarks(): Promise<void> {
    const { startDate, endDate } = this.choice.range();
    this.scoreSubject.set(await this.parents.getScoreBySubject(marksFilter(this.currentSelect().id, startDate, endDate)));
  }

  /** Asked once the sections' indicator has closed, so it shows none of its own. */
  async getStudentDetails(): Promise<void> {
    await loadBehindIndicator(
      this.helper,
      async () => {
        const answer = await this.parents.getDetailsStudent(studentFilter(this.currentSelect().id, ['relationships', 'class']));
        this.detailsStudent.set(Array.isArray(answer) ? answer[0] : undefined);
      },
      { indicator: false },
    );
  }
}
