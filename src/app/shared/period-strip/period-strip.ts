import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { Period } from '../../models';

/**
 * The strip of period buttons under a period screen's header: one button per period,
 * in the list's order, the selected one marked. Present even with no periods.
 */
@Component({
  selector: 'app-period-strip',
  imports: [IonSegment, IonSegmentButton, IonLabel],
  template: `
    <ion-segment class="period-strip" [scrollable]="true" [value]="selectedIndex()" mode="md">
      @for (p of periods(); track $index) {
        <ion-segment-button [value]="'p' + $index" (click)="choose.emit(p)">
          <ion-label>{{ label(p) }}</ion-label>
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

  protected readonly selectedIndex = computed(() => {
    const i = this.periods().findIndex((p) => p?.periodId === this.selected());
    return i < 0 ? undefined : 'p' + i;
  });

  protected label(p: Period): string {
    const d = p?.desc;
    return typeof d === 'string' || typeof d === 'number' ? String(d) : '';
  }
}
