import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_EXIT, CLOCK } from './app-platform';
import { OverlaysService } from '../overlays-service';

const BACK_PRESS_GAP_MS = 1000;

/** A screen that can go one step back in the navigation history. */
export interface BackNavigator {
  goBack(): void;
}

/** The hardware back button's rule and its exit confirmation, with the presses it remembers. */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly clock = inject(CLOCK);
  private readonly exit = inject(APP_EXIT);
  private readonly overlays = inject(OverlaysService);
  private readonly translate = inject(TranslateService);

  prevPath?: string;
  currPath?: string;
  prevTime?: number;
  currTime?: number;
  dfsSeconds = 0;
  /** True while no exit confirmation is open. */
  flag = true;

  backButtonEvent(path: string, screen: BackNavigator): void {
    const now = this.clock();
    const hadPrevious = this.currTime !== undefined;
    this.prevTime = this.currTime;
    this.currTime = now;
    this.dfsSeconds = hadPrevious ? now - (this.prevTime as number) : BACK_PRESS_GAP_MS;
    const previousPath = this.prevPath;
    this.currPath = previousPath;
    this.prevPath = path;

    const onHome = path === '/home';
    if (path !== previousPath || this.dfsSeconds >= BACK_PRESS_GAP_MS) {
      if (onHome) void this.backButtonAlert();
      else screen.goBack();
    } else if (onHome) {
      void this.backButtonAlert();
    }
  }

  async backButtonAlert(): Promise<void> {
    if (!this.flag) return;
    this.flag = false;
    try {
      const texts: Record<string, string> = await firstValueFrom(
        this.translate.get(['list.exit_confirm', 'list.exit_cancel', 'list.exit_app']),
      );
      const question = texts['list.exit_confirm'];
      const alert = await this.overlays.alert({
        message: question,
        buttons: [
          { text: texts['list.exit_cancel'], role: 'cancel' },
          { text: texts['list.exit_app'], handler: () => void this.exit() },
        ],
      });
      // Settles when the alert closes, whichever way; nothing waits for it.
      void alert.onDidDismiss().then(() => (this.flag = true));
    } catch {
      // No alert could be shown: the next press may try again.
      this.flag = true;
    }
  }
}
