import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { LessonTopic, LinkedStudent, SchoolDay, createRecord } from '../../models';
import { today } from '../../util/dates';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppBar } from '../../shared/app-bar/app-bar';
import { CustomInput } from '../../shared/custom-input/custom-input';
import { personName } from '../../shared/shown-text';
import { LessonTopicTable, groupByDate } from './lesson-topic-table';
import { weekOf } from '../../shared/school-week/school-week';
import { loadBehindIndicator, screenLoad } from '../../shared/screen/screen-load';
import { studentDatesFilter } from '../../core/api/request-bodies';
import { ListState } from '../../shared/list-state/list-state';

/** The week's topics as a table only, on a date kept while the screen lives. */
@Component({
  selector: 'app-lesson-topic-style2',
  imports: [
    FormsModule,
    ListState,
    TranslatePipe,
    AppBar,
    CustomInput,
    IonContent, ScreenRefresher,
    IonButton,
    IonIcon,
    LessonTopicTable,
  ],
  templateUrl: './lesson-topic-style2-page.html',
  styleUrl: './lesson-topic-style2-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonTopicStyle2Page implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly nav = inject(NavController);
  // Its refresh is the entry: it loads the week of the date on view.
  readonly load = screenLoad({ gated: true, refresh: () => this.ionViewWillEnter() });
  protected readonly loadStatus = this.load.status;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly filterDate = signal<string>(today());
  protected readonly days = signal<SchoolDay[]>([]);
  /** The Sunday and Saturday of the week of `filterDate`; null while the date does not parse. */
  protected readonly week = computed(() => weekOf(this.filterDate()));

  protected readonly lessonTopic = signal<LessonTopic[]>([]);
  protected readonly lessonTopicByDate = computed(() => groupByDate(this.lessonTopic()));

  /**
   * Follows currentSelect, so the name changes by itself once a load stores another child there.
   */
  protected readonly childName = computed(() => personName(this.currentSelect()));

  constructor() {
    void this.loadDays();
  }

  ionViewWillEnter(): Promise<void> {
    return this.loadData(true);
  }

  /** Loads the topics of the week of `filterDate`; `entry` for the load made on entering. */
  async loadData(entry: boolean): Promise<void> {
    await this.load.run(async () => {
      this.currentSelect.set(await this.storage.getSelectChild());
      const week = this.week();
      if (week) this.lessonTopic.set(await this.parents.getLessonTopic(studentDatesFilter(this.currentSelect().id, week.first, week.last)));
    }, { entry });
  }

  /** Every change of the date loads that date's week. */
  async onDateChange(value: unknown): Promise<void> {
    this.filterDate.set(typeof value === 'string' ? value : '');
    await this.loadData(false);
  }

  /** Back to the main lesson topics screen. */
  protected goBack(): void {
    void this.nav.navigateBack('/lesson-topic');
  }

  private async loadDays(): Promise<void> {
    // The days are set only after the request resolves, so a failed one leaves the signal as it
    // was.
    await loadBehindIndicator(this.helper, async () => this.days.set(await this.parents.getMyDays()), { indicator: false });
  }
}
