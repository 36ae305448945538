import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth-service';
import { DEFAULT_SCREEN } from './return-target';

/** Keeps a signed-in parent away from the sign-in screen. */
export const GuestGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const navCtrl = inject(NavController);
  const router = inject(Router);
  await auth.restored;
  if (!auth.isAuthenticated()) return true;
  // The router follows the redirect; the outlet starts a new stack at home.
  navCtrl.setDirection('root');
  return router.parseUrl(DEFAULT_SCREEN);
};
