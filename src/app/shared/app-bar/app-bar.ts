import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { ServerText } from '../server-text/server-text';

/**
 * The top bar of a screen that shows its own child data (the alternate layouts and the
 * report): the title, optionally a line under it, and a back control at the end.
 * Place it first in the page, before `<ion-content>`.
 */
@Component({
  selector: 'app-bar',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, ServerText],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="primary">
        <div class="titles">
          <h1 class="title">{{ title() | translate }}</h1>
          @if (child() !== undefined) {
            <p class="child"><bdi [appText]="child()"></bdi></p>
          }
        </div>
        <ion-buttons slot="end">
          <ion-back-button defaultHref="home" icon="chevron-back-outline" text="" [attr.aria-label]="'list.prev' | translate"></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styleUrl: './app-bar.scss',
  // `title` is a key path, not a tooltip: a static binding would also write it on the host.
  host: { '[class.compact]': 'compact()', '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppBar {
  /** Key path of the title in the text tables. */
  readonly title = input<string>('');
  /** The line under the title (the child's name); none when not given. */
  readonly child = input<string | undefined>(undefined);
  /** A lower bar whose title is not offset against the back control. */
  readonly compact = input<boolean>(false);

}
