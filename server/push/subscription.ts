// A device's push token, read as a browser's PushSubscription when it is one. Tokens come from the
// app (any signed-in parent), so the endpoint is where this server will send a request: only an
// https push service is accepted, never an address on this machine or its network.
import { isIP } from 'node:net';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface EndpointPolicy {
  /** Tests only: also accept http://127.0.0.1:<port>/..., a stand-in push service. */
  allowLoopbackHttp?: boolean;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function keyOfLength(value: unknown, bytes: number): value is string {
  return typeof value === 'string' && BASE64URL.test(value) && Buffer.from(value, 'base64url').length === bytes;
}

export function acceptableEndpoint(endpoint: string, policy: EndpointPolicy = {}): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    // Not an address: no subscription.
    return false;
  }
  if (url.username || url.password) return false;
  if (policy.allowLoopbackHttp && url.protocol === 'http:' && url.hostname === '127.0.0.1') return true;
  if (url.protocol !== 'https:' || url.port !== '') return false;
  const host = url.hostname.toLowerCase();
  // Push services have names; a literal address or a local name points inside, not at one.
  if (isIP(host.replace(/^\[|\]$/g, '')) !== 0) return false;
  if (!host.includes('.') || host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host.endsWith('.internal')) {
    return false;
  }
  return true;
}

/** The subscription a token holds, or undefined for anything else (a native token, damage, a bad endpoint). */
export function parseSubscription(token: string | null | undefined, policy: EndpointPolicy = {}): WebPushSubscription | undefined {
  if (typeof token !== 'string' || !token.startsWith('{')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    // Not JSON: no subscription.
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { endpoint, keys } = value as Record<string, unknown>;
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return undefined;
  const { p256dh, auth } = keys as Record<string, unknown>;
  // p256dh: an uncompressed P-256 point; auth: a 16-byte secret.
  if (!keyOfLength(p256dh, 65) || !keyOfLength(auth, 16)) return undefined;
  if (!acceptableEndpoint(endpoint, policy)) return undefined;
  return { endpoint, keys: { p256dh, auth } };
}
