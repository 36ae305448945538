/*
 * Checks the sheet in two layers: the pure function that builds the buttons, and the service that
 * opens them through a fake controller. Language choice and sign-out are stubbed, so pressing a
 * button only records a call. Since `open()` settles after the sheet is dismissed, the tests hold
 * its promise, wait for the sheet, press, and then await it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AuthService } from '../../core/session/auth-service';
import { LANGUAGES, LanguageService } from '../../core/language-service';
import { setUpCore } from '../../testing/core-testing';
import { FakeOverlayController, fakeOverlays, provideArabicTexts } from '../../testing/shell-testing';
import { SettingsSheet, settingsSheetButtons } from './settings-sheet';
import ar from '../../../assets/i18n/ar.json';

function setUp() {
  const sheets = new FakeOverlayController();
  const overlays = fakeOverlays();
  // Angular takes the last provider of a token, so the sheets land in the controller that the
  // tests inspect.
  setUpCore([provideIonicAngular(), provideRouter([]), ...overlays.providers, provideArabicTexts(), { provide: ActionSheetController, useValue: sheets }]);
  const languages = TestBed.inject(LanguageService);
  const choose = vi.spyOn(languages, 'choose').mockResolvedValue();
  const logout = vi.spyOn(TestBed.inject(AuthService), 'logout').mockImplementation(() => undefined);
  return { sheets, choose, logout, sheet: TestBed.inject(SettingsSheet) };
}

describe('SettingsSheet', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists each language in itself with the one in use marked, then sign-out and cancel', () => {
    // The second language is in use here, so the mark has to follow the code and not the position.
    const buttons = settingsSheetButtons(LANGUAGES[1], { logout: 'Out', cancel: 'Back' }, { choose: () => undefined, logout: () => undefined });
    expect(buttons.map((b) => [b.text, b.role, b.htmlAttributes?.['lang'], b.htmlAttributes?.['aria-current']])).toEqual([
      ['العربية', undefined, 'ar', undefined],
      ['עברית', 'selected', 'he', 'true'],
      ['English', undefined, 'en', undefined],
      ['Out', 'destructive', undefined, undefined],
      ['Back', 'cancel', undefined, undefined],
    ]);
  });

  it('opens under the header "Settings"; a language starts the app in it, sign-out signs out', async () => {
    const { sheets, choose, logout, sheet } = setUp();
    const opened = sheet.open();
    // The texts and the lazily loaded controller come first, so the sheet appears some turns
    // later. Awaiting `opened` here would hang, as nothing has been pressed.
    await vi.waitFor(() => expect(sheets.last?.presented).toBe(true));
    expect(sheets.last!.options['header']).toBe(ar.list.settings);
    await sheets.last!.press('English');
    await opened;
    expect(choose).toHaveBeenCalledWith('en');
    expect(logout).not.toHaveBeenCalled();

    const again = sheet.open();
    // Waits for the count, because `last` is still the first sheet until the second is created.
    await vi.waitFor(() => expect(sheets.created).toHaveLength(2));
    await sheets.last!.press(ar.list.logout);
    await again;
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the sheet is up opens no second one', async () => {
    const { sheets, sheet } = setUp();
    const first = sheet.open();
    // Called before the first has created a sheet: `open$` is already set, so both callers get the
    // same promise.
    const second = sheet.open();
    await vi.waitFor(() => expect(sheets.last?.presented).toBe(true));
    await sheets.last!.press(ar.list.cancel);
    await Promise.all([first, second]);
    expect(sheets.created).toHaveLength(1);
  });
});
