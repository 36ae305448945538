// A device's push token, read as a browser's PushSubscription when it is one. Tokens come from the
// app (any signed-in parent), so the endpoint is where this server will send a request: only a
// browser push service's own host is accepted, over https on the standard port. A name can still
// be pointed anywhere by its DNS, so the connection itself checks the address (address-guard.ts).
import { WEB_PUSH_HOSTS } from '../settings';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface EndpointPolicy {
  /** Tests only: also accept http://127.0.0.1:<port>/..., a stand-in push service. */
  allowLoopbackHttp?: boolean;
  /** The push services' hosts; WEB_PUSH_HOSTS unless a test gives others. */
  pushHosts?: readonly string[];
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function keyOfLength(value: unknown, bytes: number): value is string {
  return typeof value === 'string' && BASE64URL.test(value) && Buffer.from(value, 'base64url').length === bytes;
}

/** Whether a host (lower case, without its trailing dot) is one of `hosts`; "*.x" matches one label before x. */
function isPushServiceHost(host: string, hosts: readonly string[] = WEB_PUSH_HOSTS): boolean {
  return hosts.some((entry) => {
    if (!entry.startsWith('*.')) return host === entry;
    const suffix = entry.slice(1);
    const label = host.slice(0, -suffix.length);
    return host.endsWith(suffix) && /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/.test(label);
  });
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
  // An explicit :443 reads as the default port, which URL leaves empty.
  if (url.protocol !== 'https:' || url.port !== '') return false;
  // "host." names the same host as "host" in DNS; the list holds the plain form.
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  return isPushServiceHost(host, policy.pushHosts);
}

/** The endpoint with its host as the list has it (lower case, no trailing dot), for the request and its signature. */
function plainHost(endpoint: string): string {
  const url = new URL(endpoint);
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (host === url.hostname) return endpoint;
  url.hostname = host;
  return url.href;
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
  return { endpoint: plainHost(endpoint), keys: { p256dh, auth } };
}
