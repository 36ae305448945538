/**
 * Deployment settings, fixed at build time. `scripts/build.mjs` passes environment
 * variables through Angular's `define`; without them the demo server's addresses
 * apply, taken relative to the page's own origin so one build serves any port.
 */
declare const TAMREL_API_URL: string | undefined;
declare const TAMREL_API_CORE_URL: string | undefined;
declare const TAMREL_API_DAWRAT_URL: string | undefined;
declare const TAMREL_APP_NOTIFY_ID: string | undefined;
declare const TAMREL_WEB_PUSH_KEY: string | undefined;

export interface Settings {
  apiUrl: string;
  apiCoreUrl: string;
  apiDawratUrl: string;
  appNotifyId: string;
  /** Public VAPID key for web push; empty means the web client asks for no subscription. */
  webPushKey: string;
}

function defined(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost:8100';
}

const DEMO_NOTIFY_ID = '4f7c2a4e-9b1d-4c3e-8a51-6d2f0b9e7c13';

export function buildSettings(): Settings {
  const base = origin();
  return {
    apiUrl: defined(typeof TAMREL_API_URL === 'undefined' ? undefined : TAMREL_API_URL) ?? `${base}/api/main`,
    apiCoreUrl:
      defined(typeof TAMREL_API_CORE_URL === 'undefined' ? undefined : TAMREL_API_CORE_URL) ?? `${base}/api/core`,
    apiDawratUrl:
      defined(typeof TAMREL_API_DAWRAT_URL === 'undefined' ? undefined : TAMREL_API_DAWRAT_URL) ??
      `${base}/api/courses`,
    appNotifyId:
      defined(typeof TAMREL_APP_NOTIFY_ID === 'undefined' ? undefined : TAMREL_APP_NOTIFY_ID) ?? DEMO_NOTIFY_ID,
    webPushKey: defined(typeof TAMREL_WEB_PUSH_KEY === 'undefined' ? undefined : TAMREL_WEB_PUSH_KEY) ?? '',
  };
}

/** The settings of this build, read once. */
export const SETTINGS: Settings = buildSettings();
