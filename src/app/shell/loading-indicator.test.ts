/*
 * Drives the indicator through the LoadingWaits service it draws from: a test begins or ends a
 * wait, lets the view settle, then looks at the ion-loading element. The toolkit's life-cycle
 * events are dispatched by hand, since the component passes them on to the service and the
 * service's closing depends on them. The last test uses the service without any component and
 * calls its methods directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingWaits } from '../core/loading-waits';
import { provideArabicTexts } from '../testing/shell-testing';
import { LoadingIndicator } from './loading-indicator';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import he from '../../assets/i18n/he.json';

function mount(table: object = ar) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([]), provideArabicTexts(table)] });
  const fixture = TestBed.createComponent(LoadingIndicator);
  const waits = TestBed.inject(LoadingWaits);
  const el = fixture.nativeElement as HTMLElement;
  const indicator = async () => {
    await fixture.whenStable();
    return el.querySelector('ion-loading') as (HTMLIonLoadingElement & Record<string, unknown>) | null;
  };
  return { fixture, waits, indicator };
}

describe('the loading indicator', () => {
  it('is drawn only while a wait wants it, open, without animation; its closing is awaited', async () => {
    const { waits, indicator } = mount();
    expect(await indicator()).toBeNull();
    const owner = {};
    await waits.begin({ owner });
    const shown = await indicator();
    expect(shown).not.toBeNull();
    expect(shown!.isOpen).toBe(true);
    expect(shown!.animated).toBe(false);
    // The toolkit says it is coming up.
    shown!.dispatchEvent(new CustomEvent('willPresent'));
    expect(waits.element).toBe(shown);
    // Turns true when the promise from end() resolves, so the test can see that it is still
    // pending after a render with the indicator closed.
    let ended = false;
    const ending = waits.end(owner).then(() => (ended = true));
    // Closed but still drawn until the toolkit says it has gone, so its closing is not cut off.
    expect((await indicator())!.isOpen).toBe(false);
    expect(ended).toBe(false);
    shown!.dispatchEvent(new CustomEvent('didDismiss'));
    await ending;
    expect(await indicator()).toBeNull();
  });

  it('an indicator that comes up after its waits ended closes at once', async () => {
    const { waits, indicator } = mount();
    const owner = {};
    await waits.begin({ owner });
    const shown = (await indicator())!;
    // Replaces the toolkit's own dismiss, so the test counts the component's call alone.
    const dismiss = vi.spyOn(shown, 'dismiss').mockResolvedValue(true);
    // The wait must end before didPresent is sent, as the handler reads open() at that moment and
    // dismisses when it is false.
    void waits.end(owner);
    shown.dispatchEvent(new CustomEvent('didPresent'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('a wait closed before its indicator was presented leaves nothing drawn and nothing to wait for', async () => {
    const { waits, indicator } = mount();
    const owner = {};
    await waits.begin({ owner });
    // No willPresent or didDismiss is sent in this test, so end() has to resolve without them or
    // the test would hang here.
    await waits.end(owner);
    expect(await indicator()).toBeNull();
  });

  it.each([
    ['ar', ar, ar.list.waiting],
    ['en', en, 'Loading…'],
    ['he', he, 'טוען…'],
  ] as const)("says it is loading in the parent's language (%s), never as a key path", async (_lang, table, text) => {
    const { waits, indicator } = mount(table);
    await waits.begin({});
    expect((await indicator())!.message).toBe(text);
  });

  it('opening again while it closes keeps it drawn and open, and the closing is no longer waited for', async () => {
    TestBed.configureTestingModule({});
    const waits = TestBed.inject(LoadingWaits);
    const first = {};
    await waits.begin({ owner: first });
    // With no component mounted, the test hands over an element itself, as the willPresent handler
    // would.
    waits.presented(document.createElement('ion-loading'));
    const ending = waits.end(first);
    // Closing is the state between the two signals: open() is already false while shown() stays
    // true until closed() is called.
    expect([waits.open(), waits.shown()]).toEqual([false, true]);
    await waits.begin({ owner: {} });
    // closed() has not been called yet, so it is the second begin() that must release this
    // promise.
    await ending;
    // The closing indicator tells it has gone after the new wait began.
    waits.closed();
    // The late closed() belongs to the first showing; were it to clear shown(), the second wait
    // would lose its indicator.
    expect([waits.open(), waits.shown()]).toEqual([true, true]);
  });
});
