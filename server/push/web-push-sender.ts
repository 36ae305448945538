// Sends a notification as a web push to every browser subscription of an account's devices.
// The web-push package encrypts the message and signs the VAPID header; the request itself goes
// out through node:https with a lookup that refuses inside addresses, without following
// redirects, with a time limit, and never more than a few at once.
import { request as httpRequest, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { generateRequestDetails } from 'web-push';
import type { Db } from '../db';
import { PUSH_SENDS_AT_ONCE } from '../settings';
import { guardedLookup, type Resolve } from './address-guard';
import { parseSubscription, type EndpointPolicy } from './subscription';
import type { VapidKeys } from './vapid-keys';

export interface PushMessage {
  title: string;
  body: string;
  /** What the notification refers to: one of the app's screen paths opens there on a tap. */
  link?: string | null;
}

/** A path of the app's own, as "/marks": the only kind of link a tap on a push may open. */
export const APP_PATH = /^(?:\/[a-z0-9]+(?:-[a-z0-9]+)*)+$/;

export interface PushOptions extends EndpointPolicy {
  keys: VapidKeys;
  /** Who runs this server, for the push service (a mailto: or https: address). */
  subject?: string;
  /** Per request, in milliseconds. */
  timeoutMs?: number;
  /** Tests only: the name lookup that the address check wraps. */
  resolve?: Resolve;
  /** Requests in flight at once; PUSH_SENDS_AT_ONCE unless a test gives another. */
  atOnce?: number;
}

export interface PushResult {
  /** Accepted by the push service. */
  sent: number;
  /** Gone (404 or 410): the device row that held it is deleted. */
  dropped: number;
  /** Refused for another reason or unreachable; tried again with the next notification. */
  failed: number;
}

export const DEFAULT_PUSH_SUBJECT = 'mailto:admin@amal-school.example.org';
// A notification that waits longer than this on a phone that is off is stale; the list still has it.
const TIME_TO_LIVE_SECONDS = 3 * 24 * 3600;
const MAX_TITLE = 120;
const MAX_BODY = 500;

// Embedding, override and isolate controls could make a text read other than it is.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

function shorten(text: string, max: number): string {
  const chars = [...text.replace(BIDI_CONTROLS, '')];
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max - 1).join('')}…`;
}

function appPath(link: string | null | undefined): string | undefined {
  return typeof link === 'string' && link.length <= 200 && APP_PATH.test(link) ? link : undefined;
}

/** What the app's service worker shows, and where a tap on it leads. */
export function pushPayload(message: PushMessage): string {
  return JSON.stringify({
    notification: {
      title: shorten(message.title, MAX_TITLE),
      body: shorten(message.body, MAX_BODY),
      icon: '/assets/icons/icon-192.png',
      lang: 'ar',
      dir: 'rtl',
      data: {
        // A tap opens the screen the notification is about; any other link, the list.
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: appPath(message.link) ?? '/notifications' } },
        ...(appPath(message.link) ? { link: message.link } : {}),
      },
    },
  });
}

interface DeviceRow {
  id: number;
  push_token: string | null;
}

/** POSTs one push; answers the push service's status. Plain http is only ever the tests' loopback stand-in. */
function postPush(endpoint: string, headers: Record<string, string>, body: Buffer, options: PushOptions): Promise<number> {
  const url = new URL(endpoint);
  const send = url.protocol === 'http:' ? httpRequest : httpsRequest;
  const requestOptions: RequestOptions = {
    method: 'POST',
    headers,
    lookup: guardedLookup(options.resolve),
    signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
  };
  return new Promise((resolve, reject) => {
    const req = send(url, requestOptions, (res) => {
      // Only the status matters; the answer's body is let go of.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs `work` on every item, at most `atOnce` at a time. */
async function eachAtMost<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
}

export async function pushToAccount(db: Db, accountId: number, message: PushMessage, options: PushOptions): Promise<PushResult> {
  const devices = db.prepare('SELECT id, push_token FROM user_devices WHERE user_id = ?').all(accountId) as DeviceRow[];
  const payload = pushPayload(message);
  const result: PushResult = { sent: 0, dropped: 0, failed: 0 };
  const drop = db.prepare('DELETE FROM user_devices WHERE id = ? AND push_token = ?');
  const subscribed = devices.flatMap((device) => {
    const subscription = parseSubscription(device.push_token, options);
    return subscription ? [{ device, subscription }] : [];
  });

  await eachAtMost(subscribed, options.atOnce ?? PUSH_SENDS_AT_ONCE, async ({ device, subscription }) => {
    let status: number;
    try {
      const request = generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: options.subject ?? DEFAULT_PUSH_SUBJECT, publicKey: options.keys.publicKey, privateKey: options.keys.privateKey },
        TTL: TIME_TO_LIVE_SECONDS,
        urgency: 'normal',
        contentEncoding: 'aes128gcm',
      });
      status = await postPush(request.endpoint, request.headers as Record<string, string>, request.body, options);
    } catch {
      // A key the push service would refuse, an inside address, a network failure, a timeout:
      // this device misses this one notification, which stays in the list.
      result.failed++;
      return;
    }
    if (status >= 200 && status < 300) result.sent++;
    else if (status === 404 || status === 410) {
      // Only while it holds the refused token: the device may have registered a new one meanwhile.
      drop.run(device.id, device.push_token);
      result.dropped++;
    } else result.failed++;
  });
  return result;
}
