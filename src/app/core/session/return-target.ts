import { Route, Routes } from '@angular/router';

/** The query parameter of the sign-in screen that names the screen to open after signing in. */
export const RETURN_PARAM = 'returnUrl';
export const DEFAULT_SCREEN = '/home';

/** What a screen route of the tab shell declares about its sub-routes, which load with its unit. */
export interface ScreenRouteData {
  subScreens?: readonly string[];
}

/**
 * The full paths of the screens in the route table: every child of the guarded tab shell,
 * and the sub-routes those children declare. Nothing else can be a return target.
 */
export function screenPaths(routes: Routes): Set<string> {
  const paths = new Set<string>();
  const shells = routes.filter((r: Route) => r.path === '' && r.children && (r.canActivate?.length ?? 0) > 0);
  for (const shell of shells) {
    for (const child of shell.children ?? []) {
      if (!child.path || child.path.includes('*') || child.path.includes(':')) continue;
      paths.add(`/${child.path}`);
      for (const sub of (child.data as ScreenRouteData | undefined)?.subScreens ?? []) paths.add(`/${child.path}/${sub}`);
    }
  }
  return paths;
}

/** Lower-case words joined by hyphens, one or more segments, from the root: nothing a browser reads as another place. */
const PLAIN_PATH = /^(?:\/[a-z0-9]+(?:-[a-z0-9]+)*)+$/;

/**
 * The screen a signed-out parent asked for, when it is one of the app's own screens; null
 * for anything else (another site, "//host", a scheme such as "javascript:", an unknown
 * path). Query and fragment are dropped: a screen reads its state from the store.
 */
export function returnTarget(raw: unknown, screens: ReadonlySet<string>): string | null {
  if (typeof raw !== 'string' || raw.length > 200) return null;
  const path = raw.split(/[?#]/, 1)[0];
  if (!PLAIN_PATH.test(path)) return null;
  return screens.has(path) ? path : null;
}

/** The sign-in screen's address that leads back to `target` (a plain sign-in for the default screen). */
export function signInUrl(target: string | null): string {
  if (!target || target === DEFAULT_SCREEN) return '/extra-login';
  return `/extra-login?${RETURN_PARAM}=${encodeURIComponent(target)}`;
}
