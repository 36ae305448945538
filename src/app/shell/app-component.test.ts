/*
 * Checks the order of the app's start-up and the drawing of its one loading indicator. The
 * services the root component calls are spied on, and each test hands in the promise that
 * Platform.ready returns, so it decides when the platform counts as ready. A navigation through
 * the router stands for the first screen; the push start-up is expected only after both.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from '../core/session/auth-service';
import { PushStartup } from '../core/push/push-startup';
import { OverlaysService } from '../core/overlays-service';
import { setUpCore } from '../testing/core-testing';
import { fakeOverlays, provideArabicTexts } from '../testing/shell-testing';
import { AppComponent } from './app-component';

describe('AppComponent', () => {
  let info: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Kept in a variable because the status bar test reads the logged line from it; the warnings
    // are only silenced.
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Call this before creating the component: its constructor already starts the start-up chain,
  // and its first change detection calls reloadParentChild, so the spies must be in place by then.
  function setUp(ready: Promise<string>) {
    setUpCore([provideIonicAngular(), provideRouter([]), provideArabicTexts(), ...fakeOverlays().providers]);
    vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(ready);
    const reload = vi.spyOn(TestBed.inject(AuthService), 'reloadParentChild').mockResolvedValue(undefined);
    const push = vi.spyOn(TestBed.inject(PushStartup), 'runPushStartup').mockResolvedValue(undefined);
    const warmToast = vi.spyOn(TestBed.inject(OverlaysService), 'warmUpToast').mockResolvedValue(undefined);
    return { reload, push, warmToast };
  }

  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('restores the sign-in at once, and prepares the platform only once the first screen is up and the platform is ready', async () => {
    // The executor of a Promise runs at once, so ready is assigned before setUp returns, which is
    // what the "!" relies on.
    let ready!: (v: string) => void;
    const { reload, push, warmToast } = setUp(new Promise((r) => (ready = r)));
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    expect(reload).toHaveBeenCalledTimes(1);
    // The toast's code is fetched once the first screen is up, not on its way.
    expect(warmToast).not.toHaveBeenCalled();
    await TestBed.inject(Router).navigateByUrl('/');
    // Gives the short pause after the first navigation time to pass. With the platform's promise
    // still open, the push start-up must not have run even then.
    await tick();
    await tick();
    expect(push).not.toHaveBeenCalled();
    ready('dom');
    // On the web the splash and status bar layers answer "not on this platform"; start-up still ends.
    await fixture.componentInstance.platformPrepared;
    expect(push).toHaveBeenCalledTimes(1);
    expect(warmToast).toHaveBeenCalledTimes(1);
  });

  it('does not prepare the platform before the first screen, and still does when that navigation fails', async () => {
    // The platform is ready from the start here, so only the missing first navigation can hold the
    // preparation back.
    const { push } = setUp(Promise.resolve('dom'));
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await tick();
    expect(push).not.toHaveBeenCalled();
    await TestBed.inject(Router)
      .navigateByUrl('/nowhere')
      // The unknown path redirects; a refused navigation is not what this test checks.
      .catch(() => undefined);
    // A cancelled or failed navigation ends the wait for the first screen just as a finished one
    // does; otherwise this promise would never settle.
    await fixture.componentInstance.platformPrepared;
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('logs a tap on the status bar', () => {
    setUp(Promise.resolve('dom'));
    TestBed.createComponent(AppComponent);
    // The listener is added in the component's constructor, so no change detection is needed
    // before the event.
    window.dispatchEvent(new Event('statusTap'));
    expect(info).toHaveBeenCalledWith('statusbar tapped');
  });

  it('draws no loading indicator until a load waits, then the one indicator', async () => {
    setUp(Promise.resolve('dom'));
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    // Drawn beside the app's root, where an overlay stands above every screen.
    const el = document;
    expect(el.querySelector('ion-loading')).toBeNull();
    // The same object is passed to presentLoading and dismissLoading, so the call below ends the
    // wait begun here.
    const owner = {};
    await TestBed.inject(OverlaysService).presentLoading({ owner });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el.querySelectorAll('ion-loading')).toHaveLength(1);
      // Its code is fetched on the first wait: on a busy machine that takes a moment.
    }, { timeout: 5000 });
    expect((el.querySelector('ion-loading') as HTMLIonLoadingElement).isOpen).toBe(true);
    await TestBed.inject(OverlaysService).dismissLoading(owner);
    await fixture.whenStable();
    // Either state counts as gone: the element has left the document, or it is still there with
    // isOpen false.
    expect((el.querySelector('ion-loading') as HTMLIonLoadingElement | null)?.isOpen ?? false).toBe(false);
  });
});
