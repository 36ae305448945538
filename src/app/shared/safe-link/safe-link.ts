import { Directive, InjectionToken, computed, inject, input } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The address itself when it is an absolute http or https URL, else null.
 * Addresses come from the server: anything else (javascript:, data:, file:, relative
 * paths, non-text) must never be opened or put into an href.
 */
export function safeHttpUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    // No base: a relative address does not parse, so it cannot resolve to our own origin.
    url = new URL(text);
  } catch {
    // Not an absolute address: no link.
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url.href;
}

/** How a guarded link is opened. */
export interface LinkOpener {
  isNative(): boolean;
  /** The system browser on phones. */
  openNative(url: string): Promise<void>;
  /** A new tab that cannot reach back into the app. */
  openWeb(url: string): void;
}

export const platformOpener: LinkOpener = {
  isNative: () => Capacitor.isNativePlatform(),
  async openNative(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
  openWeb(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const LINK_OPENER = new InjectionToken<LinkOpener>('link opener', {
  providedIn: 'root',
  factory: () => platformOpener,
});

/**
 * Opens a server-given address outside the app when it is http(s); does nothing
 * otherwise. Resolves to whether something was opened. Never throws.
 */
export async function openExternal(value: unknown, opener: LinkOpener = platformOpener): Promise<boolean> {
  const url = safeHttpUrl(value);
  if (url === null) return false;
  try {
    if (opener.isNative()) {
      await opener.openNative(url);
    } else {
      // Synchronously inside the tap, so the browser treats it as the user's own.
      opener.openWeb(url);
    }
    return true;
  } catch {
    // A browser that cannot open it: the tap does nothing.
    return false;
  }
}

/**
 * Turns an element (an `a`, or an `ion-button`, which renders one) into a link to a
 * server-given address: the href is set only for http(s) addresses, and a tap opens
 * it in the system browser on phones or in a new tab with `noopener` on the web.
 */
@Directive({
  selector: '[appSafeLink]',
  host: {
    '[attr.href]': 'href()',
    '[attr.target]': 'href() ? "_blank" : null',
    '[attr.rel]': 'href() ? "noopener noreferrer" : null',
    '[attr.aria-disabled]': 'href() ? null : "true"',
    '(click)': 'onClick($event)',
  },
})
export class SafeLink {
  readonly appSafeLink = input<unknown>(undefined);
  protected readonly href = computed(() => safeHttpUrl(this.appSafeLink()));
  private readonly opener = inject(LINK_OPENER);

  onClick(event: Event): void {
    // The element's own navigation is never used: the opener decides where it goes.
    event.preventDefault();
    void openExternal(this.href(), this.opener);
  }
}
