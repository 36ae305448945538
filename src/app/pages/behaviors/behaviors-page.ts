/*
 * Loads both lists of a period with one request and derives the visible tab from them on the
 * client. Entering the page resets the tab, waits for the period choice and then loads. A load
 * replaces `statementScopes`, and `rows` and the list window follow from that signal and `tab`.
 * The period choice and the gate that can refuse a load are inherited from GatedPeriodScreen.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { Behavior, StatementScope } from '../../models';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { GatedPeriodScreen } from '../../shared/period-strip/period-screen';
import { flatDatesFilter } from '../../shared/request-bodies';
import { loadBehindIndicator } from '../../shared/screen-load';
import { personName } from '../../shared/shown-text';
import { isGiven, memberOf, shownText } from '../../models/json-values';
import { BehaviorTab, behaviorsFor } from './behavior-scopes';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { Disclosure } from '../../shared/disclosure/disclosure';
import { Glyph } from '../../shared/glyph/glyph';

/**
 * Puts the child's id and both dates at the top level of the body: { studentId, startDate, endDate
 * }.
 */
export const behaviorsFilter = flatDatesFilter;

/** What one row shows, closed and opened. */
export interface BehaviorRow {
  name: string;
  lessonId: string;
  teacher: string;
  dateStr: string;
  subject: string;
}

/**
 * Goes through memberOf at each level, so an empty behaviour gives five empty texts instead of an
 * error. `dateStr` is not computed here; it must already be on the record when the row is built.
 */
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
    TranslatePipe, PageHeader, PeriodStrip, IonContent, ScreenRefresher, IonSegment, IonSegmentButton, IonLabel,
    Disclosure, Glyph, ListMore,
  ],
  templateUrl: './behaviors-page.html',
  styleUrl: './behaviors-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BehaviorsPage extends GatedPeriodScreen implements ViewWillEnter {
  protected readonly tab = signal<BehaviorTab>(0);
  protected readonly statementScopes = signal<StatementScope[]>([]);
  /**
   * Keeps the behaviour beside its row, so the original record stays at hand for each line shown.
   */
  protected readonly rows = computed(() =>
    behaviorsFor(this.statementScopes(), this.tab()).map((b) => ({ behavior: b, row: behaviorRow(b) })),
  );
  protected readonly list = new ListWindow(this.rows);

  async ionViewWillEnter(): Promise<void> {
    // Set before the first await, so rows still held from an earlier visit switch to the positive
    // list at once.
    this.tab.set(0);
    // The strip keeps its buttons and its mark while the periods are fetched again.
    if (await this.choice.enter()) await this.getReportData(1);
  }

  async getReportData(entry: 0 | 1): Promise<void> {
    // A refused load returns before anything is cleared, so the rows on screen stay as they are.
    if (!this.gate.lets(entry)) return;
    await loadBehindIndicator(this.helper, async () => {
      // Cleared before the request, so a failure or a period without dates leaves an empty list,
      // not the rows of another child or period.
      this.statementScopes.set([]);
      // Read again on each load, because the child's id goes into the request and the selection
      // may have changed since the last one.
      this.currentSelect.set(await this.storage.getSelectChild());
      const { startDate, endDate } = this.choice.range();
      // A period without both dates has nothing to ask for.
      if (isGiven(startDate) && isGiven(endDate)) {
        const body = behaviorsFilter(this.currentSelect().id, startDate, endDate);
        this.statementScopes.set(await this.parents.getStatementScopesByBehavior(body));
      }
    });
  }

  protected setTab(tab: BehaviorTab): void {
    this.tab.set(tab);
  }
}
