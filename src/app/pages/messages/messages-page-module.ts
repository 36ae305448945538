import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MessagesPage } from './messages-page';

const routes: Routes = [{ path: '', component: MessagesPage }];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class MessagesPageModule {}
