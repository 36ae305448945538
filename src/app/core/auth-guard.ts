import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth-service';

/** Admits a signed-in parent into the tab shell; sends anyone else to the sign-in screen. */
export const AuthGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const navCtrl = inject(NavController);
  await auth.restored;
  if (auth.isAuthenticated()) return true;
  void navCtrl.navigateRoot('/extra-login');
  return false;
};
