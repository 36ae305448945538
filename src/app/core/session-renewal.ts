import { HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { ApiError } from './api-interceptors';
import { AuthService } from './auth-service';

/** The sign-in's own calls: their 401 is an answer about the credentials, not an ended token. */
const SIGN_IN_PATHS = /\/core\/users\/(login|logout)$/;

/**
 * A school call answered 401 carried a token the server no longer takes: the session is renewed
 * the way a start renews it (the silent sign-in, then the sign-in screen if the school refuses the
 * credentials). The call itself still fails to its screen, which shows its failure as it does.
 * Placed before the other interceptors, so it sees the shaped `ApiError`.
 */
export const sessionRenewalInterceptor: HttpInterceptorFn = (req, next) => {
  if (SIGN_IN_PATHS.test(req.url.split('?', 1)[0])) return next(req);
  // Taken only when a 401 comes: the text tables load over this client while the services that
  // the sign-in service needs are still being made.
  const injector = inject(Injector);
  return next(req).pipe(
    catchError((err: unknown) => {
      // Renewing runs on its own; the failed call does not wait for it.
      if (err instanceof ApiError && err.status === 401) void injector.get(AuthService).renewAfterUnauthorized();
      return throwError(() => err);
    }),
  );
};
