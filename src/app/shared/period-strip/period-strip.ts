import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { Period } from '../../models';
import { stripWindow } from '../list-window/strip-window';

/**
 * The strip of period buttons under a period screen's header: one button per period,
 * in the list's order, the selected one marked. Present even with no periods.
 */
@Component({
  selector: 'app-period-strip',
  imports: [IonSegment, IonSegmentButton, IonLabel],
  template: `
    <ion-segment class="period-strip" [scrollable]="true" [value]="selectedIndex()" mode="md">
      @for (b of buttons(); track b.value) {
        <ion-segment-button [value]="b.value" (click)="choose.emit(b.period)">
          <ion-label>{{ label(b.period) }}</ion-label>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  styleUrl: './period-strip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeriodStrip {
  readonly periods = input<Period[]>([]);
  /** The `periodId` shown as selected. */
  readonly selected = input<unknown>(undefined);
  readonly choose = output<Period>();

  private readonly index = computed(() => this.periods().findIndex((p) => p?.periodId === this.selected()));
  protected readonly selectedIndex = computed(() => (this.index() < 0 ? undefined : 'p' + this.index()));
  /** The buttons laid out: a bounded stretch around the selected period. */
  protected readonly buttons = computed(() => {
    const all = this.periods();
    const { start, end } = stripWindow(all.length, this.index());
    return all.slice(start, end).map((period, i) => ({ period, value: 'p' + (start + i) }));
  });

  protected label(p: Period): string {
    const d = p?.desc;
    return typeof d === 'string' || typeof d === 'number' ? String(d) : '';
  }
}
