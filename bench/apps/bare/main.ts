// A bare tabs app of the same stack, written the way the framework's docs set one up:
// zoneless, standalone components, lazy tab pages, a tab bar with icons.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, Routes, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { gridOutline, listOutline, personOutline } from 'ionicons/icons';

/**
 * The tab shell. Each button's `tab` value is the child path it opens below `tabs`, so it must
 * match an entry in `routes`.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home">
          <ion-icon name="grid-outline" aria-hidden="true" />
          <ion-label>الرئيسية</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="list">
          <ion-icon name="list-outline" aria-hidden="true" />
          <ion-label>القائمة</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="form">
          <ion-icon name="person-outline" aria-hidden="true" />
          <ion-label>الدخول</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage {
  constructor() {
    // Registers just the icons the tab bar names, which keeps the rest of the set out of the
    // bundle. The key `gridOutline` becomes the name `grid-outline` used in the template.
    addIcons({ gridOutline, listOutline, personOutline });
  }
}

/**
 * `home/list` and `list` load the same page class, once below home and once as a tab of its own.
 * Pages are imported on their first visit, so their code stays out of the start-up bundle. The
 * empty paths need `pathMatch: 'full'`, because an empty prefix matches any address; both `/` and
 * `/tabs` end at `/tabs/home`.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', loadComponent: () => import('./home').then((m) => m.HomePage) },
      { path: 'home/list', loadComponent: () => import('./list').then((m) => m.ListPage) },
      { path: 'list', loadComponent: () => import('./list').then((m) => m.ListPage) },
      { path: 'form', loadComponent: () => import('./form').then((m) => m.FormPage) },
      { path: '', pathMatch: 'full', redirectTo: '/tabs/home' },
    ],
  },
  { path: '', pathMatch: 'full', redirectTo: '/tabs/home' },
];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class AppRoot {}

// Without zones, Angular refreshes on signals and template events, so page state that changes
// later belongs in signals. `IonicRouteStrategy` replaces the router's own reuse strategy, which
// lets Ionic's outlet keep earlier pages in its stack.
bootstrapApplication(AppRoot, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes),
  ],
}).catch((err: unknown) => console.error(err));
