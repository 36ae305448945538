/*
 * Serves `AbsencePage` at the empty path, relative to wherever the parent route mounts this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AbsencePage } from './absence-page';

const routes: Routes = [{ path: '', component: AbsencePage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class AbsencePageModule {}
