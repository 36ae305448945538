/*
 * Registers BehaviorsPage at the empty path, so whatever path mounts this module shows the page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BehaviorsPage } from './behaviors-page';

const routes: Routes = [{ path: '', component: BehaviorsPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class BehaviorsPageModule {}
