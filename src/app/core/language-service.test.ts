import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpCore } from '../testing/core-testing';
import { getTextLanguage, setTextLanguage } from '../util/dates';
import { LanguageService } from './language-service';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';

function setUp() {
  const core = setUpCore([provideTranslateService({ lang: 'ar', fallbackLang: 'ar' })]);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('ar', ar);
  translate.setTranslation('en', en);
  return { ...core, translate, service: TestBed.inject(LanguageService) };
}

describe('LanguageService', () => {
  afterEach(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    setTextLanguage('ar');
  });

  it('starts in Arabic, right to left, when nothing is stored', async () => {
    const { service, translate } = setUp();
    await service.restore();
    expect(service.current().code).toBe('ar');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(translate.getCurrentLang()).toBe('ar');
  });

  it.each([
    ['en', 'ltr'],
    ['he', 'rtl'],
  ])('restores a stored %s with the document direction %s and the dates in it', async (code, dir) => {
    const { service, storage, translate } = setUp();
    await storage.setLanguage(code);
    await service.restore();
    expect(document.documentElement.lang).toBe(code);
    expect(document.documentElement.dir).toBe(dir);
    expect(translate.getCurrentLang()).toBe(code);
    expect(getTextLanguage()).toBe(code);
  });

  it('reads a stored value that is no language of ours as Arabic', async () => {
    const { service, storage } = setUp();
    await storage.setLanguage('fr');
    await service.restore();
    expect(service.current().code).toBe('ar');
  });

  it('keeps a new choice and starts again; the same choice changes nothing', async () => {
    const { service, storage } = setUp();
    await service.restore();
    const restart = vi.fn();
    await service.choose('ar', restart);
    expect(restart).not.toHaveBeenCalled();
    await service.choose('en', restart);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(await storage.getLanguage()).toBe('en');
  });

  it('speaks the chosen table, and would show the Arabic text of a key it lacked, not its key path', async () => {
    const { service, storage, translate } = setUp();
    await storage.setLanguage('en');
    await service.restore();
    expect(await firstValueFrom(translate.get('list.my_profile'))).toBe('My profile');
    expect(await firstValueFrom(translate.get('list.home'))).toBe('Home');
    const { my_profile: _dropped, ...list } = en.list;
    translate.setTranslation('en', { ...en, list });
    expect(await firstValueFrom(translate.get('list.my_profile'))).toBe('ملفي');
    // A key in no table still shows its path.
    expect(await firstValueFrom(translate.get('list.nowhere'))).toBe('list.nowhere');
  });
});
