import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ExamSchedule, Lesson } from '../../models';
import { formatDate, today } from '../../util/dates';
import { OverlaysService } from '../../core/overlays-service';
import { AppBar } from '../../shared/app-bar/app-bar';
import { CustomInput } from '../../shared/custom-input/custom-input';
import { groupBy, inWeekOf } from '../../shared/school-week/school-week';
import { WeekFilter, WeekScreen } from '../../shared/school-week/week-screen';
import { personName } from '../../shared/shown-text';
import { memberOf, shownText } from '../../util/json-values';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { loadBehindIndicator } from '../../shared/screen-load';
import { ExamCalendarAction } from './exam-calendar-action';
import { ServerText, isolated } from '../../shared/server-text/server-text';
import { ListState } from '../../shared/list-state/list-state';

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

export const BADGE_COLOURS = 4;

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
  return shownText(memberOf(memberOf(exam, 'subject'), 'subjectName1')) || shownText(memberOf(exam, 'examTopic'));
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
  ],
  templateUrl: './style1-page.html',
  styleUrl: './style1-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Style1Page extends WeekScreen implements ViewWillEnter {
  private readonly overlays = inject(OverlaysService);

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
  protected readonly calendarRange = computed(() => `${this.getDateFirstWeek()}_${this.getDateLastWeek()}`);

  constructor() {
    super();
    void this.loadWeekFrame();
  }

  ionViewWillEnter(): Promise<void> {
    return this.loadData(1);
  }

  /** The grid's columns: the school days placed on the dates of the week of `filterDate`. */
  getButtonDate(): void {
    this.daysIndex.set(
      (this.walkChosenWeek()?.slots ?? []).map((s) => ({
        id: s.id,
        day: s.date.getDay() + 1,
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
    await this.loadData(0);
  }

  protected async loadWeek(filter: WeekFilter): Promise<void> {
    this.examSchedule.set(await this.parents.getExamSchedule(filter));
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
