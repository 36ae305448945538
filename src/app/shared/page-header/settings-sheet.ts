import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ActionSheetButton } from '@ionic/core/components';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/session/auth-service';
import { LANGUAGES, LanguageChoice, LanguageService } from '../../core/language-service';
import { Logger } from '../../core/logger';
import { lazyInject } from '../../core/lazy-inject';

export interface SettingsSheetTexts {
  logout: string;
  cancel: string;
}

/**
 * The sheet's buttons: the languages, each named in itself (the one in use marked), then
 * sign-out, then cancel. Each line keeps the sheet's alignment: a language's name gets its
 * `lang` but no `dir`, which would move "English" to the other edge.
 */
export function settingsSheetButtons(
  current: LanguageChoice,
  texts: SettingsSheetTexts,
  actions: { choose: (l: LanguageChoice) => void; logout: () => void },
): ActionSheetButton[] {
  return [
    ...LANGUAGES.map((l): ActionSheetButton => {
      const inUse = l.code === current.code;
      return {
        text: l.name,
        ...(inUse ? { role: 'selected' } : {}),
        cssClass: 'language-' + l.code,
        htmlAttributes: { lang: l.code, ...(inUse ? { 'aria-current': 'true' } : {}) },
        handler: () => actions.choose(l),
      };
    }),
    { text: texts.logout, role: 'destructive', cssClass: 'sign-out', handler: () => actions.logout() },
    { text: texts.cancel, role: 'cancel' },
  ];
}

/** The sheet of the headers' three-dot button ("Settings"): the language choice and sign-out. */
@Injectable({ providedIn: 'root' })
export class SettingsSheet {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private open$?: Promise<void>;
  private readonly sheets = lazyInject(this.injector, async () => (await import('@ionic/angular/action-sheet-controller')).ActionSheetController);

  /** Opens the sheet; a second tap while it is up opens no second one. */
  open(): Promise<void> {
    this.open$ ??= this.show().finally(() => (this.open$ = undefined));
    return this.open$;
  }

  private async show(): Promise<void> {
    try {
      const text = (key: string) => firstValueFrom(this.translate.get(key)) as Promise<string>;
      const [header, logout, cancel] = await Promise.all([text('list.settings'), text('list.logout'), text('list.cancel')]);
      const languages = this.injector.get(LanguageService);
      const sheet = await (await this.sheets()).create({
        header,
        cssClass: 'settings-sheet',
        buttons: settingsSheetButtons(languages.current(), { logout, cancel }, {
          // The app starts again in the chosen language; the one in use changes nothing.
          choose: (l) => void languages.choose(l.code),
          // Asked for only here: the sign-in service stays out of every header's making.
          logout: () => this.injector.get(AuthService).logout(),
        }),
      });
      await sheet.present();
      await sheet.onDidDismiss();
    } catch (err) {
      // Its code could not be fetched (offline before it ever was): nothing opens.
      Logger.warn(`settings sheet not shown: ${err instanceof Error ? err.name : 'unknown'}`);
    }
  }
}
