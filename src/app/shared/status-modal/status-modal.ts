import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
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
import { addIcons } from 'ionicons';
import { arrowForwardOutline, closeOutline } from 'ionicons/icons';

const DEFAULT_TITLES: Record<'success' | 'error', string> = {
  success: 'تمت العملية بنجاح',
  error: 'فشلت العملية',
};

/**
 * The outcome of an operation, in a modal. Its inputs are set once, when the modal
 * controller creates it, so they are plain inputs.
 */
@Component({
  selector: 'app-status-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './status-modal.html',
  styleUrl: './status-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusModal {
  private readonly modalEl = inject(IonModalToken, { optional: true });
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);

  @Input() type = 'success';
  @Input() title = '';
  @Input() msg = '';
  @Input() btnName = '';
  @Input() goTo = '';

  constructor() {
    addIcons({ arrowForwardOutline, closeOutline });
  }

  /** Only the two known kinds name an image; anything else shows as a success. */
  protected get kind(): 'success' | 'error' {
    return this.type === 'error' ? 'error' : 'success';
  }

  protected get image(): string {
    return `./assets/images/${this.kind}.svg`;
  }

  protected get heading(): string {
    return this.title ? this.title : DEFAULT_TITLES[this.kind];
  }

  protected async close(): Promise<void> {
    await this.dismiss();
    if (this.goTo) await this.navCtrl.navigateRoot(this.goTo);
  }

  protected async go(): Promise<void> {
    await this.dismiss();
    if (this.goTo) await this.navCtrl.navigateRoot(this.goTo);
  }

  private async dismiss(): Promise<void> {
    if (this.modalEl) await this.modalEl.dismiss();
    else await this.modalCtrl.dismiss().catch(() => undefined);
  }
}
