/*
 * Follows a refresh from its two triggers to the screen, with Ionic's components rendered and
 * connectivity faked. A pull goes from the `ionRefresh` event through `ScreenRefresher` to the
 * load's `refresh`; a returning connection goes through `NetworkService` and `ReconnectReload` to
 * the same `refresh`. `GatedScreen` holds its load open until the test calls `finish`, so a test
 * can look at the state in mid-load. The later tests cover destroyed screens, moves between
 * screens and detached elements.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonContent } from '@ionic/angular/ion-content';
import { CONNECTIVITY, NetworkService } from '../../core/platform/network-service';
import { settle } from '../../testing/shell-testing';
import { ScreenRefresher } from './screen-refresher';
import { ReconnectReload, isOnView } from './reconnect-reload';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { appear } from '../../testing/screen-testing';
import { HelperService } from '../../core/helper-service';
import { screenLoad } from './screen-load';

/** A screen with a load gate of its own, as the list screens have. */
@Component({
  selector: 'app-gated-screen',
  imports: [IonContent, ScreenRefresher],
  template: `<ion-content><app-screen-refresher [load]="load" /><p>{{ loads() }}</p></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class GatedScreen {
  readonly loads = signal(0);
  /**
   * The arrow function looks up `ionViewWillEnter` when the refresh runs, and that method always
   * passes `entry` as true.
   */
  readonly load = screenLoad({ gated: true, refresh: () => this.ionViewWillEnter() });
  /**
   * Set only once a load has passed the gate and is waiting, so a test must trigger the load and
   * settle before calling it. A second load replaces it, and the first could then no longer be
   * ended.
   */
  finish!: () => void;
  fail = false;
  /**
   * Filled after the gate check, so a load that was held back leaves no trace here.
   */
  entries: boolean[] = [];

  ionViewWillEnter(): Promise<void> {
    return this.fetch(true);
  }

  async fetch(entry: boolean): Promise<void> {
    // Asks the gate directly instead of using `run`, so the helper is never called and an empty
    // object can stand in for it.
    if (!this.load.lets(entry)) return;
    this.entries.push(entry);
    await new Promise<void>((resolve) => (this.finish = resolve));
    // Counted before the possible throw, so `loads` tells how many loads ended, failed ones
    // included.
    this.loads.update((n) => n + 1);
    if (this.fail) throw new Error('down');
  }
}

/** A screen with choices of its own: a refresh keeps them, an entry does not. */
@Component({
  selector: 'app-choosing-screen',
  imports: [IonContent, ScreenRefresher],
  template: `<ion-content><app-screen-refresher [load]="load" /></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ChoosingScreen {
  calls: string[] = [];
  readonly load = screenLoad({ refresh: () => this.refresh() });
  /**
   * Logged under its own name, so a refresh that wrongly went through the entry would show up in
   * `calls`.
   */
  async ionViewWillEnter(): Promise<void> {
    this.calls.push('entry');
  }
  async refresh(): Promise<void> {
    this.calls.push('refresh');
  }
}

async function mount() {
  const connectivity = new FakeConnectivity();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideRouter([]), { provide: CONNECTIVITY, useValue: connectivity }, { provide: HelperService, useValue: {} }],
  });
  const network = TestBed.inject(NetworkService);
  await network.start();
  const fixture = TestBed.createComponent(GatedScreen);
  // `isOnView` asks for a connected element, so the screen has to stand in the document for a
  // reconnect to reach it.
  document.body.appendChild(fixture.nativeElement);
  // This pass binds `[load]`. It is a required input, and reading it before it is bound throws, so
  // no pull or reconnect may come earlier.
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const refresher = fixture.debugElement.children[0].children[0].componentInstance as ScreenRefresher;
  const ionRefresher = fixture.nativeElement.querySelector('ion-refresher') as HTMLIonRefresherElement;
  const complete = vi.fn(async () => undefined);
  // `pulled` calls `complete` on the event's target, which is this element, so the spy put here
  // sees when the spinner is told to close.
  ionRefresher.complete = complete;
  const pull = () => ionRefresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  return { fixture, screen, refresher, complete, pull, connectivity };
}

