/*
 * Shows whether an operation succeeded or failed, and can lead on to another screen once it is
 * closed. The type input is narrowed to one of two kinds, and the image and the default heading
 * both follow from that kind. Either button handler dismisses the modal first and then navigates
 * to goTo, if one is set.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ServerText } from '../server-text/server-text';

/**
 * These are keys of the texts, so they need translating before they are drawn.
 */
const DEFAULT_TITLES: Record<'success' | 'error', string> = {
  success: 'list.status_success',
  error: 'list.status_error',
};

/** The outcome of an operation, in a modal; the modal controller sets its inputs. */
@Component({
  selector: 'app-status-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, ServerText, TranslatePipe],
  templateUrl: './status-modal.html',
  styleUrl: './status-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusModal {
  /**
   * Null when no modal provides the token, as when the view is opened as a page; dismiss then
   * falls back to the controller.
   */
  private readonly modalEl = inject(IonModalToken, { optional: true });
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);

  readonly type = input<string | undefined>('success');
  readonly title = input<string | undefined>('');
  readonly msg = input<string | undefined>('');
  readonly btnName = input<string | undefined>('');
  readonly goTo = input<string | undefined>('');

  /** Only the two known kinds name an image; anything else shows as a success. */
  protected readonly kind = computed<'success' | 'error'>(() => (this.type() === 'error' ? 'error' : 'success'));
  /**
   * Built from kind rather than type, so a type of 'anything' still gives
   * ./assets/images/success.svg.
   */
  protected readonly image = computed(() => `./assets/images/${this.kind()}.svg`);
  protected readonly defaultTitle = computed(() => DEFAULT_TITLES[this.kind()]);

  protected async close(): Promise<void> {
    // Awaited so that the screen changes only after the modal has closed; if the modal's own
    // dismiss rejects, no navigation follows.
    await this.dismiss();
    const goTo = this.goTo();
    if (goTo) await this.navCtrl.navigateRoot(goTo);
  }

  protected async go(): Promise<void> {
    await this.dismiss();
    const goTo = this.goTo();
    if (goTo) await this.navCtrl.navigateRoot(goTo);
  }

  /**
   * The modal that holds this view comes first, because the controller's dismiss without an id
   * closes whichever modal is on top.
   */
  private async dismiss(): Promise<void> {
    if (this.modalEl) await this.modalEl.dismiss();
    // No modal open (opened as a page): nothing to close.
    else await this.modalCtrl.dismiss().catch(() => undefined);
  }
}
