/*
 * Maps the module's empty child path to the student details page, with the resolver's result
 * supplied as `userInfo` route data.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StudentDetailsPage } from './student-details-page';
import { userInfoResolver } from './user-info-resolver';

const routes: Routes = [
  { path: '', component: StudentDetailsPage, resolve: { userInfo: userInfoResolver } },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class StudentDetailsPageModule {}
