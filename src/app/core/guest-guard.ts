/*
 * Waits for `auth.restored` before asking who is signed in; a signed-in parent is refused the
 * route and sent to /home, without awaiting that navigation.
 */
import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth-service';

/** Keeps a signed-in parent away from the sign-in screen. */
export const GuestGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const navCtrl = inject(NavController);
  await auth.restored;
  if (!auth.isAuthenticated()) return true;
  void navCtrl.navigateRoot('/home');
  return false;
};
