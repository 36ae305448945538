/*
 * Mounts the sign-in page with fake overlays and Arabic texts and drives it mostly through its
 * DOM: text goes in by input events and the form is sent by a submit event. `AuthService.login` is
 * replaced by a spy, so the tests decide when a sign-in ends or fails. Where a failure has to be
 * observed, the component's `login()` is called directly, because an event gives back no promise.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthService } from '../../core/session/auth-service';
import { LanguageService } from '../../core/language-service';
import { HelperService } from '../../core/helper-service';
import { setUpCore } from '../../testing/core-testing';
import { fakeOverlays, provideArabicTexts, settle } from '../../testing/shell-testing';
import { ExtraLoginPage } from './extra-login-page';
import ar from '../../../assets/i18n/ar.json';

async function mount() {
  const overlays = fakeOverlays();
  const core = setUpCore([provideIonicAngular(), provideRouter([]), ...overlays.providers, provideArabicTexts()]);
  // A child is stored before the page exists, so that its removal by the constructor can be seen.
  await core.storage.setSelectChild({ orgId: 1, studentId: 57 });
  const auth = TestBed.inject(AuthService);
  const order: string[] = [];
  // By default a sign-in succeeds at once and leaves a mark in `order`.
  const login = vi.spyOn(auth, 'login').mockImplementation(async () => void order.push('login'));
  const fixture = TestBed.createComponent(ExtraLoginPage);
  fixture.detectChanges();
  await fixture.whenStable();
  // Drawn a second time to show what changed while the page settled.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const inputs = () => [...el.querySelectorAll('input')] as HTMLInputElement[];
  const type = (i: number, text: string) => {
    inputs()[i].value = text;
    // Setting `value` from code fires no event; without this one the form control would keep its
    // old text.
    inputs()[i].dispatchEvent(new Event('input'));
  };
  const submit = async () => {
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle();
    fixture.detectChanges();
  };
  // Gives one list per field, in page order, so an empty inner list means that field shows no
  // message.
  const messages = () => [...el.querySelectorAll('app-custom-input')].map((c) => [...c.querySelectorAll('.message')].map((m) => m.textContent));
  return { ...core, ...overlays, fixture, el, inputs, type, submit, messages, login, order };
}

describe('ExtraLoginPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Undoes the console spies and the sign-in spy, so that no test inherits another's answers.
  afterEach(() => vi.restoreAllMocks());

  it('lays out the logo, the card with its two fields and button, and the maker line', async () => {
    const { el, inputs } = await mount();
    // Drawn in the page: the first screen loads no picture file for its logo.
    const logo = el.querySelector('svg.logo')!;
    expect([logo.getAttribute('role'), logo.getAttribute('aria-label')]).toEqual(['img', 'Tamrel']);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('ion-card-title')!.textContent!.trim()).toBe(ar.list.login);
    expect(inputs().map((i) => [i.placeholder, i.type])).toEqual([
      [ar.list.username, 'text'],
      [ar.list.password, 'password'],
    ]);
    expect(el.querySelector('.submit')!.textContent!.trim()).toBe(ar.list.login);
    // Compared untrimmed, with the no-break space included.
    expect(el.querySelector('.maker')!.textContent).toBe('From Vorlane Technologies\u00a0Ltd');
  });

  it('offers the three languages, each in itself, the one in use pressed; a tap starts the app in it', async () => {
    const { el, fixture } = await mount();
    // Stubbed so that the tap is only recorded and no language change runs.
    const choose = vi.spyOn(TestBed.inject(LanguageService), 'choose').mockResolvedValue();
    const buttons = [...el.querySelectorAll<HTMLButtonElement>('.languages button')];
    expect(el.querySelector('.languages')!.getAttribute('aria-label')).toBe(ar.list.language);
    expect(buttons.map((b) => [b.textContent!.trim(), b.lang, b.getAttribute('aria-pressed')])).toEqual([
      ['العربية', 'ar', 'true'],
      ['עברית', 'he', 'false'],
      ['English', 'en', 'false'],
    ]);
    buttons[2].click();
    fixture.detectChanges();
    expect(choose).toHaveBeenCalledWith('en');
  });

  it('removes the selected child when it opens', async () => {
    const { storage } = await mount();
    // `mount` stored student 57, so null here proves that the page removed it.
    expect(await storage.get('selectChild')).toBeNull();
  });

  it('an empty submit shows the required message under each field and sends nothing', async () => {
    const { submit, messages, login } = await mount();
    const present = vi.spyOn(TestBed.inject(HelperService), 'presentLoading');
    await submit();
    expect(messages()).toEqual([[ar.ValidationMessages.required], [ar.ValidationMessages.required]]);
    expect(login).not.toHaveBeenCalled();
    // Validity is checked before the indicator is asked for, so an invalid form never makes it
    // flash.
    expect(present).not.toHaveBeenCalled();
  });

  it('typing into a field whose message is shown removes only that message', async () => {
    const { submit, messages, type, fixture } = await mount();
    await submit();
    type(0, 'a');
    fixture.detectChanges();
    // Only the first field received input; the second is still empty and keeps its message.
    expect(messages()).toEqual([[], [ar.ValidationMessages.required]]);
  });

  it('a filled form signs in as typed (spaces count) inside the loading indicator', async () => {
    const { submit, type, login, loading, order, inputs } = await mount();
    // Notes at the moment of the call whether the indicator is open, which a check afterwards
    // could not tell.
    login.mockImplementation(async () => void order.push(loading.open() ? 'login under the indicator' : 'login'));
    type(0, '   ');
    type(1, 'Tamrel#2026');
    await submit();
    // `Validators.required` accepts a text of spaces, and the page passes both values on
    // untrimmed.
    expect(login).toHaveBeenCalledWith('   ', 'Tamrel#2026');
    expect(order).toEqual(['login under the indicator']);
    expect(loading.open()).toBe(false);
    // The fields keep their texts after a refused sign-in.
    expect(inputs().map((i) => i.value)).toEqual(['   ', 'Tamrel#2026']);
  });

  it('a second tap while a sign-in runs sends nothing; once it has ended a tap signs in again', async () => {
    const { submit, type, login } = await mount();
    let finish!: () => void;
    // The sign-in stays pending until the test calls `finish`, which holds the page in its
    // signing-in state.
    login.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    type(0, 'demo.parent');
    type(1, 'Tamrel#2026');
    await submit();
    await submit();
    await submit();
    // The page sets its flag before its first await, so the second and third submits return at
    // once.
    expect(login).toHaveBeenCalledTimes(1);
    // Ending the sign-in runs the page's `finally` block, which clears the flag and lets the next
    // submit through.
    finish();
    await settle();
    await submit();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('a refused sign-in lets the next tap try again', async () => {
    const { fixture, type, login } = await mount();
    // Rejects once only; the second call falls back to the successful answer from `mount`.
    login.mockRejectedValueOnce(new Error('refused'));
    type(0, 'demo.parent');
    type(1, 'x');
    // The page has no catch, so the error reaches the caller after the cleanup.
    await expect(fixture.componentInstance.login()).rejects.toThrow('refused');
    await fixture.componentInstance.login();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('the indicator also closes when the sign-in throws', async () => {
    const { fixture, type, login, loading } = await mount();
    login.mockRejectedValue(new Error('boom'));
    type(0, 'demo.parent');
    type(1, 'x');
    await expect(fixture.componentInstance.login()).rejects.toThrow('boom');
    expect(login).toHaveBeenCalled();
    // The indicator is dismissed in `finally`, before the rejection arrives here.
    expect(loading.open()).toBe(false);
  });
});
