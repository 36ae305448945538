/*
 * Maps the empty child path to ReportStudentPage, so the page appears at the address of the route
 * that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReportStudentPage } from './report-student-page';

const routes: Routes = [{ path: '', component: ReportStudentPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ReportStudentPageModule {}
