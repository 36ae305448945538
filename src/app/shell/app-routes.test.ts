/*
 * Checks where the empty path redirects: a hint of '1' leads to home, no entry to extra-login.
 */
import { RedirectFunction } from '@angular/router';
import { SESSION_HINT } from '../core/store/session-hint';
import { routes } from './app-routes';

describe('the start address', () => {
  afterEach(() => localStorage.removeItem(SESSION_HINT));
  // The redirect function takes no argument, so an empty object is enough.
  const start = () => (routes.find((r) => r.path === '' && r.pathMatch === 'full')!.redirectTo as RedirectFunction)({} as never);

  it.each([
    ['a stored login result', '1', 'home'],
    ['none', null, 'extra-login'],
  ])('with %s leads to %s', (_name, hint, target) => {
    if (hint) localStorage.setItem(SESSION_HINT, hint);
    expect(start()).toBe(target);
  });
});
