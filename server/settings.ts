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
}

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
}

// Two of the four threads of Node's pool: the other two stay free for reading the app's files.
export const PASSWORD_CHECKS: PasswordChecks = { atOnce: 2, queueLength: 16 };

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
