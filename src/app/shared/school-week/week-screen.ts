import { Directive, computed, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular/common';
import { LinkedStudent, SchoolDay, createRecord } from '../../models';
import { parseDate, today } from '../../util/dates';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { StorageService } from '../../core/storage-service';
import { studentDatesFilter } from '../request-bodies';
import { LoadGate, loadBehindIndicator } from '../screen-load';
import { LoadStatus } from '../list-state/load-status';
import { WeekWalk, walkWeek, weekOf } from './school-week';

export type WeekFilter = ReturnType<typeof studentDatesFilter>;

/**
 * What the screens of one school week share (the lesson topics and the exam grid):
 * the chosen date, the school days, and the week's load with its gate.
 */
@Directive()
export abstract class WeekScreen implements ViewDidEnter {
  protected readonly parents = inject(ParentsService);
  protected readonly storage = inject(StorageService);
  protected readonly helper = inject(HelperService);

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly filterDate = signal<string>(today());
  protected readonly days = signal<SchoolDay[]>([]);
  /** The Sunday and Saturday of the week of `filterDate`; null while the date does not parse. */
  protected readonly week = computed(() => weekOf(this.filterDate()));
  protected readonly gate = new LoadGate();
  /** How the week's loads ended, for the screen to say so in place. */
  protected readonly loadStatus = new LoadStatus();

  ionViewDidEnter(): void {
    this.gate.appeared();
  }

  getDateFirstWeek(): string {
    return this.week()?.first ?? '';
  }

  getDateLastWeek(): string {
    return this.week()?.last ?? '';
  }

  /** The school days placed on the week of `filterDate`; null while the date does not parse. */
  protected walkChosenWeek(): WeekWalk | null {
    const chosen = parseDate(this.filterDate());
    return chosen ? walkWeek(this.days(), chosen) : null;
  }

  /** Loads the week of `filterDate`; `entry` is 1 for the load made on entering. */
  async loadData(entry: number): Promise<void> {
    if (!this.gate.lets(entry)) return;
    await loadBehindIndicator(
      this.helper,
      async () => {
        const child = await this.storage.getSelectChild();
        this.currentSelect.set(child);
        const week = this.week();
        if (week) await this.loadWeek(studentDatesFilter(child.id, week.first, week.last));
      },
      { status: this.loadStatus },
    );
  }

  protected abstract loadWeek(filter: WeekFilter): Promise<void>;
}
