/*
 * Drives the background fetch of screen code by hand: the idle signal is swapped for promises that
 * a test releases one at a time. Each release lets the loop run one more piece, the overlay
 * warm-up being the last, so the tests can check order, pauses and retries without a real
 * browser's idle periods. The route table is set per test, and its loaders are mocks that count
 * their calls.
 */
import { TestBed } from '@angular/core/testing';
import { Router, Routes } from '@angular/router';
import { fakeOverlays, provideArabicTexts } from '../../testing/shell-testing';
import { setUpCore } from '../../testing/core-testing';
import { HelperService } from '../helper-service';
import { IDLE_MOMENT, ScreenCodePrefetch, lazyLoaders } from './idle-preload';

function setUp(routes: Routes) {
  // Holds the resolvers of idle moments asked for but not yet granted; its length shows whether
  // the loop has got that far.
  const waiting: (() => void)[] = [];
  setUpCore([
    ...fakeOverlays().providers,
    provideArabicTexts(),
    { provide: IDLE_MOMENT, useValue: () => new Promise<void>((r) => waiting.push(r)) },
  ]);
  TestBed.inject(Router).resetConfig(routes);
  const helper = TestBed.inject(HelperService);
  const warmUp = vi.spyOn(helper, 'warmUp').mockResolvedValue(undefined);
  const prefetch = TestBed.inject(ScreenCodePrefetch);
  const idle = async () => {
    // The loop first awaits the loading check, so its request for an idle moment may come later;
    // shifting an empty list would throw.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    waiting.shift()!();
  };
  return { prefetch, helper, warmUp, idle, waiting };
}

describe('ScreenCodePrefetch', () => {
  afterEach(() => vi.restoreAllMocks());

  it('finds every lazy piece of the table, nested ones too', () => {
    const a = () => Promise.resolve([]);
    const b = () => Promise.resolve(class {});
    const c = () => Promise.resolve([]);
    // A route's own loaders come before its children's: `a`, then `b` of the second route, then
    // `c` beneath it. Route `z` has no loader and adds nothing.
    expect(lazyLoaders([{ path: 'x', loadChildren: a }, { path: '', loadComponent: b, children: [{ path: 'y', loadChildren: c }, { path: 'z' }] }])).toEqual([a, b, c]);
  });

  it('fetches one piece per idle moment, then the overlays, and only once', async () => {
    const first = vi.fn(async () => []);
    const second = vi.fn(async () => []);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { prefetch, idle, warmUp } = setUp([{ path: 'a', loadChildren: first }, { path: 'b', loadChildren: second }]);
    const done = prefetch.start();
    expect(prefetch.start()).toBe(done);
    await idle();
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(second).not.toHaveBeenCalled();
    await idle();
    // Two routes plus the warm-up make three pieces, so three idle moments finish the run.
    await idle();
    await done;
    expect(second).toHaveBeenCalledTimes(1);
    expect(warmUp).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('screen code fetched');
    // After a complete run this settles at once; a new run would wait for an idle moment that
    // nobody grants here.
    await prefetch.start();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('waits while a loading indicator is up', async () => {
    const load = vi.fn(async () => []);
    const { prefetch, helper, waiting } = setUp([{ path: 'a', loadChildren: load }]);
    let free!: () => void;
    // Only the first loading check is held back; later calls reach the real method.
    vi.spyOn(helper, 'whenNoLoading').mockReturnValueOnce(new Promise<void>((r) => (free = r)));
    void prefetch.start();
    // Lets pending promise callbacks run, so the empty list means the loop is really held.
    await new Promise((r) => setTimeout(r, 0));
    expect(waiting).toHaveLength(0);
    free();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
  });

  it('a piece that fails (offline) does not stop the others, and the next start tries again', async () => {
    let offline = true;
    // Reads `offline` at each call, so the same loader fails in the first run and succeeds in the
    // second.
    const failing = vi.fn(async () => (offline ? Promise.reject(new TypeError('Failed to fetch')) : []));
    const other = vi.fn(async () => []);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { prefetch, idle } = setUp([{ path: 'a', loadChildren: failing }, { path: 'b', loadChildren: other }]);
    const first = prefetch.start();
    for (let i = 0; i < 3; i++) await idle();
    await first;
    expect(other).toHaveBeenCalledTimes(1);
    expect(info).not.toHaveBeenCalledWith('screen code fetched');
    offline = false;
    const again = prefetch.start();
    // The retry goes through the whole list again, not just the failed piece, and so needs three
    // moments again.
    for (let i = 0; i < 3; i++) await idle();
    await again;
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
