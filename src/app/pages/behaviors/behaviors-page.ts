/*
 * Lists the behaviour statements recorded about the selected child in one period, split into a
 * positive and a negative tab. Entering the view and tapping a period both lead to
 * `getReportData`, which fetches the scopes of both tabs together and stores them in one signal.
 * The rows derive from that signal and the chosen tab, and a window over them limits how many are
 * laid out. Switching tabs therefore needs no request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { Behavior, LinkedStudent, Period, StatementScope, createRecord } from '../../models';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period/period-strip';
import { periodChoice } from '../../shared/period/period-choice';
import { screenLoad } from '../../shared/screen/screen-load';
import { flatDatesFilter } from '../../core/api/request-bodies';
import { personName } from '../../shared/shown-text';
import { isGiven, memberOf, shownText } from '../../util/json-values';
import { BehaviorTab, behaviorsFor } from './behavior-scopes';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { Disclosure } from '../../shared/disclosure/disclosure';
import { Glyph } from '../../shared/glyph/glyph';
import { ServerText } from '../../shared/server-text/server-text';
import { ListState } from '../../shared/list-state/list-state';
import { seenVisit } from '../../core/seen-service';
import { NewDot } from '../../shared/new-badge/new-dot';

/** What one row shows, closed and opened. */
export interface BehaviorRow {
  name: string;
  /**
   * A number in the record becomes text here, and a missing one becomes blank.
   */
  lessonId: string;
  teacher: string;
  /**
   * Read from the record as it stands; no date is worked out or formatted here.
   */
  dateStr: string;
  subject: string;
}

/**
 * Reads each member through helpers that accept a missing parent, so an empty object gives five
 * blank texts instead of an error. It uses no page state, which lets it be called on its own.
 */
export function behaviorRow(behavior: Behavior): BehaviorRow {
  return {
    name: shownText(memberOf(memberOf(behavior, 'statement'), 'name')),
    lessonId: shownText(memberOf(behavior, 'lessonId')),
    teacher: personName(memberOf(behavior, 'teacher')),
    dateStr: shownText(memberOf(behavior, 'dateStr')),
    subject: shownText(behavior?.subject?.subjectName1),
  };
}

/** Behaviour statements recorded about the child within one period, positive and negative. */
@Component({
  selector: 'app-behaviors',
  imports: [
    TranslatePipe, PageHeader, PeriodStrip, IonContent, ScreenRefresher, IonSegment, IonSegmentButton, IonLabel,
    Disclosure, Glyph, ListMore, ListState, NewDot,
    ServerText,
  ],
  templateUrl: './behaviors-page.html',
  styleUrl: './behaviors-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BehaviorsPage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  /**
   * The callback uses `choice` before that field exists, which is fine because it runs later. The
   * order of the two fields matters, since `choice` is given `load` when it is created.
   */
  readonly load = screenLoad({ gated: true, refresh: () => this.choice.refresh(() => this.ionViewWillEnter()) });
  protected readonly loadStatus = this.load.status;
  protected readonly choice = periodChoice({ load: this.load });
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;
  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  /** What came in since the last visit is marked new. */
  protected readonly seen = seenVisit('behaviors');

  protected readonly tab = signal<BehaviorTab>(0);
  /**
   * Holds the scopes of both tabs, whichever one is shown.
   */
  protected readonly statementScopes = signal<StatementScope[]>([]);
  /**
   * Recomputed when the scopes or the tab change. Each entry keeps the record beside its texts, so
   * whoever uses the row can still reach the behaviour it came from.
   */
  protected readonly rows = computed(() =>
    behaviorsFor(this.statementScopes(), this.tab()).map((b) => ({ behavior: b, row: behaviorRow(b) })),
  );
  protected readonly list = new ListWindow(this.rows);

  async ionViewWillEnter(): Promise<void> {
    // A kept choice leaves the tab alone and is not a new arrival; any other entry starts on the
    // positive list.
    if (!this.choice.keeping) {
      this.tab.set(0);
      this.seen.arrive();
    }
    // The strip keeps its buttons and its mark while the periods are fetched again.
    if (await this.choice.enter()) await this.getReportData(true);
  }


  /** A tap on a period in the strip: its own dates, loaded. */
  async FilterData(period: Period): Promise<void> {
    // Sets the range first, because the load that follows reads its dates from the choice.
    this.choice.tap(period);
    await this.getReportData(false);
  }

  /** Loads the kinds of the range in force; `entry` for the load made on entering. */
  async getReportData(entry: boolean): Promise<void> {
    await this.load.run(async () => {
      // Cleared at the start of every load, so neither a failure nor a period lacking a date
      // leaves rows of the previous period under the new one.
      this.statementScopes.set([]);
      // The stored child is read anew on each load and must be set before the two uses below, the
      // marking of new entries and the request body.
      this.currentSelect.set(await this.storage.getSelectChild());
      await this.seen.begin(this.currentSelect());
      const { startDate, endDate } = this.choice.range();
      // A period without both dates has nothing to ask for.
      if (isGiven(startDate) && isGiven(endDate)) {
        // The dates go in flat, beside the student's id, unlike the nested filter of the absence
        // request.
        const body = flatDatesFilter(this.currentSelect().id, startDate, endDate);
        this.statementScopes.set(await this.parents.getStatementScopesByBehavior(body));
      }
      // A rejected request never gets here, so a failed entry is not reported as answered. The
      // call is not awaited and does not prolong the load.
      if (entry) void this.seen.answered();
    }, { entry });
  }

  /**
   * Changes the tab alone; the rows follow from the scopes already loaded.
   */
  protected setTab(tab: BehaviorTab): void {
    this.tab.set(tab);
  }
}
