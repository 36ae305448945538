import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideIonic } from './provide-ionic';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app-routes';
import { API_INTERCEPTORS } from '../core/api/api-interceptors';
import { sessionRenewalInterceptor } from '../core/session/session-renewal';
import { AppErrorHandler } from '../core/app-error-handler';
import { DEFAULT_LANGUAGE, LanguageService } from '../core/language-service';
import { provideStatusModal } from '../shared/status-modal/provide-status-modal';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // What nothing else caught, a window error or a rejection nobody waited for included, is
    // logged and never shown.
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideHttpClient(withFetch(), withInterceptors([sessionRenewalInterceptor, ...API_INTERCEPTORS])),
    provideIonic({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideStatusModal(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      lang: DEFAULT_LANGUAGE,
      // A key the Hebrew or English table lacks shows its Arabic text rather than its key path.
      fallbackLang: DEFAULT_LANGUAGE,
    }),
    // The parent's language is in place before the first screen is drawn.
    provideAppInitializer(() => inject(LanguageService).restore()),
    // The phone shells carry the app's files themselves; the worker is for the web.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:10000',
    }),
  ],
};
