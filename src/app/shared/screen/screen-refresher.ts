import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ReconnectReload } from './reconnect-reload';
import type { ScreenLoad } from './screen-load';

/**
 * Pull to refresh for a screen: the pull runs its load's `refresh` (the entry load again, with
 * the screen's own steps and gate, on the choices on view), and the spinner closes when that
 * load has ended, whether it failed or not. Place it first inside the screen's `ion-content`.
 */
@Component({
  selector: 'app-screen-refresher',
  imports: [IonRefresher, IonRefresherContent],
  host: { slot: 'fixed' },
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="pulled($event)">
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenRefresher {
  /** A screen's load; home, which has no list of its own, hands its summary's reload alike. */
  readonly load = input.required<Pick<ScreenLoad, 'refresh'>>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const remove = inject(ReconnectReload).add(element, () => this.reenter());
    inject(DestroyRef).onDestroy(remove);
  }

  /** The screen's entry load on what is on view; a failure is the screen's own to show. */
  async reenter(): Promise<void> {
    try {
      await this.load().refresh();
    } catch {
      // Shown by the screen already.
    }
  }

  protected async pulled(event: Event): Promise<void> {
    try {
      await this.reenter();
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }
}
