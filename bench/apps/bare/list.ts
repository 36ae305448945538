/*
 * Fetches a JSON file of cards when the page is created and lists them below a three-way segment.
 * Two signals hold the state, the loaded cards and the selected segment value. Setting a signal is
 * what refreshes the view, since the component is OnPush and the app runs without zones.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

interface Card {
  id: number;
  title: string;
  subtitle: string;
  body: string;
  kind: number;
}

@Component({
  selector: 'app-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSegment, IonSegmentButton, IonLabel, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>القائمة</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-segment [value]="kind()" (ionChange)="kind.set(+($event.detail.value ?? 0))">
        <ion-segment-button [value]="0"><ion-label>الكل</ion-label></ion-segment-button>
        <ion-segment-button [value]="1"><ion-label>الجديد</ion-label></ion-segment-button>
        <ion-segment-button [value]="2"><ion-label>المقروء</ion-label></ion-segment-button>
      </ion-segment>
      @for (card of cards(); track card.id) {
        <ion-card>
          <ion-card-header>
            <ion-card-title>{{ card.title }}</ion-card-title>
            <ion-card-subtitle>{{ card.subtitle }}</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>{{ card.body }}</ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class ListPage implements OnInit {
  /**
   * The segment may report a string or nothing at all, so the template converts it: "2" becomes 2
   * and a missing value becomes 0.
   */
  protected readonly kind = signal(0);
  /**
   * Starts empty, so the segment is drawn before the cards arrive. The list is tracked by `id`,
   * which has to be unique.
   */
  protected readonly cards = signal<Card[]>([]);

  async ngOnInit(): Promise<void> {
    // `no-store` goes past the HTTP cache, so each creation of the page costs a real request, the
    // one call the bench expects of this screen.
    const res = await fetch('assets/cards.json', { cache: 'no-store' });
    this.cards.set((await res.json()) as Card[]);
  }
}
