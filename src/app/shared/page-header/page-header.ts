import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { personName } from '../shown-text';
import { Session } from '../../core/session/session';
import { SettingsSheet } from './settings-sheet';
import { ServerText } from '../server-text/server-text';

/**
 * The top bar of every child screen: the screen's title, the selected child's name
 * (the session's, so a switch on home shows in every header at once), a back control and the
 * three-dot button.
 */
@Component({
  selector: 'app-header',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonIcon, ServerText],
  templateUrl: './page-header.html',
  styleUrl: './page-header.scss',
  // `title` is a key path or a label, not a tooltip: a static binding would also write it on the host.
  host: { '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader implements OnInit {
  private readonly session = inject(Session);
  private readonly settings = inject(SettingsSheet);

  /** Key path of the title in the text tables. */
  readonly title = input<string>('');
  readonly backBtn = input<boolean>(true);

  protected readonly currentSelect = this.session.child;

  ngOnInit(): void {
    void this.loadData();
  }

  /** Reads the selected child from the store into the session, which every header shows. */
  async loadData(): Promise<void> {
    await this.session.readChild();
  }

  /** The three-dot button: a short sheet with the language choice and sign-out. */
  protected openSettings(): Promise<void> {
    return this.settings.open();
  }

  /** The child's whole name, one isolate: first name first in any direction around it. */
  protected readonly childName = computed(() => personName(this.currentSelect()));
}
