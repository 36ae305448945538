import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { Groups, LinkedStudent, SchoolDay, TimeTableEntry, createRecord } from '../../models';
import { isObject, numberOf } from '../../util/json-values';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { screenLoad } from '../../shared/screen/screen-load';
import { TimeTableCard } from './time-table-card';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { stripWindow } from '../../shared/list-window/strip-window';
import { ListState } from '../../shared/list-state/list-state';

/** The week's timetable: day id (as text) → that day's lessons. */
export type TimeTables = Groups<TimeTableEntry>;

export interface ShownLesson {
  entry: TimeTableEntry;
  /** Position in the day's list as received: skipped entries keep theirs. */
  index: number;
}

/**
 * The cards of one day: the list held under the day's id, in the server's order,
 * without the entries that belong to another day.
 */
export function lessonsOfDay(timeTables: unknown, day: number): ShownLesson[] {
  if (timeTables === null || typeof timeTables !== 'object') return [];
  const list = (timeTables as Record<string, unknown>)[String(day)];
  if (!Array.isArray(list)) return [];
  const shown: ShownLesson[] = [];
  list.forEach((entry, index) => {
    if (isObject(entry) && numberOf(entry['dayId']) === day) shown.push({ entry, index });
  });
  return shown;
}

@Component({
  selector: 'app-time-table',
  imports: [TranslatePipe, PageHeader, IonContent, ScreenRefresher, IonSegment, IonSegmentButton, IonLabel, TimeTableCard, ListMore, ListState],
  templateUrl: './time-table-page.html',
  styleUrl: './time-table-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeTablePage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly days = signal<SchoolDay[]>([]);
  protected readonly timeTables = signal<TimeTables>({});
  readonly load = screenLoad({ refresh: () => this.ionViewWillEnter() });
  protected readonly loadStatus = this.load.status;
  /** Survives returns to the screen: the day chosen last. */
  protected readonly day = signal(1);

  protected readonly lessons = computed(() => lessonsOfDay(this.timeTables(), this.day()));
  protected readonly list = new ListWindow(this.lessons);
  /** Where the chosen day stands in the strip; -1 when it is none of the school days. */
  private readonly dayIndex = computed(() => this.days().findIndex((d) => numberOf(d?.id) === this.day()));
  protected readonly selectedValue = computed(() => (this.dayIndex() < 0 ? undefined : String(this.day())));
  /** The day buttons laid out: a bounded stretch around the chosen day. */
  protected readonly shownDays = computed(() => {
    const { start, end } = stripWindow(this.days().length, this.dayIndex());
    return this.days().slice(start, end);
  });

  ionViewWillEnter(): Promise<void> {
    this.days.set([]);
    this.timeTables.set({});
    return this.loadData();
  }

  async loadData(): Promise<void> {
    await this.load.run(async () => {
      this.currentSelect.set(await this.storage.getSelectChild());
      this.days.set(await this.parents.getMyDays());
      const answer = await this.parents.getParentTimeTable(this.currentSelect().id);
      this.timeTables.set(answer);
    });
  }

  protected selectDay(id: unknown): void {
    const n = numberOf(id);
    if (Number.isFinite(n)) this.day.set(n);
  }

  protected dayValue(id: unknown): string {
    return String(numberOf(id));
  }
}
