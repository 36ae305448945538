/*
 * Shows nine coloured tiles in a three-column grid and opens the same list page whichever tile is
 * tapped. The template draws the tiles from one constant list, and a tap hands a fixed path to
 * Ionic's navigation controller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

const TILES = [
  ['الواجبات', '#ff713e'],
  ['الجدول', '#eb5571'],
  ['العلامات', '#665cc4'],
  ['الامتحانات', '#eb5571'],
  ['السلوك', '#b24eb4'],
  ['الغياب', '#00ace4'],
  ['الرسائل', '#ffaa2e'],
  ['الأحداث', '#eb5571'],
  ['الدورات', '#eb5571'],
] as const;

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>الرئيسية</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <nav class="grid">
          @for (tile of tiles; track tile[0]) {
            <button type="button" class="tile" (click)="open()">
              <span class="block" [style.background-color]="tile[1]"></span>
              <span class="title">{{ tile[0] }}</span>
            </button>
          }
        </nav>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; padding: 12px; }
    .tile { display: flex; flex-direction: column; align-items: center; gap: 8px; min-height: 96px; border: 0; background: none; font: inherit; }
    .block { width: 56px; height: 56px; border-radius: 16px; }
  `,
})
export class HomePage {
  private readonly nav = inject(NavController);
  protected readonly tiles = TILES;

  /**
   * `void` drops the returned promise, so nothing here waits for the transition to end.
   */
  protected open(): void {
    void this.nav.navigateForward('/tabs/home/list');
  }
}
