/*
 * Checks the platform helpers where Capacitor reports no native platform: the native calls are
 * skipped quietly, and status bar taps arrive as plain window events.
 */
import { hideSplash, isUnimplemented, onStatusBarTap, setUpStatusBar } from './app-platform';

describe('platform layers in a browser', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('the status bar is not on this platform: answers false and goes on without a warning', async () => {
    await expect(setUpStatusBar('#665cc4')).resolves.toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it('hiding the splash screen completes', async () => {
    await expect(hideSplash()).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  // Only the exact code counts; null is included because reading `code` from it would throw.
  it.each([
    [{ code: 'UNIMPLEMENTED' }, true],
    [{ code: 'UNAVAILABLE' }, false],
    [new Error('x'), false],
    [null, false],
  ])('isUnimplemented(%o) is %s', (err, expected) => {
    expect(isUnimplemented(err)).toBe(expected);
  });

  it('status bar taps reach the handler until it is removed', () => {
    const tap = vi.fn();
    const stop = onStatusBarTap(tap);
    window.dispatchEvent(new Event('statusTap'));
    stop();
    // Sent after `stop`, this second event must not be counted, which is why one call is expected.
    window.dispatchEvent(new Event('statusTap'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
