import { isObject } from '../../util/json-values';
import { ApiError } from '../api/api-interceptors';
import { Logger } from '../logger';
import type { NetworkService } from '../platform/network-service';
import { PARENT_PASSWORD, type SecureStore } from '../store/secure-store';
import type { StorageService } from '../store/storage-service';
import type { Session } from './session';
import { withoutPassword } from './session-renewal';
import type { SignInClient } from './sign-in-client';

type StoredCredentials = { accountId: number; password: string; deviceKey?: string };

/** The session whose re-login is being tried again, if any (one loop per session), and what ends its wait at once. */
export interface RetryState {
  for: number;
  stop?: () => void;
}

/** What the silent sign-in needs of the session renewal, for one session. */
export interface ReloginParts {
  readonly signIn: SignInClient;
  readonly storage: StorageService;
  readonly secure: SecureStore;
  readonly network: NetworkService;
  readonly session: Session;
  readonly retry: RetryState;
  /** Whether the session the sign-in is for still lasts. */
  current(): boolean;
  /** Opens the sign-in screen, after the school refused the stored credentials. */
  signInScreen(): Promise<void>;
  keepDeviceKey(answer: unknown): Promise<void>;
  storedDeviceKey(): Promise<string | undefined>;
}

/** How a silent sign-in ended: nothing to sign in with, over (through, refused, or the session is gone), or a failure tried again. */
export type SilentOutcome = 'no-credentials' | 'done' | ApiError;

/** One silent sign-in with the stored account; a failure that is no refusal is tried again on its own while the session lasts. */
export async function signInAgain(parts: ReloginParts, epoch: number, keepChild: boolean): Promise<SilentOutcome> {
  const credentials = await storedCredentials(parts);
  if (!parts.current()) return 'done';
  if (!credentials) return 'no-credentials';
  const outcome = await relogin(parts, credentials, keepChild);
  if (outcome instanceof ApiError) void keepTrying(parts, epoch, credentials, outcome);
  return outcome;
}

/** Tries the silent sign-in again until it goes through or is refused, while this session lasts. */
async function keepTrying(parts: ReloginParts, epoch: number, credentials: StoredCredentials, failure: ApiError): Promise<void> {
  if (parts.retry.for === epoch) return;
  parts.retry.for = epoch;
  try {
    await retryUntilThrough(failure, {
      network: parts.network,
      current: parts.current,
      relogin: () => relogin(parts, credentials, true),
      waiting: (stop) => (parts.retry.stop = stop),
    });
  } finally {
    if (parts.retry.for === epoch) parts.retry.for = -1;
  }
}

/** The school refused the credentials: the one failure of the silent sign-in that signs the parent out. */
function isRefusal(err: ApiError): boolean {
  return isObject(err.error) && err.error['message'] === 'password_or_user_invalid';
}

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

/** The stored account and password (with the device key when there is one), or nothing when either is not usable (no request is made then). */
async function storedCredentials({ session, secure, storedDeviceKey }: ReloginParts): Promise<StoredCredentials | null> {
  const parent = session.parent();
  const account = isObject(parent?.account) ? parent.account : {};
  const accountId = Number(account['accountId']);
  if (!accountId || Number.isNaN(accountId)) return null;
  // An unreadable secure store reads as no password: no request is made then.
  const password = await secure.get(PARENT_PASSWORD).catch(() => null);
  if (!password) return null;
  const deviceKey = await storedDeviceKey();
  return deviceKey ? { accountId, password, deviceKey } : { accountId, password };
}

/**
 * One silent sign-in with the stored account. The school's refusal of the credentials signs the
 * parent out; an empty answer too. Any other failure (no network, a time-out, a busy or broken
 * server) is no refusal: the stored login result and tokens stay, and the failure is answered so
 * the caller can try again. `keepChild` keeps the child on view when the answer still holds it.
 */
async function relogin(parts: ReloginParts, credentials: StoredCredentials, keepChild: boolean): Promise<'done' | ApiError> {
  const { signIn, storage, session, current } = parts;
  let answer: unknown;
  try {
    answer = await signIn.Login(credentials);
  } catch (err) {
    if (!current()) return 'done';
    const failure = err instanceof ApiError ? err : new ApiError(0, null);
    if (!isRefusal(failure)) {
      Logger.info(`silent re-login deferred ${failure.status}`);
      return failure;
    }
    // The stored password is no longer the school's: it is not sent again at the next start.
    session.signedOut();
    session.forget();
    await parts.signInScreen();
    return 'done';
  }
  // The parent signed out or in again meanwhile: this answer is about a session that is gone.
  if (!current()) return 'done';
  if (!isObject(answer) || Object.keys(answer).length === 0) {
    session.signedOut();
    return 'done';
  }
  const fresh = withoutPassword(answer);
  const students = Array.isArray(fresh.students) ? fresh.students : [];
  const shown = keepChild ? await storage.getSelectChild() : undefined;
  if (!current()) return 'done';
  const same = shown && students.find((s) => isObject(s) && s['studentId'] === shown.studentId && s['orgId'] === shown.orgId);
  session.signedIn(fresh);
  await parts.keepDeviceKey(answer);
  await storage.set('parentInfo', fresh);
  await storage.setSelectChild(same ?? students[0]);
  // A screen already showing the child shows the one now kept; nothing reloads from the server.
  if (current()) await session.readChild();
  return 'done';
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
