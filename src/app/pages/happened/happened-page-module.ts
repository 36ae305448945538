import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HappenedPage } from './happened-page';

const routes: Routes = [{ path: '', component: HappenedPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class HappenedPageModule {}
