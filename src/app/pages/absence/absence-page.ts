/*
 * Loads the attendance of the chosen period into one signal and derives the rest from it: records
 * become status groups, the selected status picks its days, and a window lays those out. Entering
 * the screen resets the selection and fetches again, while a status tap only moves the selection,
 * so the days follow without a request.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Attendance } from '../../models';
import { PageHeader } from '../../shared/page-header/page-header';
import { PeriodStrip } from '../../shared/period-strip/period-strip';
import { GatedPeriodScreen } from '../../shared/period-strip/period-screen';
import { absenceFilter } from '../../shared/request-bodies';
import { AbsenceCard } from './absence-card';
import { AbsentGroups, IDLE_COLOR, STATUS_BUTTONS, daysOf, groupAbsences } from './absence-groups';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';

export { absenceFilter };

/** The child's attendance within one period, by status and then by day. */
@Component({
  selector: 'app-absence',
  imports: [TranslatePipe, PageHeader, PeriodStrip, IonContent, ScreenRefresher, IonIcon, AbsenceCard, ListMore],
  templateUrl: './absence-page.html',
  styleUrl: './absence-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AbsencePage extends GatedPeriodScreen implements ViewWillEnter {
  protected readonly statusButtons = STATUS_BUTTONS;
  protected readonly idleColor = IDLE_COLOR;

  protected readonly absentDataApi = signal<Attendance[]>([]);
  protected readonly AbsentData = computed<AbsentGroups>(() => groupAbsences(this.absentDataApi()));
  protected readonly absenceTypeSelect = signal(1);
  protected readonly days = computed(() => daysOf(this.AbsentData(), this.absenceTypeSelect()));
  /** Each card windows its own records: one day may carry them all. */
  protected readonly list = new ListWindow(this.days);

  async ionViewWillEnter(): Promise<void> {
    // Status 1 is the first button, so an entry does not inherit the status tapped on an earlier
    // visit.
    this.absenceTypeSelect.set(1);
    this.choice.clear('keep');
    // Emptied before the wait below, so records of an earlier visit do not show while the new ones
    // load.
    this.absentDataApi.set([]);
    if (await this.choice.enter()) await this.getReportData(1);
  }

  getReportData(entry: 0 | 1): Promise<void> {
    return this.loadForChild(entry, async (child, { startDate, endDate }) => {
      // The signal is set only after the answer has arrived, so a rejected request leaves the
      // previous records in place.
      this.absentDataApi.set(await this.parents.getAbsence(absenceFilter(child.id, startDate, endDate)));
    });
  }

  /** Shows another status's days; nothing is fetched. */
  changeTypeAbsence(status: number): void {
    this.absenceTypeSelect.set(status);
  }
}
