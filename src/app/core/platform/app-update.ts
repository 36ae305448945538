import { Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { filter } from 'rxjs';
import { HelperService } from '../helper-service';
import { Logger } from '../logger';
import { OverlaysService } from '../overlays-service';

/** Loads the page anew, so the worker's new version takes over. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * Tells the parent when the service worker has a newer version of the app ready, and
 * switches to it on their tap. The page is never reloaded without asking: a parent may
 * be halfway through a form.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly overlays = inject(OverlaysService);
  private readonly helper = inject(HelperService);
  private readonly reload = inject(PAGE_RELOAD);
  private prompting = false;

  watch(): void {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    updates.versionUpdates
      .pipe(filter((e): e is VersionReadyEvent => e.type === 'VERSION_READY'))
      .subscribe(() => void this.prompt(() => updates.activateUpdate()));
    // The cached version can no longer be served whole: only a reload brings the app back.
    updates.unrecoverable.subscribe(() => void this.prompt(async () => true));
    // The worker looks for a new version when the app is opened; an installed app may stay
    // open in the background for days, so look again each time it comes back to the front.
    document.addEventListener('visibilitychange', () => {
      // A check that fails (offline) is made again on the next return.
      if (document.visibilityState === 'visible') updates.checkForUpdate().catch(() => undefined);
    });
  }

  private async prompt(activate: () => Promise<boolean>): Promise<void> {
    if (this.prompting) return;
    this.prompting = true;
    const [message, action] = await Promise.all([
      this.helper.getTranslate('list.update_ready'),
      this.helper.getTranslate('list.update_reload'),
    ]);
    const toast = await this.overlays.createToast({
      message,
      color: 'primary',
      buttons: [
        {
          text: action,
          handler: () => {
            activate()
              .catch(() => Logger.warn('app update failed'))
              .finally(() => this.reload());
          },
        },
      ],
    });
    if (!toast) {
      // The toast's code could not be had: the next version's news asks again.
      this.prompting = false;
      return;
    }
    void toast.onDidDismiss().then(() => (this.prompting = false));
    await toast.present();
  }
}
