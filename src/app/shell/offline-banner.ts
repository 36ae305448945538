/*
 * Shows a translated notice while the network service reports the device offline. The outer status
 * element stays in the page when online and just its content comes and goes, since screen readers
 * announce changes inside a live region that already exists. The top padding adds the device's
 * safe area, keeping the text clear of a notch.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NetworkService } from '../core/platform/network-service';

/** Says, above every screen, that the device is offline; gone once the connection is back. */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe, IonIcon],
  template: `
    <div role="status">
      @if (offline()) {
        <div class="banner">
          <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
          <span>{{ 'list.offline' | translate }}</span>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
    }
    .banner {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      padding: calc(var(--ion-safe-area-top, 0px) + 0.5rem) 1rem 0.5rem;
      background: #3b3651;
      color: #ffffff;
      font-size: 0.875rem;
      font-weight: 700;
      line-height: 1.5;
    }
    ion-icon {
      flex: none;
      font-size: 1.25rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBanner {
  /**
   * Holds the service's own readable state, not a copied value, so each offline() in the template
   * gives the current one.
   */
  protected readonly offline = inject(NetworkService).offline;
}
