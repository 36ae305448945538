/*
 * Runs LanguageService against the Arabic and English tables, a chosen list of phone languages and
 * the test core's storage. The cases follow the order in which restore looks for a language: the
 * plain copy in localStorage, then the store, then the phone, then Arabic. Others cover choose,
 * the fallback between tables and the matching of language tags. Where the copy and the store
 * disagree, the correction runs after restore has returned, so those tests poll for it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpCore } from '../testing/core-testing';
import { getTextLanguage, setTextLanguage } from '../util/dates';
import { LanguageService, PHONE_LANGUAGES, firstSupported } from './language-service';
import { LANGUAGE_HINT } from './store/storage-service';
import { SECURE_BACKEND } from './store/secure-store';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';

function setUp(phone: readonly string[] = [], extra: unknown[] = []) {
  const core = setUpCore([
    provideTranslateService({ lang: 'ar', fallbackLang: 'ar' }),
    { provide: PHONE_LANGUAGES, useValue: () => Promise.resolve(phone) },
    ...extra,
  ]);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('ar', ar);
  translate.setTranslation('en', en);
  return { ...core, translate, service: TestBed.inject(LanguageService) };
}

describe('LanguageService', () => {
  // The document, localStorage and the date language outlive the TestBed. A copy left at "en"
  // would send the next test's restore down the wrong path.
  afterEach(() => {
    localStorage.clear();
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    setTextLanguage('ar');
  });

  it('starts in Arabic, right to left, when nothing is stored and the phone speaks none of our languages', async () => {
    const { service, translate } = setUp(['fr-FR', 'de']);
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
    // "fr" matches no entry in LANGUAGES, so restore goes on to the phone list, which is empty
    // here, and ends at the default.
    await storage.setLanguage('fr');
    await service.restore();
    expect(service.current().code).toBe('ar');
  });

  it('keeps a new choice and starts again; the same choice changes nothing', async () => {
    const { service, storage } = setUp();
    await service.restore();
    // Stands in for the default restart, which reloads the page.
    const restart = vi.fn();
    await service.choose('ar', restart);
    expect(restart).not.toHaveBeenCalled();
    // choose stores the code and restarts without applying it, so the test looks at the store and
    // not at current().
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
    // Replaces the English table with one that lacks a single key, so the lookup has to go on to
    // the fallback language.
    translate.setTranslation('en', { ...en, list });
    expect(await firstValueFrom(translate.get('list.my_profile'))).toBe('ملفي');
    // A key in no table still shows its path.
    expect(await firstValueFrom(translate.get('list.nowhere'))).toBe('list.nowhere');
  });

  // The phone's order decides, not the order of LANGUAGES: "fr-FR" has no table, so "he-IL" wins
  // over the later "en". The other rows cover the old code "iw", an underscore as separator, and
  // stray spaces and capitals: "  EN-gb " is trimmed, lowered and cut to "en".
  it.each([
    [['en-US', 'ar'], 'en'],
    [['fr-FR', 'he-IL', 'en'], 'he'],
    [['iw-IL'], 'he'],
    [['ar_EG'], 'ar'],
    [['  EN-gb '], 'en'],
    [['zh', 'es'], undefined],
    [[], undefined],
  ])('takes from the phone languages %j the first of ours: %s', (tags, code) => {
    expect(firstSupported(tags)?.code).toBe(code);
  });

  it('on the first start follows the phone, and keeps that as the choice in the store and its plain copy', async () => {
    const { service, storage, translate } = setUp(['fr-CA', 'en-CA']);
    await service.restore();
    expect(service.current().code).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(translate.getCurrentLang()).toBe('en');
    // restore starts this write without awaiting it.
    expect(await storage.getLanguage()).toBe('en');
    expect(localStorage.getItem(LANGUAGE_HINT)).toBe('en');
  });

  it('a stored choice wins over the phone', async () => {
    const { service, storage } = setUp(['en-US']);
    await storage.setLanguage('he');
    // setLanguage also wrote the plain copy. Clearing it makes restore read the store, so "he"
    // cannot have come from the copy.
    localStorage.clear();
    await service.restore();
    expect(service.current().code).toBe('he');
    // The plain copy is brought back in step from the store.
    expect(localStorage.getItem(LANGUAGE_HINT)).toBe('he');
  });

  it('reads the language before the store has opened', async () => {
    // A secure store whose data key never comes: IndexedDB and WebCrypto still busy.
    const never = { get: async () => null, set: async () => undefined, remove: async () => undefined, dataKey: () => new Promise<CryptoKey>(() => undefined) };
    // The phone says Arabic and the copy Hebrew, so a result of "he" can only come from the copy.
    const { service, translate } = setUp(['ar'], [{ provide: SECURE_BACKEND, useValue: never }]);
    localStorage.setItem(LANGUAGE_HINT, 'he');
    // This returns because restore does not await the store once it has a copy; if it did, the
    // test would hang here.
    await service.restore();
    expect(service.current().code).toBe('he');
    expect(document.documentElement.lang).toBe('he');
    expect(translate.getCurrentLang()).toBe('he');
  });

  it('keeps the plain copy in step with a new choice, and the store wins where they differ', async () => {
    const { service, storage } = setUp();
    localStorage.setItem(LANGUAGE_HINT, 'en');
    await storage.setLanguage('en');
    await service.restore();
    // The restart does nothing, so only the stored values change and this service stays in
    // English.
    await service.choose('he', () => undefined);
    expect(localStorage.getItem(LANGUAGE_HINT)).toBe('he');
    expect(await storage.getLanguage()).toBe('he');

    // A copy that went stale (written by hand, another tab): the start goes by it, then by the store.
    TestBed.resetTestingModule();
    const again = setUp();
    // The store is written first because setLanguage updates the copy as well. In the reverse
    // order the stale "en" would be overwritten and the two would agree.
    await again.storage.setLanguage('he');
    localStorage.setItem(LANGUAGE_HINT, 'en');
    await again.service.restore();
    // restore has applied "en" by now; the switch to "he" comes from reconcile, which nobody
    // awaits, hence the polling.
    await vi.waitFor(() => expect(again.service.current().code).toBe('he'));
    expect(localStorage.getItem(LANGUAGE_HINT)).toBe('he');
  });

  it('writes the copy back into a store that lost its value', async () => {
    const { service, storage } = setUp(['en']);
    // Written straight to localStorage, so the store stays empty. The phone's "en" would show up
    // if the copy were ignored.
    localStorage.setItem(LANGUAGE_HINT, 'he');
    await service.restore();
    // The write back also happens in reconcile, after restore has returned.
    await vi.waitFor(async () => expect(await storage.getLanguage()).toBe('he'));
    expect(service.current().code).toBe('he');
  });
});
