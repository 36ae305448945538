/*
 * Registers two child routes: the empty path opens LessonTopicPage, and style2 below it opens
 * LessonTopicStyle2Page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LessonTopicPage } from './lesson-topic-page';
import { LessonTopicStyle2Page } from './lesson-topic-style2-page';

const routes: Routes = [
  { path: '', component: LessonTopicPage },
  { path: 'style2', component: LessonTopicStyle2Page },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class LessonTopicPageModule {}
