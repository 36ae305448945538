import { Routes } from '@angular/router';
import { returnTarget, screenPaths } from '../session/return-target';

/**
 * The screen a notification's `link` names, when it is one of the app's own screen paths
 * ("/marks", "/exam-schedule"); null for anything else (an address, another site, an unknown
 * path), which the app never follows.
 */
export function appLinkOf(link: unknown, routes: Routes): string | null {
  return returnTarget(link, screenPaths(routes));
}
