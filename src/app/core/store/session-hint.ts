/** A non-secret hint, kept beside the sealed values, that a login result is stored. */
export const SESSION_HINT = 'tamrel.session';

/** Kept by the store as the login result is written and removed. */
export function markSession(stored: boolean): void {
  try {
    if (stored) localStorage.setItem(SESSION_HINT, '1');
    else localStorage.removeItem(SESSION_HINT);
  } catch {
    // No local storage: every start then preloads the sign-in's code.
  }
}

export function sessionHinted(): boolean {
  try {
    return localStorage.getItem(SESSION_HINT) === '1';
  } catch {
    // No local storage: no hint.
    return false;
  }
}
