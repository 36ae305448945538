import { ModalController } from '@ionic/angular/modal-controller';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MessagesPage } from './messages-page';

// The details open in a modal: its controller is provided here, not in the first load.
const routes: Routes = [{ path: '', component: MessagesPage, providers: [ModalController] }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class MessagesPageModule {}