describe('pull to refresh', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('sits in the fixed slot of the screen content, as the toolkit requires', async () => {
    const { fixture } = await mount();
    const host = fixture.nativeElement.querySelector('app-screen-refresher') as HTMLElement;
    expect(host.parentElement!.tagName).toBe('ION-CONTENT');
    // A slot applies only to direct children of `ion-content`. The refresher component is that
    // child, with `ion-refresher` one level further down, so the component's host must carry the
    // slot itself.
    expect(host.getAttribute('slot')).toBe('fixed');
    expect(host.querySelector('ion-refresher')!.getAttribute('slot')).toBe('fixed');
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('reruns the entry load and closes only when that load has ended, when it %s', async (_name, fail) => {
    const { fixture, screen, complete, pull } = await mount();
    appear(fixture.nativeElement);
    screen.fail = fail;
    pull();
    await settle();
    expect(screen.entries).toEqual([true]);
    // The load is still waiting for `finish`, so `pulled` has not got past its await to the
    // `finally` that closes the spinner.
    expect(complete).not.toHaveBeenCalled();
    screen.finish();
    await settle();
    expect(screen.loads()).toBe(1);
    // Holds for the failing row too: `reenter` swallows the error, and the `finally` closes the
    // spinner either way.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('runs as an entry, so it passes a gate that is still closed, like the entry itself', async () => {
    const { screen, pull } = await mount();
    // The page has not appeared, so a load that is not an entry would be held. The refresh passes
    // because `lets(true)` gives `!true || true`.
    expect(screen.load.checkLoadPage).toBe(true);
    pull();
    await settle();
    expect(screen.entries).toEqual([true]);
  });

  it('reloads the screen on view once when the connection comes back, and not a hidden one', async () => {
    const { screen, connectivity, fixture } = await mount();
    connectivity.change(false);
    await settle();
    expect(screen.entries).toEqual([]);
    connectivity.change(true);
    // Already connected, so this is not another return: `entries` still holds a single load
    // afterwards.
    connectivity.change(true);
    await settle();
    expect(screen.entries).toEqual([true]);
    screen.finish();
    await settle();

    // The same screen left behind in a stack is not on view.
    (fixture.nativeElement as HTMLElement).classList.add('ion-page-hidden');
    // What is registered is the refresher's element inside the screen. `closest` climbs from there
    // to the class on the screen's root, so hiding the page hides it for the reload as well.
    connectivity.change(false);
    connectivity.change(true);
    await settle();
    expect(screen.entries).toEqual([true]);
  });

  it("a pull and the connection's return run the screen's refresh, which keeps its choices, not its entry", async () => {
    const connectivity = new FakeConnectivity();
    // Set up here because `mount` renders `GatedScreen`, whose refresh and entry are the same
    // method and could not be told apart.
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideRouter([]), { provide: CONNECTIVITY, useValue: connectivity }, { provide: HelperService, useValue: {} }],
    });
    await TestBed.inject(NetworkService).start();
    const fixture = TestBed.createComponent(ChoosingScreen);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const ionRefresher = fixture.nativeElement.querySelector('ion-refresher') as HTMLIonRefresherElement;
    ionRefresher.complete = vi.fn(async () => undefined);
    ionRefresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    await settle();
    connectivity.change(false);
    connectivity.change(true);
    await settle();
    // One 'refresh' comes from the pull and one from the reconnect.
    expect(fixture.componentInstance.calls).toEqual(['refresh', 'refresh']);
  });

  it('a destroyed screen is forgotten', async () => {
    const { fixture, screen } = await mount();
    const reload = TestBed.inject(ReconnectReload);
    fixture.destroy();
    // Destroying the screen ran the remove function that `add` returned, so the list is empty and
    // there is nothing to call.
    await reload.reloadOnView();
    expect(screen.entries).toEqual([]);
  });

  it('a return while one screen gives way to another reloads the screen that ends on view, once', async () => {
    // The second look at the screens waits on a 700 ms timer, which fake timers let the test pass
    // at once.
    vi.useFakeTimers();
    try {
      const reload = TestBed.inject(ReconnectReload);
      const page = (hidden: boolean) => {
        const el = document.createElement('div');
        el.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
        document.body.appendChild(el);
        return el;
      };
      const entering = page(false);
      const leaving = page(false);
      const calls: string[] = [];
      reload.add(entering, async () => void calls.push('entering'));
      // Both pages are visible for now, and the search starts from the newest entry, so the page
      // added last is the one found first.
      reload.add(leaving, async () => void calls.push('leaving'));
      // The leaving screen still stands on view as the connection comes back.
      await reload.reloadOnView();
      expect(calls).toEqual(['leaving']);
      leaving.classList.add('ion-page-hidden');
      // 1000 ms is past the 700 ms timer. By then the leaving page is hidden, so the search finds
      // the entering one, and as it differs from the screen already reloaded it reloads too.
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).toEqual(['leaving', 'entering']);
      entering.remove();
      leaving.remove();
    } finally {
      // In a `finally`, so a failed expectation does not leave fake timers to the next test;
      // `restoreAllMocks` does not bring the real ones back.
      vi.useRealTimers();
    }
  });

  it('an element out of the page is not on view', () => {
    expect(isOnView(document.createElement('div'))).toBe(false);
  });
});
