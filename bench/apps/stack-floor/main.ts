// The smallest app of the stack that shows a sign-in form: no router, no texts, no store.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The root component is the whole app, so the form is drawn by the bootstrap itself and no route
 * or page chunk has to load first. `preventDefault` stops a submit from reloading the page, as
 * nothing here takes the values.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <form class="sign-in" (submit)="$event.preventDefault()">
          <h1>تسجيل الدخول</h1>
          <ion-input label="اسم المستخدم" labelPlacement="stacked" fill="outline" placeholder="اسم المستخدم" name="username" />
          <ion-input label="كلمة المرور" labelPlacement="stacked" fill="outline" placeholder="كلمة المرور" name="password" type="password" />
          <ion-button type="submit" expand="block">تسجيل الدخول</ion-button>
        </form>
      </ion-content>
    </ion-app>
  `,
  styles: `
    .sign-in { display: flex; flex-direction: column; gap: 16px; max-width: 420px; margin: 48px auto 0; }
  `,
})
class StackFloor {}

// Only change detection and Ionic are provided; a component that injects the router would need
// `provideRouter` added here. The catch puts a failed start in the console, where it would
// otherwise be an unhandled rejection.
bootstrapApplication(StackFloor, { providers: [provideZonelessChangeDetection(), provideIonicAngular()] }).catch((err: unknown) =>
  console.error(err),
);
