import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonLoading } from '@ionic/angular/ion-loading';
import { LoadingWaits, WAITING_KEY } from '../core/loading-waits';

/**
 * The one loading indicator, open while a load's wait is past its grace. It is drawn only
 * from its opening until it has closed, so no closed indicator lingers in the page, and one
 * closed before it was ever presented is simply not drawn.
 */
@Component({
  selector: 'app-loading-indicator',
  imports: [IonLoading, TranslatePipe],
  template: `
    @if (waits.shown()) {
      <!-- Up and gone at once: a screen's answer should not wait behind the indicator's own animation. -->
      <ion-loading
        [isOpen]="waits.open()"
        [message]="(waitingKey | translate) || 'wait ...'"
        [animated]="false"
        (willPresent)="presented($event)"
        (didPresent)="up($event)"
        (didDismiss)="waits.closed()"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingIndicator {
  protected readonly waits = inject(LoadingWaits);
  protected readonly waitingKey = WAITING_KEY;

  constructor() {
    // Seen open by this view is drawn open; one opened and closed between two renders never is.
    effect(() => {
      if (this.waits.open()) this.waits.drawnOpen();
    });
  }

  protected presented(event: Event): void {
    this.waits.presented(event.target as HTMLIonLoadingElement);
  }

  /** Up after its waits had already ended (a quick answer while it was being presented): closed at once. */
  protected up(event: Event): void {
    if (!this.waits.open()) void (event.target as HTMLIonLoadingElement).dismiss();
  }
}
