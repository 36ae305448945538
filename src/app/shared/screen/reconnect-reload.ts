import { Injectable, inject } from '@angular/core';
import { NetworkService } from '../../core/network-service';

interface ShownScreen {
  element: HTMLElement;
  reenter: () => Promise<void>;
}

/** Whether a screen's element is the one on view: in the page and not a hidden page of a stack. */
export function isOnView(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('.ion-page-hidden, .ion-page[aria-hidden="true"]');
}

/**
 * Knows the screens that can load again, and reloads the one on view once when the
 * connection comes back, as if the parent had entered it again.
 */
@Injectable({ providedIn: 'root' })
export class ReconnectReload {
  private readonly screens: ShownScreen[] = [];

  constructor() {
    inject(NetworkService).returned.subscribe(() => void this.reloadOnView());
  }

  /** Adds a screen; the returned function removes it. */
  add(element: HTMLElement, reenter: () => Promise<void>): () => void {
    const screen: ShownScreen = { element, reenter };
    this.screens.push(screen);
    return () => {
      const at = this.screens.indexOf(screen);
      if (at >= 0) this.screens.splice(at, 1);
    };
  }

  /** The newest screen on view reloads; the others load on their next entry anyway. */
  async reloadOnView(): Promise<void> {
    const shown = [...this.screens].reverse().find((s) => isOnView(s.element));
    await shown?.reenter();
  }
}
