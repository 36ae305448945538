/*
 * Opens the sign-in screen on the empty path below the one that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ExtraLoginPage } from './extra-login-page';

const routes: Routes = [{ path: '', component: ExtraLoginPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ExtraLoginPageModule {}
