import { Provider } from '@angular/core';
import { STATUS_MODAL } from '../../core/overlays-service';

/** Tells the overlays where the status modal's code is, fetched on its first use. */
export function provideStatusModal(): Provider {
  return { provide: STATUS_MODAL, useValue: () => import('./status-modal').then((m) => m.StatusModal) };
}
