import { Directive, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular/common';
import { LessonTopic, LinkedStudent, SchoolDay, createRecord } from '../../models';
import { today } from '../../core/dates';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { StorageService } from '../../core/storage-service';
import { canLoad, groupBy, keyText, weekOf } from '../../shared/school-week/school-week';

/** The week's topics by their date text, each date's list in the server's order. */
export function groupByDate(list: readonly LessonTopic[]): Map<string, LessonTopic[]> {
  return groupBy(list, (t) => keyText(t?.dateStr));
}

/** What both lesson topic screens share: the week load with its gate. */
@Directive()
export abstract class LessonTopicLoad implements ViewDidEnter {
  protected readonly parents = inject(ParentsService);
  protected readonly storage = inject(StorageService);
  protected readonly helper = inject(HelperService);

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly filterDate = signal<string>(today());
  protected readonly days = signal<SchoolDay[]>([]);
  protected readonly lessonTopic = signal<LessonTopic[]>([]);
  protected readonly lessonTopicByDate = signal<Map<string, LessonTopic[]>>(new Map());
  /** 1 from creation until the screen has first finished appearing: only the entry load runs. */
  checkLoadPage = 1;

  ionViewDidEnter(): void {
    this.checkLoadPage = 0;
  }

  getDateFirstWeek(): string {
    return weekOf(this.filterDate())?.first ?? '';
  }

  getDateLastWeek(): string {
    return weekOf(this.filterDate())?.last ?? '';
  }

  /** Loads the week of `filterDate`; `entry` is 1 for the load made on entering. */
  async loadData(entry: number): Promise<void> {
    if (!canLoad(this.checkLoadPage, entry)) return;
    try {
      await this.helper.presentLoading();
      const child = await this.storage.getSelectChild();
      this.currentSelect.set(child);
      const week = weekOf(this.filterDate());
      if (week) {
        const list = await this.parents.getLessonTopic({
          filter: { where: { studentId: child.id, date: { _between: [week.first, week.last] } } },
        });
        this.lessonTopic.set(list);
        this.lessonTopicByDate.set(groupByDate(list));
      }
      await this.helper.dismissLoading();
    } catch {
      await this.helper.showLoadFailed();
    }
  }
}
