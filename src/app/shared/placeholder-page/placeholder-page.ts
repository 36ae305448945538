import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Stands in for a screen that is not built yet. */
@Component({
  selector: 'app-placeholder-page',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><p class="soon">هذه الشاشة قيد الإنشاء</p></ion-content>`,
  styles: `.soon { text-align: center; margin-top: 40%; color: var(--ion-color-medium); }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {}
