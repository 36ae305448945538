import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Capacitor } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { TextLanguage, setTextLanguage } from '../util/dates';
import { Logger } from './logger';
import { StorageService, languageHint } from './store/storage-service';

export interface LanguageChoice {
  code: TextLanguage;
  /** The language's name in itself, as language lists write it. */
  name: string;
  dir: 'rtl' | 'ltr';
}

export const LANGUAGES: readonly LanguageChoice[] = [
  { code: 'ar', name: 'العربية', dir: 'rtl' },
  { code: 'he', name: 'עברית', dir: 'rtl' },
  { code: 'en', name: 'English', dir: 'ltr' },
];

export const DEFAULT_LANGUAGE: TextLanguage = 'ar';

function languageOf(code: unknown): LanguageChoice | undefined {
  return LANGUAGES.find((l) => l.code === code);
}

/**
 * The phone's languages, most preferred first, as BCP 47 tags: the browser's list on the web,
 * the system's language on phones (a web view may report its own instead).
 */
export const PHONE_LANGUAGES = new InjectionToken<() => Promise<readonly string[]>>('phone languages', {
  providedIn: 'root',
  factory: () => phoneLanguages,
});

async function phoneLanguages(): Promise<readonly string[]> {
  const browser = typeof navigator === 'undefined' ? [] : navigator.languages?.length ? navigator.languages : [navigator.language];
  if (!Capacitor.isNativePlatform()) return browser;
  try {
    const { Device } = await import('@capacitor/device');
    return [(await Device.getLanguageTag()).value, ...browser];
  } catch {
    // The plugin is not in this shell: the web view's list is the next best guess.
    return browser;
  }
}

/** The first of the phone's languages that has a table of ours ("iw" is Hebrew's old code, still given by older Androids). */
export function firstSupported(tags: readonly unknown[]): LanguageChoice | undefined {
  for (const tag of tags) {
    if (typeof tag !== 'string') continue;
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    const found = languageOf(primary === 'iw' ? 'he' : primary);
    if (found) return found;
  }
  return undefined;
}

/**
 * The parent's choice of text table. It is kept in the store ("language") and applied at
 * start, before the first screen: the document's `lang` and `dir`, the table, and the
 * words of the date facility. Keys a table lacks fall back to the Arabic table.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  readonly current = signal<LanguageChoice>(languageOf(DEFAULT_LANGUAGE)!);

  private readonly phone = inject(PHONE_LANGUAGES);

  /**
   * Applies the parent's language. The plain copy of the choice is read at once, so the text
   * table is asked for before the secure store has opened; the store is read after, and what it
   * holds wins. Without either (the first start) the phone's language is taken when we have a
   * table for it, else Arabic, and kept as the choice.
   */
  async restore(): Promise<void> {
    const hinted = languageOf(languageHint());
    if (hinted) {
      this.apply(hinted);
      void this.reconcile(hinted);
      return;
    }
    const stored = languageOf(await this.storage.getLanguage());
    if (stored) {
      this.apply(stored);
      return;
    }
    const phone = firstSupported(await this.phoneLanguages()) ?? languageOf(DEFAULT_LANGUAGE)!;
    this.apply(phone);
    void this.storage.setLanguage(phone.code);
  }

  /** The store's choice against the copy the start went by: a different one is applied, a missing one written back. */
  private async reconcile(hinted: LanguageChoice): Promise<void> {
    const stored = languageOf(await this.storage.getLanguage());
    if (!stored) await this.storage.setLanguage(hinted.code);
    else if (stored.code !== this.current().code) this.apply(stored);
  }

  private async phoneLanguages(): Promise<readonly string[]> {
    try {
      return await this.phone();
    } catch {
      Logger.warn('phone language not read');
      return [];
    }
  }

  /**
   * Keeps the parent's choice. The app then starts again in it: the toolkit lays every
   * component out for the direction it finds when drawing it, so a live switch would leave
   * the screens already drawn facing the old way.
   */
  async choose(code: TextLanguage, restart: () => void = () => this.document.location.reload()): Promise<void> {
    const choice = languageOf(code);
    if (!choice || choice.code === this.current().code) return;
    await this.storage.setLanguage(choice.code);
    restart();
  }

  private apply(choice: LanguageChoice): void {
    this.current.set(choice);
    const html = this.document.documentElement;
    html.lang = choice.code;
    html.dir = choice.dir;
    setTextLanguage(choice.code);
    this.translate.use(choice.code);
  }
}
