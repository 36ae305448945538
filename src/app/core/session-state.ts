import { Injectable, signal } from '@angular/core';

/** Where the signed-in session stands, for screens to say so. */
@Injectable({ providedIn: 'root' })
export class SessionState {
  /**
   * The school no longer takes this session's tokens and the silent sign-in could not renew
   * them (no stored password, a refusal, an empty answer): only a new sign-in helps.
   */
  readonly ended = signal(false);
}
