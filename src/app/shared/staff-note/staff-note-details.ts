import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { ServerText } from '../server-text/server-text';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The whole text of a note from staff, in a modal. Its inputs are plain fields so
 * that the modal controller can hand them over whichever way it is configured.
 */
@Component({
  selector: 'app-staff-note-details',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, ServerText, TranslatePipe],
  templateUrl: './staff-note-details.html',
  styleUrl: './staff-note-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffNoteDetails {
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);

  @Input() title = '';
  @Input() msg = '';
  @Input() date = '';
  /** Label of the button, a key of the texts or a text; no button when empty. */
  @Input() btnName = '';
  /** A route to open after closing. */
  @Input() goTo?: string;
  /** Set by the modal controller to the modal that holds this view. */
  modal?: HTMLIonModalElement;

  async dismissModal(): Promise<void> {
    if (this.modal) await this.modal.dismiss();
    // No modal open (opened as a page): nothing to close.
    else await this.modalCtrl.dismiss().catch(() => undefined);
  }

  async onClick(): Promise<void> {
    await this.dismissModal();
    if (this.goTo) await this.router.navigateByUrl(this.goTo);
  }
}
