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

/** Sign-in attempts allowed per user name and per address within one window. */
export interface LoginLimit {
  max: number;
  windowMs: number;
}

export function loginLimitFromEnv(env: NodeJS.ProcessEnv = process.env): LoginLimit {
  const max = Number(env.LOGIN_RATE_LIMIT);
  const windowMs = Number(env.LOGIN_RATE_WINDOW_MS);
  return {
    max: Number.isInteger(max) && max > 0 ? max : 10,
    windowMs: Number.isInteger(windowMs) && windowMs > 0 ? windowMs : 60_000,
  };
}

/** Lifetime of an access token. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export const BODY_LIMIT_BYTES = 256 * 1024;
