import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth-service';
import { returnTarget, screenPaths, signInUrl } from './return-target';

/**
 * Admits a signed-in parent into the tab shell; sends anyone else to the sign-in screen,
 * which leads back to the screen asked for once the parent has signed in.
 */
export const AuthGuard: CanActivateFn = async (_route, state) => {
  const auth = inject(AuthService);
  const navCtrl = inject(NavController);
  const router = inject(Router);
  await auth.restored;
  if (auth.isAuthenticated()) return true;
  // The router follows the redirect; the outlet replaces the stack with it, as a sign-out does.
  navCtrl.setDirection('root');
  return router.parseUrl(signInUrl(returnTarget(state?.url, screenPaths(router.config))));
};
