/*
 * Maps the empty child path to NotificationsPage, so the page appears at the address of the route
 * that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotificationsPage } from './notifications-page';

const routes: Routes = [{ path: '', component: NotificationsPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class NotificationsPageModule {}
