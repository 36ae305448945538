/*
 * Loads the selected child's courses and shows either the suggested ones or those of one chosen
 * category. A single answer from the server fills two signals, and computed signals derive the
 * category choice and the shown courses from them. Entering the page empties both signals and
 * loads again, and a refresh takes the same path. Switching the segment or the category sends no
 * request: it only picks another part of the answer already held.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LinkedStudent, createRecord } from '../../models';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { screenLoad } from '../../shared/screen/screen-load';
import { CoursesCard } from './courses-card';
import { categoryCourses, entriesByKey, isCategoryChosen, recommendedCourses } from './courses-rules';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { memberOf, shownText } from '../../util/json-values';
import { shownCopy } from '../../shared/server-text/server-text';
import { ListState } from '../../shared/list-state/list-state';

/** A query value: text and numbers as they are, anything else empty. */
function param(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** The courses offered to the selected child: the suggested ones, or one category's. */
@Component({
  selector: 'app-courses',
  imports: [TranslatePipe, PageHeader, IonContent, ScreenRefresher, IonSegment, IonSegmentButton, IonLabel, IonSelect, IonSelectOption, CoursesCard, ListMore, ListState],
  templateUrl: './courses-page.html',
  styleUrl: './courses-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoursesPage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);

  /**
   * Replaced in each load once storage has given the child; if that read fails, the previous child
   * stays here.
   */
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  /** The segment: 1 the suggested courses, 0 all courses by category. Kept across visits. */
  protected readonly recommended = signal<1 | 0>(1);
  /** The chosen category's key; 0 while none is chosen. Kept across visits. */
  protected readonly categorySelected = signal<string | 0>(0);
  protected readonly categoryCourses = signal<unknown>({});
  protected readonly courses = signal<unknown>({});
  dataFilter: unknown;
  /**
   * Must stand before `loadStatus`, whose initialiser reads it.
   */
  readonly load = screenLoad({ refresh: () => this.ionViewWillEnter() });
  protected readonly loadStatus = this.load.status;

  protected readonly categories = computed(() =>
    entriesByKey(this.categoryCourses()).map(([key, name]) => ({ key, name: shownText(name) })),
  );
  /**
   * With the segment at 0 and no category chosen the list is empty. A course whose `catid` is the
   * number 5 belongs to the key "5", but one whose `catid` is the text "05" does not.
   */
  protected readonly shownCourses = computed(() =>
    this.recommended() === 1
      ? recommendedCourses(this.courses())
      : categoryCourses(this.courses(), this.categorySelected()),
  );
  protected readonly list = new ListWindow(this.shownCourses);
  /** Each category is a line of its own in the choice: its shown copy is enough. */
  protected readonly shownCopy = shownCopy;
  protected readonly selectValue = computed(() => {
    const c = this.categorySelected();
    // The initial 0 is no category key, so it is passed on as undefined, meaning no choice.
    return isCategoryChosen(c) ? c : undefined;
  });

  ionViewWillEnter(): Promise<void> {
    // Emptied before the request starts, so a slow or failed load does not leave the courses of
    // another child on view.
    this.courses.set({});
    this.categoryCourses.set({});
    return this.getReportData();
  }

  async getReportData(): Promise<void> {
    await this.load.run(async () => {
      // Read inside the run, so each load follows the child selected at that moment.
      const child = await this.storage.getSelectChild();
      this.currentSelect.set(child);
      const answer = await this.parents.getDawrat({
        action: 'posts',
        extid: param(child.orgId),
        studentID: param(child.studentId),
        out: 'json',
      });
      this.dataFilter = answer;
      // A null or undefined member becomes an empty object, which the rules read as having no
      // entries.
      this.categoryCourses.set(memberOf(answer, 'cats') ?? {});
      this.courses.set(memberOf(answer, 'posts') ?? {});
    });
  }

  protected segmentChanged(value: unknown): void {
    const v = Number(value);
    // The text "1" is taken as 1; an undefined value becomes NaN and leaves the segment as it was.
    if (v === 1 || v === 0) this.recommended.set(v);
  }

  protected categoryChanged(value: unknown): void {
    // The guard also narrows the type to string. A 0 or an empty text is ignored, so a choice can
    // be replaced here but not cleared.
    if (isCategoryChosen(value)) this.categorySelected.set(value);
  }
}
