import { HttpContext, HttpContextToken, HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, map, switchMap, throwError, timeout } from 'rxjs';
import { LinkedStudent } from '../../models/account';
import { StorageService } from '../store/storage-service';

/** The failure of every server operation. */
export class ApiError extends Error {
  constructor(
    /** HTTP status; 0 when no answer arrived. */
    readonly status: number,
    /** The answer's body parsed as JSON when it is JSON, else its text. */
    readonly error: unknown,
    /** How long the server asked the caller to wait before trying again (its `Retry-After`), when it said. */
    readonly retryAfterMs?: number,
  ) {
    super(`request failed with status ${status}`);
    this.name = 'ApiError';
  }
}

export const REQUEST_TIMEOUT_MS = 30000;

// Only the school's APIs get the token, the time limit and the failure shape: the text
// tables come over the same HTTP client and must reach no school server with a token.
const API_REQUEST = new HttpContextToken<boolean>(() => false);
export const apiContext = (): HttpContext => new HttpContext().set(API_REQUEST, true);

/** A child's token exactly as stored; none at all when no child is selected. */
export function authorizationOf(child: LinkedStudent): string | undefined {
  const token = child.token;
  return token === undefined || token === null || token === '' ? undefined : String(token);
}

/** Each request reads the selected child as it starts, so one under way keeps its token. */
const authorizationInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.context.get(API_REQUEST)) return next(req);
  return from(inject(StorageService).getSelectChild()).pipe(
    map(authorizationOf),
    switchMap((token) => next(token === undefined ? req : req.clone({ setHeaders: { authorization: token } }))),
  );
};

/** A hung request fails like any other instead of leaving a screen silent. */
const timeoutInterceptor: HttpInterceptorFn = (req, next) =>
  req.context.get(API_REQUEST) ? next(req).pipe(timeout(REQUEST_TIMEOUT_MS)) : next(req);

/** Every failure of a school API request becomes an `ApiError`. */
const apiErrorInterceptor: HttpInterceptorFn = (req, next) =>
  req.context.get(API_REQUEST) ? next(req).pipe(catchError((err: unknown) => throwError(() => asApiError(err)))) : next(req);

/** In this order: the time limit runs inside the error shaping, so a time-out too becomes an `ApiError`. */
export const API_INTERCEPTORS: HttpInterceptorFn[] = [authorizationInterceptor, apiErrorInterceptor, timeoutInterceptor];

/** A 2xx answer's text parsed exactly as sent; empty is null, anything but JSON fails. */
export function parseAnswer(response: HttpResponse<string>): unknown {
  const text = response.body;
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(response.status, text);
  }
}

function asApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  if (err instanceof HttpErrorResponse) return new ApiError(err.status || 0, parseBody(err.error), retryAfterOf(err.headers?.get('retry-after')));
  return new ApiError(0, null);
}

/** `Retry-After` in seconds or as a date; nothing for anything else. */
function retryAfterOf(value: string | null | undefined, now = Date.now()): number | undefined {
  if (!value) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    // A failure body that is not JSON travels as its text.
    return text;
  }
}
