/*
 * Registers CoursesPage at the empty path, so the path that mounts this module opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CoursesPage } from './courses-page';

const routes: Routes = [{ path: '', component: CoursesPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class CoursesPageModule {}
