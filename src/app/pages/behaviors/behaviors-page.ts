import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonItem } from '@ionic/angular/ion-item';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Behavior, LinkedStudent, Period, StatementScope, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { StorageService } from '../../core/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { PeriodChoice } from '../../shared/period-strip/period-choice';
import { canLoad } from '../../shared/school-week/school-week';
import { flatDatesFilter } from '../../shared/request-bodies';
import { loadBehindIndicator } from '../../shared/screen-load';
import { isSet, memberOf, personName, shownText } from '../../shared/shown-text';
import { BehaviorTab, behaviorsFor } from './behavior-scopes';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';

/** The body of `getStatementScopesByBehavior`. */
export const behaviorsFilter = flatDatesFilter;

/** What one row shows, closed and opened. */
export interface BehaviorRow {
  name: string;
  lessonId: string;
  teacher: string;
  dateStr: string;
  subject: string;
}

export function behaviorRow(behavior: Behavior): BehaviorRow {
  return {
    name: shownText(memberOf(memberOf(behavior, 'statement'), 'name')),
    lessonId: shownText(memberOf(behavior, 'lessonId')),
    teacher: personName(memberOf(behavior, 'teacher')),
    dateStr: shownText(memberOf(behavior, 'dateStr')),
    subject: shownText(memberOf(memberOf(behavior, 'subject'), 'subjectName1')),
  };
}

/** Behaviour statements recorded about the child within one period, positive and negative. */
@Component({
  selector: 'app-behaviors',
  imports: [
    TranslatePipe, PageHeader, PeriodStrip, IonContent, IonSegment, IonSegmentButton, IonLabel,
    IonAccordionGroup, IonAccordion, IonItem, IonIcon, ListMore,
  ],
  templateUrl: './behaviors-page.html',
  styleUrl: './behaviors-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BehaviorsPage implements ViewWillEnter, ViewDidEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly choice = new PeriodChoice();

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  protected readonly tab = signal<BehaviorTab>(0);
  protected readonly statementScopes = signal<StatementScope[]>([]);
  /** 1 until the screen has finished appearing: only the entry load may run. */
  checkLoadPage = 1;

  get startDate(): unknown {
    return this.choice.startDate;
  }

  get endDate(): unknown {
    return this.choice.endDate;
  }

  protected readonly rows = computed(() =>
    behaviorsFor(this.statementScopes(), this.tab()).map((b) => ({ behavior: b, row: behaviorRow(b) })),
  );
  protected readonly list = new ListWindow(this.rows);

  async ionViewWillEnter(): Promise<void> {
    this.tab.set(0);
    // The strip keeps its buttons and its mark while the periods are fetched again.
    if (await this.choice.enter()) await this.getReportData(1);
  }

  ionViewDidEnter(): void {
    this.checkLoadPage = 0;
  }

  FilterData(period: Period): Promise<void> {
    this.choice.tap(period);
    return this.getReportData(0);
  }

  async getReportData(entry: number): Promise<void> {
    if (!canLoad(this.checkLoadPage, entry)) return;
    await loadBehindIndicator(this.helper, async () => {
      this.statementScopes.set([]);
      this.currentSelect.set(await this.storage.getSelectChild());
      // A period without both dates has nothing to ask for.
      if (isSet(this.startDate) && isSet(this.endDate)) {
        const body = behaviorsFilter(this.currentSelect().id, this.startDate, this.endDate);
        this.statementScopes.set(await this.parents.getStatementScopesByBehavior(body));
      }
    });
  }

  protected setTab(tab: BehaviorTab): void {
    this.tab.set(tab);
  }
}
