import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircleOutline, chevronForwardOutline } from 'ionicons/icons';
import { ExamSchedule, Lesson, LinkedStudent, SchoolDay, createRecord } from '../../models';
import { formatDate, parseDate, today } from '../../core/dates';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { StorageService } from '../../core/storage-service';
import { CustomInput } from '../../shared/custom-input/custom-input';
import { canLoad, groupBy, inWeekOf, keyText, walkWeek, weekOf } from '../../shared/school-week/school-week';
import { memberOf, personName, shownText } from '../../shared/shown-text';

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
  return new Map([...byDate].map(([date, exams]) => [date, groupBy(exams, (e) => keyText(e?.lessonId))]));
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
    TranslatePipe,
    CustomInput,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
  ],
  templateUrl: './style1-page.html',
  styleUrl: './style1-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Style1Page implements ViewWillEnter, ViewDidEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly alerts = inject(AlertController);

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly filterDate = signal<string>(today());
  protected readonly checkDate = signal<string>(today());
  protected readonly days = signal<SchoolDay[]>([]);
  protected readonly lessons = signal<Lesson[]>([]);
  protected readonly daysIndex = signal<DayColumn[]>([]);
  protected readonly examSchedule = signal<ExamSchedule[]>([]);
  protected readonly examScheduleByDate = signal<Map<string, Map<string, ExamSchedule[]>>>(new Map());
  /** 1 from creation until the screen has first finished appearing: only the entry load runs. */
  checkLoadPage = 1;

  protected readonly childName = computed(() => personName(this.currentSelect()));
  protected readonly rows = computed(() => {
    const byDate = this.examScheduleByDate();
    const columns = this.daysIndex();
    return this.lessons().map((lesson) => ({
      id: shownText(lesson?.id),
      cells: columns.map((c) => byDate.get(c.date)?.get(keyText(lesson?.id)) ?? []),
    }));
  });

  constructor() {
    addIcons({ addCircleOutline, chevronForwardOutline });
    void this.loadWeekFrame();
  }

  ionViewWillEnter(): void {
    void this.loadData(1);
  }

  ionViewDidEnter(): void {
    this.checkLoadPage = 0;
  }

  getDateFirstWeek(): string {
    return weekOf(this.filterDate())?.first ?? '';
  }

  getDateLastWeek(): string {
    return weekOf(this.filterDate())?.last ?? '';
  }

  /** The grid's columns: the school days placed on the dates of the week of `filterDate`. */
  getButtonDate(): void {
    const chosen = parseDate(this.filterDate());
    if (!chosen) {
      this.daysIndex.set([]);
      return;
    }
    this.daysIndex.set(
      walkWeek(this.days(), chosen).slots.map((s) => ({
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

  /** Loads the exams of the week of `filterDate`; `entry` is 1 for the load made on entering. */
  async loadData(entry: number): Promise<void> {
    if (!canLoad(this.checkLoadPage, entry)) return;
    try {
      await this.helper.presentLoading();
      const child = await this.storage.getSelectChild();
      this.currentSelect.set(child);
      const week = weekOf(this.filterDate());
      if (week) {
        const list = await this.parents.getExamSchedule({
          filter: { where: { studentId: child.id, date: { _between: [week.first, week.last] } } },
        });
        this.examSchedule.set(list);
        this.examScheduleByDate.set(groupByDateAndLesson(list));
      }
      await this.helper.dismissLoading();
    } catch {
      await this.helper.showLoadFailed();
    }
  }

  protected badgeText = badgeText;
  protected getColor = getColor;

  /** A badge: the details of its exam. */
  protected async showExam(exam: ExamSchedule, event: Event): Promise<void> {
    event.stopPropagation();
    const lesson = await this.text('list.lesson');
    const lines = [
      shownText(exam?.examDetail),
      shownText(exam?.dateExam),
      `${lesson} ${shownText(exam?.lessonId)}`.trim(),
      personName(exam?.teacher),
    ].filter((line) => line !== '');
    const alert = await this.alerts.create({
      cssClass: 'exam-details',
      header: badgeText(exam),
      subHeader: shownText(exam?.examTopic) || undefined,
      message: lines.join('\n'),
      buttons: [{ text: await this.text('list.ok'), role: 'cancel' }],
    });
    await alert.present();
  }

  /** A cell or the add button: a bare notice, parents do not add exams. */
  protected async showAddNotice(): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Modal Add',
      buttons: [{ text: await this.text('list.ok'), role: 'cancel' }],
    });
    await alert.present();
  }

  private async text(key: string): Promise<string> {
    return this.helper.getTranslate(key);
  }

  /** The school days, then the lesson slots, then the columns: once, for the screen's life. */
  private async loadWeekFrame(): Promise<void> {
    try {
      this.days.set(await this.parents.getMyDays());
      this.lessons.set(await this.parents.getMyLessons());
    } catch {
      await this.helper.showLoadFailed();
    }
    this.getButtonDate();
  }
}
