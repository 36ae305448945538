import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app-component';
import { appConfig } from './app/shell/app-config';
import { preloadFirstScreenCode } from './app/shell/first-screen-code';

// In a microtask rather than the module's own frame: with DevTools attached, a request started
// there makes V8 reparse this whole script for the request's stack trace.
queueMicrotask(() => preloadFirstScreenCode());

// Starting in a task of its own keeps the evaluation of the code and the start of the app
// apart, so neither holds the main thread for long on a slow phone.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error('bootstrap failed', err));
}, 0);
