import { Directive, inject, signal } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular/common';
import { LinkedStudent, Period, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { StorageService } from '../../core/storage-service';
import { LoadGate, loadBehindIndicator } from '../screen-load';
import { PeriodChoice } from './period-choice';
import { LoadStatus } from '../list-state/load-status';
import { DateRange } from './period-range';

/**
 * What the screens of one period's data share: the services, the child, and the period
 * choice with its strip and range. Each screen keeps its own entry steps and its own load.
 */
@Directive()
export abstract class PeriodScreen {
  protected readonly parents = inject(ParentsService);
  protected readonly storage = inject(StorageService);
  protected readonly helper = inject(HelperService);
  /** How the screen's loads ended, for the list to say so in place. */
  protected readonly loadStatus = new LoadStatus();
  // A retry after the periods failed keeps what the parent had chosen, as a pull does.
  protected readonly choice = new PeriodChoice(this.loadStatus, () => this.refresh());

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  protected readonly periods = this.choice.periods;
  protected readonly period = this.choice.period;

  abstract ionViewWillEnter(): Promise<unknown>;

  /** A pull or the connection's return: the entry again, on the period and choices on view. */
  async refresh(): Promise<unknown> {
    this.choice.keep();
    try {
      return await this.ionViewWillEnter();
    } finally {
      this.choice.endKeep();
    }
  }
}

/**
 * A period screen whose loads pass the load gate (behaviours, happenings, absence,
 * messages, exams, the report).
 */
@Directive()
export abstract class GatedPeriodScreen<R = void> extends PeriodScreen implements ViewDidEnter {
  protected readonly gate = new LoadGate();

  ionViewDidEnter(): void {
    this.gate.appeared();
  }

  /** A tap on a period in the strip: its own dates, loaded. */
  FilterData(period: Period): Promise<R> {
    this.choice.tap(period);
    return this.getReportData(0);
  }

  /** Loads the data of the range in force; `entry` is 1 for the load made on entering. */
  abstract getReportData(entry: 0 | 1): Promise<R>;

  /** Once the gate lets it, behind the indicator: the stored child, then `ask` for it and the range in force. */
  protected async loadForChild(entry: 0 | 1, ask: (child: LinkedStudent, range: DateRange) => Promise<void>): Promise<void> {
    if (!this.gate.lets(entry)) return;
    await loadBehindIndicator(
      this.helper,
      async () => {
        this.currentSelect.set(await this.storage.getSelectChild());
        await ask(this.currentSelect(), this.choice.range());
      },
      { status: this.loadStatus },
    );
  }
}
