/*
 * Registers the marks screen at the empty path, so the parent route determines its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MarksPage } from './marks-page';

const routes: Routes = [{ path: '', component: MarksPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class MarksPageModule {}
