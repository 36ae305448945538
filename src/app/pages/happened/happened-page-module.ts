import { ModalController } from '@ionic/angular/modal-controller';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HappenedPage } from './happened-page';

// The details open in a modal: its controller is provided here, not in the first load.
const routes: Routes = [{ path: '', component: HappenedPage, providers: [ModalController] }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class HappenedPageModule {}
