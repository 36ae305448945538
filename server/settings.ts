import { readFileSync } from 'node:fs';
/**
 * Settings of the demo server. The demo passwords are settings, not constants of the code:
 * DEMO_PASSWORD and SECOND_PASSWORD override the defaults below, and only their scrypt hashes
 * reach the database.
 */
export const DEFAULT_DEMO_PASSWORD = 'Tamrel#2026';
export const DEFAULT_SECOND_PASSWORD = 'Second#2026';

export const DEMO_USERNAME = 'demo.parent';
export const SECOND_USERNAME = 'second.parent';

export interface DemoAccounts {
  demoPassword: string;
  secondPassword: string;
}

export function demoAccountsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoAccounts {
  return {
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    secondPassword: env.SECOND_PASSWORD || DEFAULT_SECOND_PASSWORD,
  };
}

/**
 * Failed sign-in attempts allowed within one window: `max` per account (however it is named),
 * `addressMax` per address. The address allowance is much wider because many parents share
 * one address (a school's Wi-Fi, a carrier's NAT).
 */
export interface LoginLimit {
  max: number;
  windowMs: number;
  addressMax?: number;
  /**
   * The first delay of a check from an address that has failed `delayAfter` times at that
   * credential in the window; it doubles with every further failure, up to `delayCapMs`.
   */
  delayMs?: number;
  delayCapMs?: number;
  delayAfter?: number;
}

export const ACCOUNT_DELAY_AFTER = 3;

export const ACCOUNT_DELAY_MS = 250;
export const ACCOUNT_DELAY_CAP_MS = 2000;

const positive = (value: string | undefined): number | undefined => {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : undefined;
};

/** Without a setting of its own, the address allowance is ten accounts' worth, at least 100. */
export const addressMaxOf = (limit: LoginLimit): number => limit.addressMax ?? Math.max(100, 10 * limit.max);

export function loginLimitFromEnv(env: NodeJS.ProcessEnv = process.env): LoginLimit {
  const max = positive(env.LOGIN_RATE_LIMIT) ?? 10;
  return {
    max,
    windowMs: positive(env.LOGIN_RATE_WINDOW_MS) ?? 60_000,
    addressMax: positive(env.LOGIN_ADDRESS_RATE_LIMIT) ?? addressMaxOf({ max, windowMs: 0 }),
  };
}

/** Password checks that run at once; the rest wait in a queue of at most `queueLength`, beyond which sign-ins get 503. */
export interface PasswordChecks {
  atOnce: number;
  queueLength: number;
  /** A sign-in still waiting for its check this long is answered 503 (well before the 30 s time-out). */
  maxWaitMs?: number;
}

// Two of the four threads of Node's pool: the other two stay free for reading the app's files.
// The queue is shared fairly between addresses, so it can be long enough for a class's morning.
export const PASSWORD_CHECKS: PasswordChecks = { atOnce: 2, queueLength: 64, maxWaitMs: 15_000 };

/** Known devices' checks: a lane of their own, one at a time beside the two of the main queue. */
export const KNOWN_DEVICE_CHECKS: PasswordChecks = { atOnce: 1, queueLength: 256, maxWaitMs: 15_000 };

/** Right passwords just verified, kept as keyed digests in memory (see VerifiedCache). */
export interface VerifiedCacheSettings {
  ttlMs: number;
  capacity: number;
}

// Half a day: a parent who used the app last evening gets in at once in the morning rush.
export const VERIFIED_CACHE: VerifiedCacheSettings = { ttlMs: 12 * 60 * 60 * 1000, capacity: 10_000 };

/**
 * Held connections: a request must arrive whole within `requestTimeoutMs`, a connection that
 * carries nothing for `idleTimeoutMs` is closed, one address (an IPv6 /56) may hold at most
 * `perAddress` connections that have not yet sent a whole request, and the server holds at most
 * `maxConnections` in all, closing the longest idle ones as it nears that.
 */
export interface ConnectionLimits {
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  perAddress: number;
  maxConnections?: number;
}

/** The soft limit of open files of this process, where the system tells it (Linux); else none. */
export function openFileLimit(limits = readLimits()): number | undefined {
  const line = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
  if (!line) return undefined;
  return line[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(line[1]);
}

function readLimits(): string {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    // Not Linux, or no /proc: the limit is unknown and the default cap applies.
    return '';
  }
}

/**
 * Connections held at most: below the file limit with room left for the database, the app's
 * files and the password checks (a fifth of it, at least 64), and no more than 10,000.
 */
export function connectionCapFor(fileLimit: number | undefined): number {
  if (fileLimit === undefined) return 800;
  return Math.max(32, Math.min(10_000, fileLimit - Math.max(64, Math.ceil(fileLimit / 5))));
}

export function connectionLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): ConnectionLimits {
  return {
    requestTimeoutMs: 30_000,
    idleTimeoutMs: 30_000,
    // Counts only connections still sending their first request, so a school's Wi-Fi of parents is never cut.
    perAddress: positive(env.CONNECTIONS_PER_ADDRESS) ?? 256,
    maxConnections: positive(env.MAX_CONNECTIONS) ?? connectionCapFor(openFileLimit()),
  };
}

/** A token unused for this long is no longer accepted; every use renews it. */
export const TOKEN_IDLE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** However much it is used, a token ends this long after it was issued (the app signs in again at every start). */
export const TOKEN_MAX_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** A use renews a token only once its expiry has fallen this far behind, so reading a screen rarely writes. */
export const TOKEN_RENEW_STEP_MS = 60 * 60 * 1000;
/**
 * Live tokens kept per account and child (about one per phone); older ones end as new ones are
 * issued. TOKENS_PER_CHILD changes it: the end-to-end runs sign one account in on many pages at once.
 */
export const TOKENS_PER_CHILD = positive(process.env.TOKENS_PER_CHILD) ?? 5;

/**
 * PUBLIC_ORIGIN: the origin the server is reached at from outside (behind a proxy, say), for the
 * absolute addresses its answers carry. Unset, the server names itself.
 */
export function publicOriginFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const value = env.PUBLIC_ORIGIN?.trim();
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // Not an address: refused below with the value named.
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error('PUBLIC_ORIGIN must be an http(s) origin such as https://school.example');
  return url.origin;
}

export const BODY_LIMIT_BYTES = 256 * 1024;

/**
 * The hosts of the browsers' push services. A subscription's endpoint is where this server will
 * send a signed request, so it must name one of these (https, port 443); "*." stands for exactly
 * one more label, as the regional hosts of Windows' service are named.
 */
export const WEB_PUSH_HOSTS: readonly string[] = [
  // Chrome and the browsers built on it (Edge on Android, Opera, Samsung Internet, Brave).
  'fcm.googleapis.com',
  // Firefox.
  'updates.push.services.mozilla.com',
  // Safari on macOS and iOS.
  'web.push.apple.com',
  // Edge on Windows (wns2-par02p.notify.windows.com and the like).
  '*.notify.windows.com',
];

/** Push requests one notification has in flight at most; the rest wait their turn. */
export const PUSH_SENDS_AT_ONCE = 8;

/** Device rows an account keeps: the newest ones, by their last registration. */
export const DEVICES_PER_ACCOUNT = 10;
