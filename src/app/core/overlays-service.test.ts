/*
 * Checks that an alert's message box becomes a keyboard stop only when its text overflows. The
 * alert is assembled by hand, with heights and a dismissal that the test controls.
 */
import { keyboardScrollable } from './overlays-service';

/** An alert as the toolkit draws it, its message box of the given heights. */
function alertWith(scrollHeight: number, clientHeight: number) {
  const alert = document.createElement('ion-alert') as HTMLIonAlertElement;
  const message = document.createElement('div');
  message.className = 'alert-message';
  // An own property shadows the read-only getter of the prototype, so the box reports the chosen
  // height without any layout.
  Object.defineProperty(message, 'scrollHeight', { get: () => scrollHeight });
  Object.defineProperty(message, 'clientHeight', { get: () => clientHeight });
  alert.append(message);
  let dismissed!: () => void;
  const gone = new Promise<void>((resolve) => (dismissed = resolve));
  Object.assign(alert, { onDidDismiss: () => gone.then(() => ({})) });
  return { alert, message, dismissed };
}

describe('keyboardScrollable', () => {
  it.each([
    ['a message taller than its box is taken by the keyboard', 600, 200, 0],
    ['a message that fits is no stop for the keyboard', 120, 120, -1],
  ])('%s', (_, scroll, client, tabIndex) => {
    const { alert, message } = alertWith(scroll, client);
    keyboardScrollable(alert);
    expect(message.tabIndex).toBe(tabIndex);
    // A div without the attribute also reports a `tabIndex` of -1, so only this check shows that
    // the attribute is really absent.
    expect(message.hasAttribute('tabindex')).toBe(tabIndex === 0);
  });

  it('an alert without a message is left as it is', () => {
    const alert = document.createElement('ion-alert') as HTMLIonAlertElement;
    expect(() => keyboardScrollable(alert)).not.toThrow();
  });
});
