import { Injectable, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TranslateService } from '@ngx-translate/core';
import { TextLanguage, setTextLanguage } from '../util/dates';
import { StorageService } from './storage-service';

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

export function languageOf(code: unknown): LanguageChoice | undefined {
  return LANGUAGES.find((l) => l.code === code);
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

  /** Applies the stored choice (Arabic when none, or when the stored value is no language we have). */
  async restore(): Promise<void> {
    const stored = await this.storage.getLanguage();
    this.apply(languageOf(stored) ?? languageOf(DEFAULT_LANGUAGE)!);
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
