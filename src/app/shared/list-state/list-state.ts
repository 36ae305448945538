import { ChangeDetectionStrategy, Component, Injector, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadStatus } from '../screen/load-status';
import { Session } from '../../core/session/session';
import { AuthService } from '../../core/session/auth-service';

/**
 * What a list says instead of its entries: "no data" once a load has brought nothing,
 * "could not load" with a button that runs the failed load again, "still trying" with the
 * same button once the loading indicator has closed at its limit, and, when the school no
 * longer takes the session and it could not be renewed, that the session ended, with the
 * way to sign in. Place it where the list stands; it shows nothing while the list has
 * entries or is on its way.
 */
@Component({
  selector: 'app-list-state',
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <div class="live" role="status">
      @switch (shown()) {
        @case ('ended') {
          <ion-icon class="art" name="lock-closed-outline" aria-hidden="true"></ion-icon>
          <p class="text">{{ 'list.session_ended' | translate }}</p>
        }
        @case ('failed') {
          <ion-icon class="art" name="cloud-offline-outline" aria-hidden="true"></ion-icon>
          <p class="text">{{ 'list.load_failed' | translate }}</p>
        }
        @case ('slow') {
          <ion-icon class="art" name="hourglass-outline" aria-hidden="true"></ion-icon>
          <p class="text">{{ 'list.still_trying' | translate }}</p>
        }
        @case ('empty') {
          <ion-icon class="art" name="file-tray-outline" aria-hidden="true"></ion-icon>
          <p class="text">{{ 'list.No_data' | translate }}</p>
        }
      }
    </div>
    @if (shown() === 'ended') {
      <ion-button class="sign-in" shape="round" (click)="signIn()">
        <ion-icon slot="start" name="log-in-outline" aria-hidden="true"></ion-icon>
        {{ 'list.login' | translate }}
      </ion-button>
    } @else if (shown() === 'failed' || shown() === 'slow') {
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
    .retry,
    .sign-in {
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

  private readonly session = inject(Session);
  private readonly injector = inject(Injector);

  protected readonly retrying = signal(false);
  protected readonly shown = computed<'ended' | 'failed' | 'slow' | 'empty' | 'none'>(() => {
    const status = this.status();
    const state = status.state();
    if (state === 'failed') return status.unauthorized() && this.session.ended() ? 'ended' : 'failed';
    if (state === 'slow') return 'slow';
    return state === 'done' && this.empty() ? 'empty' : 'none';
  });

  /** A new sign-in: the ended session is closed first, or the sign-in screen would lead back here. */
  protected signIn(): void {
    // Taken on the tap only: the sign-in service is made with much that a list never needs.
    this.injector.get(AuthService).logout();
  }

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
