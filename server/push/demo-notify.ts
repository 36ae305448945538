// npm run demo:notify -- [--title TITLE] [--link /SCREEN] [--db PATH] <text>
// Adds a notification for the demo parent as the school would, beside a running demo server or
// not, and pushes it to the browsers that parent allowed notifications in.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_DB_PATH } from '../db';
import { DEMO_USERNAME } from '../settings';
import { notifyAccount } from './notify';
import { APP_PATH } from './web-push-sender';
import { loadOrCreateVapidKeys, vapidKeysPath } from './vapid-keys';
import type { PushResult } from './web-push-sender';
import type { EndpointPolicy } from './subscription';

export const DEFAULT_TITLE = 'رسالة من المدرسة';
// The seed's category of messages from the school.
const SCHOOL_MESSAGE = 2;
/**
 * Counted in code points, as is the title's limit of 200.
 */
const MAX_TEXT = 2000;

export interface DemoNotifyOptions extends EndpointPolicy {
  dbPath: string;
  text: string;
  title?: string;
  /** One of the app's screen paths ("/marks"), which a tap opens, or an http(s) address. */
  link?: string;
  subject?: string;
}

/** A link the app can be given: a screen path of its own, or an http(s) address (which it never follows). */
function checkedLink(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const link = raw.trim();
  if (link.length <= 200 && APP_PATH.test(link)) return link;
  try {
    const url = new URL(link);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && link.length <= 2000) return link;
  } catch {
    // Not an address: refused below.
  }
  throw new Error('The link must be one of the app\'s screen paths, such as /marks, or an http(s) address.');
}

export async function demoNotify(options: DemoNotifyOptions): Promise<{ id: number; push: PushResult }> {
  const text = options.text.trim();
  const title = (options.title ?? DEFAULT_TITLE).trim();
  if (text === '') throw new Error('Give the text of the notification.');
  if ([...text].length > MAX_TEXT || [...title].length > 200) throw new Error(`A notification has at most ${MAX_TEXT} characters, its title 200.`);
  if (title === '') throw new Error('The title must not be empty.');
  const link = checkedLink(options.link);
  if (!existsSync(options.dbPath)) throw new Error(`No demo data at ${options.dbPath}: start the demo server once first (npm start).`);

  const db = new Database(options.dbPath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 2000');
    db.pragma('foreign_keys = ON');
    const account = db.prepare('SELECT id FROM accounts WHERE username = ?').get(DEMO_USERNAME) as { id: number } | undefined;
    if (!account) throw new Error(`The demo data at ${options.dbPath} has no ${DEMO_USERNAME}.`);
    const keys = loadOrCreateVapidKeys(vapidKeysPath(options.dbPath));
    return await notifyAccount(
      db,
      { accountId: account.id, title, body: text, categoryId: SCHOOL_MESSAGE, ...(link ? { link } : {}) },
      { keys, subject: options.subject, allowLoopbackHttp: options.allowLoopbackHttp },
    );
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { db: { type: 'string', default: DEFAULT_DB_PATH }, title: { type: 'string' }, link: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  const { id, push } = await demoNotify({
    dbPath: values.db,
    text: positionals.join(' '),
    title: values.title,
    link: values.link,
    subject: process.env.WEB_PUSH_SUBJECT || undefined,
  });
  const tried = push.sent + push.dropped + push.failed;
  const lines = [`Added notification ${id} for ${DEMO_USERNAME}.`];
  if (tried === 0) lines.push('No browser of that parent has allowed notifications yet; the app shows it in its list.');
  else lines.push(`Web push: ${push.sent} sent, ${push.dropped} gone (removed), ${push.failed} failed, of ${tried} subscriptions.`);
  console.log(lines.join('\n'));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    console.error('Usage: npm run demo:notify -- [--title TITLE] [--link /SCREEN] [--db PATH] <text>');
    process.exit(1);
  });
}
