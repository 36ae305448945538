/*
 * Maps the empty path to the exam list and 'style1' to the weekly grid, both relative to the path
 * that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ExamSchedulePage } from './exam-schedule-page';
import { Style1Page } from './style1-page';

const routes: Routes = [
  { path: '', component: ExamSchedulePage },
  { path: 'style1', component: Style1Page },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ExamSchedulePageModule {}
