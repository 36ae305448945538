import { Routes } from '@angular/router';
import { AuthGuard } from '../core/session/auth-guard';
import { GuestGuard } from '../core/session/guest-guard';
import { ScreenRouteData } from '../core/session/return-target';
import { sessionHinted } from '../core/store/session-hint';

export const routes: Routes = [
  // Without a stored login result the start goes straight to the sign-in, rather than through
  // home's guard: the router would fetch home's code to match it first. A wrong hint costs a
  // redirect by the guards.
  { path: '', pathMatch: 'full', redirectTo: () => (sessionHinted() ? 'home' : 'extra-login') },
  {
    path: 'extra-login',
    canActivate: [GuestGuard],
    loadChildren: () => import('../pages/extra-login/extra-login-page-module').then((m) => m.ExtraLoginPageModule),
  },
  {
    path: '',
    canActivate: [AuthGuard],
    loadComponent: () => import('./main-app-page').then((m) => m.MainAppPage),
    children: [
      {
        path: 'home',
        loadChildren: () => import('../pages/home/home-page-module').then((m) => m.HomePageModule),
      },
      // Home's tiles' screens next, in the tiles' order: the idle preload loads the pieces in this order.
      {
        path: 'lesson-topic',
        data: { subScreens: ['style2'] } satisfies ScreenRouteData,
        loadChildren: () => import('../pages/lesson-topic/lesson-topic-page-module').then((m) => m.LessonTopicPageModule),
      },
      {
        path: 'time-table',
        loadChildren: () => import('../pages/time-table/time-table-page-module').then((m) => m.TimeTablePageModule),
      },
      {
        path: 'marks',
        loadChildren: () => import('../pages/marks/marks-page-module').then((m) => m.MarksPageModule),
      },
      {
        path: 'exam-schedule',
        data: { subScreens: ['style1'] } satisfies ScreenRouteData,
        loadChildren: () => import('../pages/exam-schedule/exam-schedule-page-module').then((m) => m.ExamSchedulePageModule),
      },
      {
        path: 'behaviors',
        loadChildren: () => import('../pages/behaviors/behaviors-page-module').then((m) => m.BehaviorsPageModule),
      },
      {
        path: 'absence',
        loadChildren: () => import('../pages/absence/absence-page-module').then((m) => m.AbsencePageModule),
      },
      {
        path: 'messages',
        loadChildren: () => import('../pages/messages/messages-page-module').then((m) => m.MessagesPageModule),
      },
      {
        path: 'happened',
        loadChildren: () => import('../pages/happened/happened-page-module').then((m) => m.HappenedPageModule),
      },
      {
        path: 'courses',
        loadChildren: () => import('../pages/courses/courses-page-module').then((m) => m.CoursesPageModule),
      },
      {
        path: 'report-student',
        loadChildren: () => import('../pages/report-student/report-student-page-module').then((m) => m.ReportStudentPageModule),
      },
      {
        path: 'notifications',
        loadChildren: () => import('../pages/notifications/notifications-page-module').then((m) => m.NotificationsPageModule),
      },
      {
        path: 'profile',
        loadChildren: () => import('../pages/profile/profile-page-module').then((m) => m.ProfilePageModule),
      },
      {
        path: 'student-details',
        loadChildren: () => import('../pages/student-details/student-details-page-module').then((m) => m.StudentDetailsPageModule),
      },
    ],
  },
  // An unknown address opens home, which the shell's guard turns into the sign-in screen when signed out.
  { path: '**', redirectTo: 'home' },
];
