import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadStatus } from './load-status';

/**
 * What a list says instead of its entries: "no data" once a load has brought nothing,
 * or "could not load" with a button that runs the failed load again. Place it where
 * the list stands; it shows nothing while the list has entries or is on its way.
 */
@Component({
  selector: 'app-list-state',
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <div class="live" role="status">
      @if (shown() === 'failed') {
        <ion-icon class="art" name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        <p class="text">{{ 'list.load_failed' | translate }}</p>
      } @else if (shown() === 'empty') {
        <ion-icon class="art" name="file-tray-outline" aria-hidden="true"></ion-icon>
        <p class="text">{{ 'list.No_data' | translate }}</p>
      }
    </div>
    @if (shown() === 'failed') {
      <ion-button class="retry" fill="outline" shape="round" [disabled]="retrying()" (click)="retry()">
        <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon>
        {{ 'list.retry' | translate }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 0 var(--app-space-4);
    }
    .live:not(:empty) {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--app-space-2);
      padding-top: var(--app-space-5);
    }
    .art {
      font-size: 3rem;
      color: var(--ion-color-medium);
    }
    .text {
      margin: 0;
      font-size: 1rem;
      color: var(--ion-color-medium);
      overflow-wrap: anywhere;
    }
    .retry {
      margin-top: var(--app-space-3);
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListState {
  readonly status = input.required<LoadStatus>();
  /** Whether the list has nothing to show. */
  readonly empty = input(false);

  protected readonly retrying = signal(false);
  protected readonly shown = computed<'failed' | 'empty' | 'none'>(() => {
    const state = this.status().state();
    if (state === 'failed') return 'failed';
    return state === 'done' && this.empty() ? 'empty' : 'none';
  });

  protected async retry(): Promise<void> {
    // One tap, one load: a second tap while it runs sends nothing more.
    if (this.retrying()) return;
    this.retrying.set(true);
    try {
      await this.status().retry();
    } finally {
      this.retrying.set(false);
    }
  }
}
