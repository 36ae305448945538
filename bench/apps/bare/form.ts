/*
 * Draws a static sign-in form from Ionic controls, two inputs and a submit button, and keeps no
 * state of its own. Submitting leads nowhere: the template cancels the browser's default action,
 * which would otherwise reload the page. The bench opens this page for the bare app's fresh-phone
 * and slow-network start cases and waits until the form is usable.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

@Component({
  selector: 'app-form',
  imports: [IonContent, IonCard, IonCardContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-content>
          <form class="sign-in" (submit)="$event.preventDefault()">
            <h1>تسجيل الدخول</h1>
            <ion-input label="اسم المستخدم" labelPlacement="stacked" fill="outline" placeholder="اسم المستخدم" name="username" />
            <ion-input label="كلمة المرور" labelPlacement="stacked" fill="outline" placeholder="كلمة المرور" name="password" type="password" />
            <ion-button type="submit" expand="block">تسجيل الدخول</ion-button>
          </form>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .sign-in { display: flex; flex-direction: column; gap: 16px; }
  `,
})
export class FormPage {}
