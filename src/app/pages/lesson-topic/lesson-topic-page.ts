import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LessonTopic, LinkedStudent, SchoolDay, createRecord } from '../../models';
import { formatDate, today } from '../../util/dates';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { CustomInput } from '../../shared/custom-input/custom-input';
import { LessonTopicCard } from './lesson-topic-card';
import { LessonTopicTable, groupByDate } from './lesson-topic-table';
import { inWeekOf, walkWeekOf, weekOf } from '../../shared/school-week/school-week';
import { screenLoad } from '../../shared/screen/screen-load';
import { studentDatesFilter } from '../../core/api/request-bodies';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { ListState } from '../../shared/list-state/list-state';

/** A button of the week strip. */
export interface StripEntry {
  id: unknown;
  /** Day of the month, "DD". */
  day: string;
  /** Weekday abbreviation, "dd". */
  dayText: string;
  /** "YYYY-MM-DD". */
  date: string;
}

export const VIEW_SWITCH_MS = 250;

@Component({
  selector: 'app-lesson-topic',
  imports: [
    FormsModule,
    ListState,
    TranslatePipe,
    PageHeader,
    CustomInput,
    IonContent, ScreenRefresher,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    IonIcon,
    LessonTopicCard,
    LessonTopicTable,
    ListMore,
  ],
  templateUrl: './lesson-topic-page.html',
  styleUrl: './lesson-topic-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonTopicPage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  // A pull or the connection's return: the chosen date's week and day, in the view on view.
  readonly load = screenLoad({ gated: true, refresh: () => this.enter(this.filterDate() || this.checkDate()) });
  protected readonly loadStatus = this.load.status;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly filterDate = signal<string>(today());
  protected readonly days = signal<SchoolDay[]>([]);
  /** The Sunday and Saturday of the week of `filterDate`; null while the date does not parse. */
  protected readonly week = computed(() => weekOf(this.filterDate()));

  protected readonly lessonTopic = signal<LessonTopic[]>([]);
  protected readonly lessonTopicByDate = computed(() => groupByDate(this.lessonTopic()));

  protected readonly checkDate = signal<string>(today());
  protected readonly daysIndex = signal<StripEntry[]>([]);
  protected readonly day = signal(1);
  /** true: cards of the chosen day; false: the week as a table. Kept while the screen lives. */
  protected readonly changeStyle = signal(true);

  protected readonly cards = computed(() => this.lessonTopicByDate().get(this.filterDate()) ?? []);
  protected readonly list = new ListWindow(this.cards);
  protected readonly selectedValue = computed(() => {
    const entry = this.daysIndex().find((e) => Number(e.id) === this.day());
    return entry ? entry.date : undefined;
  });

  /** The switches still waiting to flip: each flips on its own. */
  private readonly switchTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.switchTimers) clearTimeout(timer);
      this.switchTimers.clear();
    });
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter(today());
  }

  /** The entry's steps on `date`: the school days, the strip of its week, then its week's topics. */
  private async enter(date: string): Promise<void> {
    this.lessonTopic.set([]);
    this.days.set([]);
    this.filterDate.set(date);
    this.checkDate.set(date);
    const load = this.loadStatus.begin();
    try {
      this.days.set(await this.parents.getMyDays());
    } catch {
      // Without the school days there is no week to show; a retry starts the entry again.
      this.getButtonDate();
      // A retry runs this same entry again, on the same date.
      this.loadStatus.failed(load, () => this.enter(date));
      // No indicator of its own is up: only the notice.
      await this.helper.showLoadFailed(this);
      return;
    }
    this.getButtonDate();
    await this.loadData(true);
  }

  /** Loads the topics of the week of `filterDate`; `entry` for the load made on entering. */
  async loadData(entry: boolean): Promise<void> {
    await this.load.run(async () => {
      this.currentSelect.set(await this.storage.getSelectChild());
      const week = this.week();
      if (week) this.lessonTopic.set(await this.parents.getLessonTopic(studentDatesFilter(this.currentSelect().id, week.first, week.last)));
    }, { entry });
  }

  /** Builds the strip of the week of `filterDate` and selects the chosen date's weekday. */
  getButtonDate(): void {
    const walk = walkWeekOf(this.days(), this.filterDate());
    this.daysIndex.set(
      (walk?.slots ?? []).map((s) => ({
        id: s.id,
        day: formatDate(s.date, 'DD'),
        dayText: formatDate(s.date, 'dd'),
        date: formatDate(s.date, 'YYYY-MM-DD'),
      })),
    );
    if (walk?.selected !== undefined) this.day.set(walk.selected);
  }

  /** Whether the week loaded last is the week of `filterDate`. */
  checkDateTheSameWeek(): boolean {
    return inWeekOf(this.checkDate(), this.filterDate());
  }

  /** The parent changed the date field: a date of another week loads that week. */
  async onDateChange(value: unknown): Promise<void> {
    const date = typeof value === 'string' ? value : '';
    this.filterDate.set(date);
    if (!date) return;
    this.getButtonDate();
    if (!this.checkDateTheSameWeek()) {
      this.checkDate.set(date);
      await this.loadData(false);
    }
  }

  /** A strip button: its date is in the loaded week, so nothing is fetched. */
  onButtonChangeDate(date: string): void {
    this.filterDate.set(date);
    const entry = this.daysIndex().find((e) => e.date === date);
    const id = Number(entry?.id);
    if (Number.isFinite(id)) this.day.set(id);
  }

  /**
   * Flips between the cards and the table behind the loading indicator. Every switch flips
   * once (two quick taps end on the view they started from), and each closes only its own
   * indicator, so a later switch keeps its indicator until it has flipped too.
   */
  async goPage(): Promise<void> {
    const owner = {};
    try {
      await this.helper.presentLoading({ owner });
    } catch {
      // The switch does not depend on the indicator.
    }
    const timer = setTimeout(() => {
      this.switchTimers.delete(timer);
      this.changeStyle.update((v) => !v);
      void this.helper.dismissLoading(owner);
    }, VIEW_SWITCH_MS);
    this.switchTimers.add(timer);
  }
}
