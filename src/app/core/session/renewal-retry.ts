import type { ApiError } from '../api-interceptors';
import { Logger } from '../logger';
import type { NetworkService } from '../network-service';

/** No answer, a time-out, too many requests or a server failure pass; another refusal would answer the same again. */
function shouldRetry(err: ApiError): boolean {
  return err.status === 0 || err.status === 408 || err.status === 429 || err.status >= 500;
}

export const RETRY_FIRST_MS = 2000;
export const RETRY_CAP_MS = 60000;
/** A server's `Retry-After` is followed up to this long. */
export const RETRY_AFTER_CAP_MS = 5 * 60000;
/**
 * The wait before the next try: the longer of the server's `Retry-After` and a doubling of its
 * own (2 s, 4 s, ... up to a minute), so a busy server that keeps asking for a second is not sent
 * the password every second. Spread by a fifth, so phones that failed together do not all come
 * back in the same second; never sooner than the server asked.
 */
export function retryDelayMs(err: ApiError, attempt: number, random: () => number = Math.random): number {
  const own = Math.min(RETRY_FIRST_MS * 2 ** Math.min(attempt, 10), RETRY_CAP_MS);
  const spread = Math.floor(own * (0.8 + 0.4 * random()));
  const asked = err.retryAfterMs;
  if (asked === undefined) return spread;
  const least = Math.min(Math.max(asked, 1000), RETRY_AFTER_CAP_MS);
  return Math.max(least + Math.floor(least * 0.2 * random()), spread);
}

/** What the retrying needs of the session renewal. */
export interface RetryHooks {
  readonly network: NetworkService;
  /** Whether the session the retrying is for still lasts. */
  current(): boolean;
  relogin(): Promise<'done' | ApiError>;
  /** Hands over what ends the current wait at once (a sign-out, a sign-in); undefined once it is over. */
  waiting(stop: (() => void) | undefined): void;
}

/**
 * Tries the silent sign-in again until it goes through or is refused, while the session lasts:
 * when the connection comes back, after the server's `Retry-After`, else after a growing wait.
 */
export async function retryUntilThrough(failure: ApiError, hooks: RetryHooks): Promise<void> {
  if (!shouldRetry(failure)) return;
  for (let attempt = 0; hooks.current(); attempt++) {
    const offline = failure.status === 0 && (await hooks.network.isOffline());
    await waitBeforeRetry(hooks, offline ? RETRY_CAP_MS : retryDelayMs(failure, attempt), offline);
    if (!hooks.current()) return;
    const outcome = await hooks.relogin();
    if (typeof outcome !== 'object' || !shouldRetry(outcome)) return;
    failure = outcome;
  }
}

/** Waits `ms`, or until the connection comes back, or until the session ends. */
function waitBeforeRetry(hooks: RetryHooks, ms: number, offline: boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      sub.unsubscribe();
      hooks.waiting(undefined);
      resolve();
    };
    const timer = setTimeout(done, ms);
    const sub = hooks.network.returned.subscribe(done);
    hooks.waiting(done);
    Logger.info(offline ? 'silent re-login waits for the connection' : 'silent re-login waits');
  });
}
