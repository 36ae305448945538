/*
 * Drives `AppUpdate` with a fake service worker whose events the tests send by hand, and reads the
 * outcome from the fake toasts and the reload mock. `setUp` starts the watching, a test then emits
 * an event, and `settle` lets the asynchronous prompt finish before anything is checked.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { fakeOverlays, provideArabicTexts, settle } from '../../testing/shell-testing';
import { setUpCore } from '../../testing/core-testing';
import { AppUpdate, PAGE_RELOAD } from './app-update';
import ar from '../../../assets/i18n/ar.json';

function setUp(enabled = true) {
  // Plain subjects replay nothing, so events must be sent after `watch` has subscribed.
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const activateUpdate = vi.fn(async () => true);
  const checkForUpdate = vi.fn(async () => false);
  const sw = { isEnabled: enabled, versionUpdates, unrecoverable, activateUpdate, checkForUpdate };
  const overlays = fakeOverlays();
  // Stands in for the page reload, which would otherwise act on the page running the tests.
  const reload = vi.fn();
  setUpCore([
    ...overlays.providers,
    provideArabicTexts(),
    { provide: SwUpdate, useValue: sw },
    { provide: PAGE_RELOAD, useValue: reload },
  ]);
  const update = TestBed.inject(AppUpdate);
  update.watch();
  return { versionUpdates, unrecoverable, activateUpdate, checkForUpdate, reload, toast: overlays.toast };
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('AppUpdate', () => {
  it('says a new version is ready, and switches to it and reloads only on the tap', async () => {
    const { versionUpdates, activateUpdate, reload, toast } = setUp();
    // A version merely detected is not yet ready to use, so it must not raise a prompt.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    await settle();
    expect(toast.created).toHaveLength(0);
    versionUpdates.next(ready);
    await settle();
    expect(toast.last!.options).toMatchObject({ message: ar.list.update_ready, color: 'primary' });
    // Without a duration the toast stays up until it is answered, so the offer does not vanish
    // unseen.
    expect(toast.last!.options['duration']).toBeUndefined();
    expect(activateUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    await toast.last!.press(ar.list.update_reload);
    // The reload runs only after the activation has settled, so the checks have to wait for it.
    await settle();
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows one prompt however many versions arrive while it is up', async () => {
    const { versionUpdates, toast } = setUp();
    versionUpdates.next(ready);
    // Sent before the first prompt has got its texts: the flag is set ahead of any waiting, so
    // this second event is already ignored.
    versionUpdates.next(ready);
    await settle();
    expect(toast.created).toHaveLength(1);
  });

  it('a prompt whose toast cannot be made lets the next version ask again', async () => {
    const { versionUpdates, toast } = setUp();
    // Fails once only. If the failed prompt left its flag set, the version sent later would be
    // ignored and no toast would be created.
    const create = vi.spyOn(toast, 'create').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    versionUpdates.next(ready);
    await settle();
    expect(toast.created).toHaveLength(0);
    create.mockRestore();
    versionUpdates.next(ready);
    await settle();
    expect(toast.created).toHaveLength(1);
  });

  it('a version that can no longer be served whole asks for the reload too', async () => {
    const { unrecoverable, activateUpdate, reload, toast } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    await settle();
    await toast.last!.press(ar.list.update_reload);
    await settle();
    // There is no newer version to switch to in this case, so the tap leads straight to the
    // reload.
    expect(activateUpdate).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version each time the app comes back to the front', () => {
    const { checkForUpdate } = setUp();
    // `visibilityState` is read-only, so its getter is replaced to play both going to the
    // background and returning.
    const state = vi.spyOn(document, 'visibilityState', 'get');
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(checkForUpdate).not.toHaveBeenCalled();
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Listeners of earlier tests stay on the document, but each calls the mock of its own `setUp`,
    // so the count here is still one.
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    state.mockRestore();
  });

  // With `isEnabled` false, `watch` returns before subscribing, so the event has no listener.
  it('without a service worker nothing is watched', async () => {
    const { versionUpdates, toast } = setUp(false);
    versionUpdates.next(ready);
    await settle();
    expect(toast.created).toHaveLength(0);
  });
});
