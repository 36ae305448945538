/*
 * Checks when IdlePreloading starts a screen's fetch and what it emits if that fetch fails. The
 * overlays and the warm-up are faked, and the idle wait is a promise each test settles by hand. A
 * test therefore calls preload first, then idle, and then awaits the result.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of, throwError } from 'rxjs';
import { fakeOverlays, provideArabicTexts } from '../shell/testing/shell-testing';
import { setUpCore } from '../testing/core-testing';
import { AuthService } from './auth-service';
import { HelperService } from './helper-service';
import { IdlePreloading } from './idle-preload';

function setUp(signedIn: boolean) {
  setUpCore([...fakeOverlays().providers, provideArabicTexts()]);
  const auth = TestBed.inject(AuthService);
  auth.parentInfo = signedIn ? ({ account: { accountId: 1 }, students: [] } as never) : null;
  const warmUp = vi.spyOn(TestBed.inject(HelperService), 'warmUp').mockResolvedValue(undefined);
  const strategy = TestBed.inject(IdlePreloading);
  let idle!: () => void;
  // Each wait stores a new resolver, so idle() releases the latest preload only.
  strategy.idle = () => new Promise<void>((r) => (idle = r));
  // The wrapper looks the resolver up when called; returning the variable itself would hand out
  // undefined, as no wait has begun yet.
  return { strategy, warmUp, idle: () => idle() };
}

describe('IdlePreloading', () => {
  it('fetches nothing while nobody is signed in', async () => {
    const { strategy } = setUp(false);
    const load = vi.fn(() => of('unit'));
    expect(await firstValueFrom(strategy.preload({} as Route, load))).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('after sign-in, waits for an idle moment, then fetches the overlays once and the screen', async () => {
    const { strategy, warmUp, idle } = setUp(true);
    const load = vi.fn(() => of('unit'));
    const first = firstValueFrom(strategy.preload({} as Route, load));
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    idle();
    expect(await first).toBe('unit');
    const second = firstValueFrom(strategy.preload({} as Route, load));
    // The second preload began its own wait, so it needs its own release.
    idle();
    await second;
    expect(load).toHaveBeenCalledTimes(2);
    // The strategy keeps the promise of a successful warm-up, so the second preload reuses it
    // while load runs again.
    expect(warmUp).toHaveBeenCalledTimes(1);
  });

  it('a fetch that fails (offline) ends quietly, so the next navigation tries again', async () => {
    const { strategy, idle } = setUp(true);
    const loading = firstValueFrom(strategy.preload({} as Route, () => throwError(() => new Error('Failed to fetch'))));
    idle();
    expect(await loading).toBeNull();
  });
});
