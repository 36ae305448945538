import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ExamSchedule, Lesson, LinkedStudent, SchoolDay, createRecord } from '../../models';
import { dayOfWeek, formatDate, today } from '../../util/dates';
import { HelperService } from '../../core/helper-service';
import { OverlaysService } from '../../core/overlays-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { AppBar } from '../../shared/app-bar/app-bar';
import { CustomInput } from '../../shared/custom-input/custom-input';
import { groupBy, inWeekOf, walkWeekOf, weekOf } from '../../shared/school-week/school-week';
import { studentDatesFilter } from '../../core/api/request-bodies';
import { personName } from '../../shared/shown-text';
import { memberOf, shownText } from '../../util/json-values';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { loadBehindIndicator, screenLoad } from '../../shared/screen/screen-load';
import { ExamCalendarAction } from './exam-calendar-action';
import { ServerText, isolated } from '../../shared/server-text/server-text';
import { ListState } from '../../shared/list-state/list-state';
import { ScrollCue } from './scroll-cue';

/** A column of the week grid. */
export interface DayColumn {
  id: unknown;
  /** Day id of the column's date, 1 Sunday … 7 Saturday. */
  day: number;
  /** "MM/DD". */
  dateShort: string;
  /** "YYYY-MM-DD". */
  date: string;
}

const BADGE_COLOURS = 4;

/** The week's exams by their date ("YYYY-MM-DD"), then by lesson id (as text), in the server's order. */
export function groupByDateAndLesson(list: readonly ExamSchedule[]): Map<string, Map<string, ExamSchedule[]>> {
  const byDate = groupBy(list, (e) => formatDate(e?.date, 'YYYY-MM-DD'));
  return new Map([...byDate].map(([date, exams]) => [date, groupBy(exams, (e) => shownText(e?.lessonId))]));
}

/** The badge colour of a position in its cell. */
export function getColor(position: number): number {
  return ((position % BADGE_COLOURS) + BADGE_COLOURS) % BADGE_COLOURS;
}

/** What a badge says: its exam's subject, else its topic. */
export function badgeText(exam: ExamSchedule): string {
  return shownText(exam?.subject?.subjectName1) || shownText(memberOf(exam, 'examTopic'));
}

/** The week's exams as a grid of lessons by school days. */
@Component({
  selector: 'app-style1',
  imports: [
    FormsModule,
    ListState,
    TranslatePipe,
    AppBar,
    CustomInput,
    IonContent, ScreenRefresher,
    IonButton,
    IonIcon,
    ListMore,
    ExamCalendarAction,
    ServerText,
    ScrollCue,
  ],
  templateUrl: './style1-page.html',
  styleUrl: './style1-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Style1Page implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly overlays = inject(OverlaysService);
  // Its refresh is the entry: it loads the week of the date on view.
  readonly load = screenLoad({ gated: true, refresh: () => this.ionViewWillEnter() });
  protected readonly loadStatus = this.load.status;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly filterDate = signal<string>(today());
  protected readonly days = signal<SchoolDay[]>([]);
  /** The Sunday and Saturday of the week of `filterDate`; null while the date does not parse. */
  protected readonly week = computed(() => weekOf(this.filterDate()));

  protected readonly checkDate = signal<string>(today());
  protected readonly lessons = signal<Lesson[]>([]);
  protected readonly daysIndex = signal<DayColumn[]>([]);
  protected readonly examSchedule = signal<ExamSchedule[]>([]);
  protected readonly examScheduleByDate = computed(() => groupByDateAndLesson(this.examSchedule()));

  protected readonly childName = computed(() => personName(this.currentSelect()));
  protected readonly rows = computed(() => {
    const byDate = this.examScheduleByDate();
    const columns = this.daysIndex();
    return this.lessons().map((lesson) => ({
      id: shownText(lesson?.id),
      cells: columns.map((c) => byDate.get(c.date)?.get(shownText(lesson?.id)) ?? []),
    }));
  });
  protected readonly list = new ListWindow(this.rows);
  /** The week on view, for the calendar file's name. */
  protected readonly calendarRange = computed(() => `${this.week()?.first ?? ''}_${this.week()?.last ?? ''}`);

  constructor() {
    void this.loadWeekFrame();
  }

  ionViewWillEnter(): Promise<void> {
    return this.loadData(true);
  }

  /** Loads the exams of the week of `filterDate`; `entry` for the load made on entering. */
  async loadData(entry: boolean): Promise<void> {
    await this.load.run(async () => {
      this.currentSelect.set(await this.storage.getSelectChild());
      const week = this.week();
      if (week) this.examSchedule.set(await this.parents.getExamSchedule(studentDatesFilter(this.currentSelect().id, week.first, week.last)));
    }, { entry });
  }

  /** The grid's columns: the school days placed on the dates of the week of `filterDate`. */
  getButtonDate(): void {
    const walk = walkWeekOf(this.days(), this.filterDate());
    this.daysIndex.set(
      (walk?.slots ?? []).map((s) => ({
        id: s.id,
        day: dayOfWeek(s.date),
        dateShort: formatDate(s.date, 'MM/DD'),
        date: formatDate(s.date, 'YYYY-MM-DD'),
      })),
    );
  }

  checkDateTheSameWeek(): boolean {
    return inWeekOf(this.checkDate(), this.filterDate());
  }

  /** A date of another week rebuilds the columns and loads that week. */
  async onDateChange(value: unknown): Promise<void> {
    const date = typeof value === 'string' ? value : '';
    this.filterDate.set(date);
    if (!date || this.checkDateTheSameWeek()) return;
    this.checkDate.set(date);
    this.getButtonDate();
    await this.loadData(false);
  }

  protected badgeText = badgeText;
  protected getColor = getColor;

  /** A badge: the details of its exam. */
  protected async showExam(exam: ExamSchedule, event: Event): Promise<void> {
    event.stopPropagation();
    const lesson = await this.text('list.lesson');
    // An alert takes plain strings: each server text goes in its own isolate there.
    const lines = [
      isolated(exam?.examDetail),
      isolated(exam?.dateExam),
      `${lesson} ${isolated(exam?.lessonId)}`.trim(),
      isolated(personName(exam?.teacher)),
    ].filter((line) => line !== '');
    await this.overlays.alert({
      cssClass: 'exam-details',
      header: isolated(badgeText(exam)),
      subHeader: isolated(exam?.examTopic) || undefined,
      message: lines.join('\n'),
      buttons: [{ text: await this.text('list.ok'), role: 'cancel' }],
    });
  }

  /** A cell or the add button: a bare notice, parents do not add exams. */
  protected async showAddNotice(): Promise<void> {
    await this.overlays.alert({
      message: 'Modal Add',
      buttons: [{ text: await this.text('list.ok'), role: 'cancel' }],
    });
  }

  private async text(key: string): Promise<string> {
    return this.helper.getTranslate(key);
  }

  /** The school days, then the lesson slots, then the columns: once, for the screen's life. */
  private async loadWeekFrame(): Promise<void> {
    await loadBehindIndicator(
      this.helper,
      async () => {
        this.days.set(await this.parents.getMyDays());
        this.lessons.set(await this.parents.getMyLessons());
      },
      { indicator: false },
    );
    this.getButtonDate();
  }
}
