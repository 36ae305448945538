/*
 * Registers `TimeTablePage` at the empty child path, so the parent route's own path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TimeTablePage } from './time-table-page';

const routes: Routes = [{ path: '', component: TimeTablePage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class TimeTablePageModule {}
