import { Injectable, inject } from '@angular/core';
import { NetworkService } from '../../core/platform/network-service';

interface ShownScreen {
  element: HTMLElement;
  reenter: () => Promise<void>;
}

/** Whether a screen's element is the one on view: in the page and not a hidden page of a stack. */
export function isOnView(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('.ion-page-hidden, .ion-page[aria-hidden="true"]');
}

/** Longer than the toolkit's page transitions. */
const MOVE_MS = 700;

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

  /**
   * The newest screen on view reloads; the others load on their next entry anyway. A return
   * in the middle of a move between screens finds the screen that is leaving still on view, so
   * once the move is over the screen that ended on view reloads too.
   */
  async reloadOnView(): Promise<void> {
    const shown = this.onView();
    setTimeout(() => {
      const after = this.onView();
      if (after && after !== shown) void after.reenter();
    }, MOVE_MS);
    await shown?.reenter();
  }

  private onView(): ShownScreen | undefined {
    return [...this.screens].reverse().find((s) => isOnView(s.element));
  }
}
