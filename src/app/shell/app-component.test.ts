import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from '../core/auth-service';
import { PushStartup } from '../core/push/push-startup';
import { setUpCore } from '../testing/core-testing';
import { fakeOverlays, provideArabicTexts } from './testing/shell-testing';
import { AppComponent } from './app-component';

describe('AppComponent', () => {
  let info: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  function setUp(ready: Promise<string>) {
    setUpCore([provideIonicAngular(), provideRouter([]), provideArabicTexts(), ...fakeOverlays().providers]);
    vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(ready);
    const reload = vi.spyOn(TestBed.inject(AuthService), 'reloadParentChild').mockResolvedValue(undefined);
    const push = vi.spyOn(TestBed.inject(PushStartup), 'runPushStartup').mockResolvedValue(undefined);
    return { reload, push };
  }

  it('restores the sign-in without waiting for the platform, and prepares the platform once it is ready', async () => {
    let ready!: (v: string) => void;
    const { reload, push } = setUp(new Promise((r) => (ready = r)));
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    expect(reload).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(push).not.toHaveBeenCalled();
    ready('dom');
    // On the web the splash and status bar layers answer "not on this platform"; start-up still ends.
    await fixture.componentInstance.platformPrepared;
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('logs a tap on the status bar', () => {
    setUp(Promise.resolve('dom'));
    TestBed.createComponent(AppComponent);
    window.dispatchEvent(new Event('statusTap'));
    expect(info).toHaveBeenCalledWith('statusbar tapped');
  });
});
