import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { ACCOUNTS, JSON_HEADERS, TODAY } from '../testing/test-fixtures';
import { demoWebPushKey } from '../../scripts/web-push-key.mjs';
import { DEFAULT_TITLE, demoNotify } from './demo-notify';
import { guardedLookup, isInsideAddress, type Resolve } from './address-guard';
import { acceptableEndpoint, parseSubscription } from './subscription';
import { loadOrCreateVapidKeys, vapidKeysPath } from './vapid-keys';
import { DEFAULT_PUSH_SUBJECT, pushPayload, pushToAccount } from './web-push-sender';
import { DEVICES_PER_ACCOUNT, PUSH_SENDS_AT_ONCE } from '../settings';

/**
 * Two levels above server/push. The spawned commands use it as their working directory, because
 * the script paths they are given, such as server/main.ts, are relative to it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Replaced before each test by an empty folder, so a key file made in one test cannot be found by
 * the next. The hooks stand outside the groups and so run for the end to end tests too, which keep
 * their database in a folder of their own.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamrel-push-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the key pair', () => {
  it('is made once, kept beside the data where only the owner reads it, and reused', () => {
    // The path is undefined only for ':memory:', so the assertion holds for a real file name.
    const file = vapidKeysPath(join(dir, 'demo.sqlite'))!;
    expect(file).toBe(join(dir, 'demo.sqlite.web-push-keys.json'));
    const first = loadOrCreateVapidKeys(file);
    // The mask drops the file type bits that `mode` also carries: a regular file reads as
    // 0o100600, and & 0o777 leaves 0o600. The permission is set on the draft file and survives
    // because the final name is a hard link to that same file.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadOrCreateVapidKeys(file)).toEqual(first);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
    // The two halves belong together.
    const ecdh = createECDH('prime256v1');
    // Deriving the public point again from the private scalar checks the pair independently of
    // `isKeyPair`, which makes the same comparison when it reads the file.
    ecdh.setPrivateKey(Buffer.from(first.privateKey, 'base64url'));
    expect(ecdh.getPublicKey('base64url')).toBe(first.publicKey);
  });

  // The rows are built while the tests are being collected, before `dir` exists, so their keys
  // come from `loadOrCreateVapidKeys(undefined)`, which touches no disk. They fail at different
  // steps: the first at JSON.parse, the second at the type check of `privateKey`, the third has
  // two well-formed halves and fails only when the public key is derived again from the private
  // one.
  it.each([
    ['not JSON', 'not json'],
    ['no private key', JSON.stringify({ publicKey: loadOrCreateVapidKeys(undefined).publicKey })],
    ['halves of two pairs', JSON.stringify({ publicKey: loadOrCreateVapidKeys(undefined).publicKey, privateKey: loadOrCreateVapidKeys(undefined).privateKey })],
  ])('refuses a damaged key file (%s) rather than replace it', (_name, content) => {
    const file = join(dir, 'keys.json');
    writeFileSync(file, content);
    expect(() => loadOrCreateVapidKeys(file)).toThrow(/remove it to make a new one/);
    // The error comes from the first `readKeys`, before a new pair or a draft file is made, so the
    // damaged content must still be there byte for byte for its owner to repair or remove.
    expect(readFileSync(file, 'utf8')).toBe(content);
  });

  it('is only held in memory for an in-memory database', () => {
    expect(vapidKeysPath(':memory:')).toBeUndefined();
    // Without a file there is nowhere to remember a pair, so two calls give two different ones. A
    // caller with an in-memory database has to hold on to the pair it got.
    expect(loadOrCreateVapidKeys(undefined)).not.toEqual(loadOrCreateVapidKeys(undefined));
  });

  it('hands the public key to the build and never prints the private one', () => {
    const db = join(dir, 'demo.sqlite');
    // The key file is read only after this call, since the folder starts out empty and the call is
    // what brings the pair into being. The command run below then finds that file and must print
    // the same key, which also checks reuse across processes.
    const publicKey = demoWebPushKey(ROOT, db);
    const keys = JSON.parse(readFileSync(vapidKeysPath(db)!, 'utf8'));
    expect(publicKey).toBe(keys.publicKey);

    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/push/public-key.ts', '--db', db], { cwd: ROOT, encoding: 'utf8' });
    expect(run.status).toBe(0);
    // An exact match, not a search: standard output is what the build takes as the key, so one
    // extra log line there would end up in it.
    expect(run.stdout).toBe(`${keys.publicKey}\n`);
    expect(run.stderr).not.toContain(keys.privateKey);
  });

  it('is made by the server on its first start, which prints neither half', async () => {
    const db = join(dir, 'first.sqlite');
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', db, '--test-log'], { cwd: ROOT });
    let output = '';
    // Settles on whichever comes first, the ready marker or the exit of the process. An early
    // crash therefore fails at once with the output so far instead of waiting for the time limit.
    // The exit listener fires again after the SIGTERM below, but rejecting a promise that is
    // already resolved does nothing.
    await new Promise<void>((resolve, reject) => {
      const take = (chunk: Buffer) => {
        // The text is gathered over all chunks of both streams, because the marker may arrive
        // split in two, and because the checks at the end search everything that was printed up to
        // then.
        output += chunk;
        if (output.includes('TAMREL_SERVER_READY')) resolve();
      };
      server.stdout.on('data', take);
      server.stderr.on('data', take);
      server.on('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
    });
    server.kill('SIGTERM');
    // The listener is attached in the same turn as the kill, so the exit event cannot slip by
    // before it. Waiting for it keeps the folder from being deleted under a server that is still
    // running.
    await new Promise((resolve) => server.once('exit', resolve));
    const keys = JSON.parse(readFileSync(vapidKeysPath(db)!, 'utf8'));
    expect(output).not.toContain(keys.privateKey);
    expect(output).not.toContain(keys.publicKey);
  }, 60_000);
});

describe('which tokens are web subscriptions', () => {
  // One well-formed pair of values for all rows: a 65-byte uncompressed point and 16 random bytes.
  // A row that tests a bad key replaces just one of them, so the other cannot be the reason for
  // the refusal.
  const keys = { p256dh: createECDH('prime256v1').generateKeys('base64url'), auth: randomBytes(16).toString('base64url') };
  // Has the shape of a browser's serialised PushSubscription, with the `expirationTime` that
  // `parseSubscription` ignores.
  const token = (endpoint: string, k: object = keys) => JSON.stringify({ endpoint, expirationTime: null, keys: k });

  // The last column says whether the token is a web subscription. The native token is turned away
  // for not starting with "{", before any parsing. The key rows fail on decoded length, for
  // instance 16 bytes where `p256dh` needs 65, and that check comes before the endpoint is looked
  // at.
  it.each([
    ['a browser subscription', token('https://fcm.googleapis.com/fcm/send/abc'), true],
    ['a native device token', 'dG9rZW4tZnJvbS1maXJlYmFzZQ', false],
    ['damaged JSON', '{"endpoint":', false],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example.org/x' }), false],
    ['an auth secret of the wrong size', token('https://push.example.org/x', { ...keys, auth: 'c2hvcnQ' }), false],
    ['a public key that is no P-256 point', token('https://push.example.org/x', { ...keys, p256dh: keys.auth }), false],
    ['plain http', token('http://push.example.org/x'), false],
    ['an address literal', token('https://10.0.0.7/x'), false],
    ['an IPv6 literal', token('https://[::1]/x'), false],
    ['this machine by name', token('https://localhost/x'), false],
    ['a local name', token('https://router.local/x'), false],
    ['a single-label name', token('https://intranet/x'), false],
    ['another port', token('https://push.example.org:8443/x'), false],
    ['credentials in the address', token('https://user:pw@push.example.org/x'), false],
    ['the loopback stand-in without the test setting', token('http://127.0.0.1:9/x'), false],
  ])('%s', (_name, value, web) => {
    expect(parseSubscription(value) !== undefined).toBe(web);
  });

  // Hosts are compared as URL parses them, after lower-casing and removing one trailing dot. So
  // "FCM.googleapis.com." matches, while two trailing dots still leave one and do not. A
  // percent-encoded dot is decoded by URL first and ends as plain "localhost". An explicit :443
  // vanishes as the default port, whereas :8443 stays and is refused. Under a wildcard entry
  // exactly one label may stand in front: "a.b" contains a dot and fails the label pattern, and
  // the bare parent lacks the leading dot of the suffix. No name is resolved here.
  it.each([
    // The push services' own forms.
    ['Chrome (FCM)', 'https://fcm.googleapis.com/fcm/send/dQw4w9WgXcQ:APA91bHk', true],
    ['Chrome (FCM, web push path)', 'https://fcm.googleapis.com/wp/dQw4w9WgXcQ', true],
    ['Firefox', 'https://updates.push.services.mozilla.com/wpush/v2/gAAAAABk', true],
    ['Safari', 'https://web.push.apple.com/QGuQyavXutnMH', true],
    ['Edge on Windows', 'https://wns2-par02p.notify.windows.com/w/?token=BQYAAAB', true],
    ['a push service spelt with capitals and its trailing dot', 'https://FCM.googleapis.com./fcm/send/x', true],
    ['a push service with its port written out', 'https://fcm.googleapis.com:443/fcm/send/x', true],
    // What a parent may not point the server at.
    ['this machine with a trailing dot', 'https://localhost./x', false],
    ['a local name with a trailing dot', 'https://router.local./x', false],
    ['the cloud metadata name with a trailing dot', 'https://metadata.google.internal./computeMetadata/v1/', false],
    ['the local domain', 'https://localhost.localdomain/x', false],
    ['a wildcard-DNS name for loopback', 'https://127.0.0.1.nip.io/x', false],
    ['another wildcard-DNS name', 'https://10.0.0.7.sslip.io/x', false],
    ['a name that only a resolver makes loopback', 'https://school-intranet.example/x', false],
    ['a push service name as a prefix', 'https://fcm.googleapis.com.attacker.example/x', false],
    ['a push service name as a suffix', 'https://evilfcm.googleapis.com/x', false],
    ['two trailing dots', 'https://fcm.googleapis.com../x', false],
    ['the wildcard parent itself', 'https://notify.windows.com/w/', false],
    ['two labels under the wildcard', 'https://a.b.notify.windows.com/w/', false],
    ['a push service on another port', 'https://fcm.googleapis.com:8443/x', false],
    ['a push service over http', 'http://fcm.googleapis.com/x', false],
    ['an address literal', 'https://142.250.184.10/x', false],
    ['a percent-encoded dot', 'https://localhost%2e/x', false],
  ])('an endpoint at %s: %s', (_name, endpoint, accepted) => {
    expect(acceptableEndpoint(endpoint)).toBe(accepted);
    // The same answer must come out of the whole token, since `parseSubscription` is what the
    // sender calls and it also rewrites the host after the check.
    expect(parseSubscription(token(endpoint)) !== undefined).toBe(accepted);
  });

  it('signs and sends to the plain host when the endpoint spells it otherwise', () => {
    // The rewritten host matters for the signature as well as the connection, because the VAPID
    // audience is taken from the endpoint's origin.
    expect(parseSubscription(token('https://FCM.googleapis.com./fcm/send/x'))?.endpoint).toBe('https://fcm.googleapis.com/fcm/send/x');
    const plain = 'https://fcm.googleapis.com/fcm/send/a:b';
    // When the host is already plain, the string is returned as it came and not serialised again
    // by URL, so the rest of the endpoint stays exactly as the browser gave it.
    expect(parseSubscription(token(plain))?.endpoint).toBe(plain);
  });

  it('takes a loopback http stand-in only when a test allows it, and nothing else with it', () => {
    expect(acceptableEndpoint('http://127.0.0.1:9/x', { allowLoopbackHttp: true })).toBe(true);
    expect(acceptableEndpoint('http://localhost:9/x', { allowLoopbackHttp: true })).toBe(false);
    expect(acceptableEndpoint('http://10.0.0.7/x', { allowLoopbackHttp: true })).toBe(false);
  });
});

describe('the address a push connection may go to', () => {
  it.each([
    ['loopback', '127.0.0.1', true],
    ['loopback, further in', '127.53.0.1', true],
    ['private (10/8)', '10.1.2.3', true],
    ['private (172.16/12)', '172.31.255.1', true],
    ['private (192.168/16)', '192.168.1.1', true],
    ['link-local, the cloud metadata service', '169.254.169.254', true],
    ['carrier NAT', '100.64.0.1', true],
    ['this network', '0.0.0.0', true],
    ['IPv6 loopback', '::1', true],
    ['IPv6 unspecified', '::', true],
    ['IPv6 link-local', 'fe80::1', true],
    ['IPv6 unique-local', 'fd12:3456::1', true],
    ['IPv6 unique-local (fc)', 'fc00::7', true],
    ['IPv4 loopback mapped into IPv6', '::ffff:127.0.0.1', true],
    ['not an address', 'localhost', true],
    ['a public IPv4 address', '142.250.184.10', false],
    ['just outside 172.16/12', '172.32.0.1', false],
    ['a public IPv6 address', '2a00:1450:4001:82a::200a', false],
    ['IPv4 multicast', '224.0.0.251', true],
    ['IPv4 broadcast', '255.255.255.255', true],
    ['IPv4 reserved (240/4)', '240.0.0.1', true],
    ['IPv4 documentation', '192.0.2.10', true],
    ['IPv4 benchmarking', '198.18.0.1', true],
    ['IPv4 written in hex', '0x7f000001', true],
    ['NAT64 of loopback', '64:ff9b::127.0.0.1', true],
    ['NAT64 of a private address', '64:ff9b::a00:1', true],
    ['local NAT64 of the metadata service', '64:ff9b:1::a9fe:a9fe', true],
    ['6to4 of loopback', '2002:7f00:1::1', true],
    ['6to4 of a private address', '2002:c0a8:101::1', true],
    ['IPv4-compatible loopback', '::127.0.0.1', true],
    ['IPv4-compatible private address', '::10.0.0.1', true],
    ['IPv4-translated private address', '::ffff:0:10.0.0.1', true],
    ['IPv6 multicast', 'ff02::1', true],
    ['IPv6 documentation', '2001:db8::1', true],
    ['Teredo', '2001:0:4136:e378:8000:63bf:3fff:fdd2', true],
    ['IPv6 discard prefix', '100::1', true],
    ['IPv6 outside the global unicast block', '4000::1', true],
    ['IPv6 link-local with a zone', 'fe80::1%eth0', true],
    ['IPv6 old site-local', 'fec0::1', true],
    ['a public IPv4 address mapped into IPv6', '::ffff:142.250.184.10', false],
    ['NAT64 of a public address', '64:ff9b::8efa:b80a', false],
    ['6to4 of a public address', '2002:8efa:b80a::1', false],
  ])('%s (%s) is inside: %s', (_name, address, inside) => {
    expect(isInsideAddress(address)).toBe(inside);
  });

  // A resolver with fixed answers that ignores the name and options and calls back at once. The
  // family follows from the notation, as a colon occurs only in IPv6 addresses.
  const resolving = (...addresses: string[]): Resolve => (_host, _options, callback) =>
    callback(null, addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })));
  const ask = (resolve: Resolve, all: boolean) =>
    new Promise<{ err: NodeJS.ErrnoException | null; result: unknown }>((done) => {
      // The second callback argument is a string when `all` is false and a list of addresses when
      // it is true, so it is typed unknown and handed on for the test to compare.
      guardedLookup(resolve)('push.test', { all }, (err: NodeJS.ErrnoException | null, address: unknown) => done({ err, result: address }));
    });

  // With `all` false the socket gets the first address alone; with `all` true it gets the complete
  // list with families, in the resolver's order.
  it('answers the socket with a public address, in the form it asked for', async () => {
    expect(await ask(resolving('142.250.184.10'), false)).toEqual({ err: null, result: '142.250.184.10' });
    expect((await ask(resolving('142.250.184.10', '2a00:1450::1'), true)).result).toEqual([
      { address: '142.250.184.10', family: 4 },
      { address: '2a00:1450::1', family: 6 },
    ]);
  });

  it.each([
    ['a name the resolver makes loopback', ['127.0.0.1']],
    ['a rebinding name with one inside address among public ones', ['142.250.184.10', '10.0.0.7']],
    ['a name with an IPv6 unique-local address', ['fd00::1']],
    ['a name without any address', []],
  ])('refuses %s', async (_name, addresses) => {
    for (const all of [false, true]) {
      const { err } = await ask(resolving(...addresses), all);
      expect(err?.code).toBe('ERR_PUSH_ADDRESS_INSIDE');
    }
  });

  // The error is handed on before the address list is examined. Otherwise the empty list that
  // comes with it would turn ENOTFOUND into the inside-address error and hide the real cause.
  it('passes a resolver failure on as it is', async () => {
    const failing: Resolve = (_host, _options, callback) => callback(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }), []);
    expect((await ask(failing, false)).err?.code).toBe('ENOTFOUND');
  });
});

describe('the message', () => {
  it('is what the service worker shows, opening the notifications screen on a tap', () => {
    expect(JSON.parse(pushPayload({ title: 'علامة جديدة', body: 'تم رصد علامة' }))).toEqual({
      notification: {
        title: 'علامة جديدة',
        body: 'تم رصد علامة',
        icon: '/assets/icons/icon-192.png',
        lang: 'ar',
        dir: 'rtl',
        data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/notifications' } } },
      },
    });
  });

  // Columns are the link given, the screen a tap opens, and the link carried in the data.
  // `APP_PATH` wants a letter or digit right after each slash, which rules out
  // "//evil.example/marks", and it has no place for a colon or a dot. A link that does not match
  // is left out of the data altogether, so it reads as undefined after parsing.
  it.each([
    ['an app screen', '/marks', '/marks', '/marks'],
    ['a screen below a screen', '/lesson-topic/style2', '/lesson-topic/style2', '/lesson-topic/style2'],
    ['an address of the school\'s site', 'https://amal-school.example.org/news', '/notifications', undefined],
    ['another origin by two slashes', '//evil.example/marks', '/notifications', undefined],
    ['a script', 'javascript:alert(1)', '/notifications', undefined],
    ['none', null, '/notifications', undefined],
  ])('with %s as its link, a tap opens %s', (_name, link, url, carried) => {
    const { notification } = JSON.parse(pushPayload({ title: 't', body: 'b', link }));
    expect(notification.data.onActionClick.default).toEqual({ operation: 'navigateLastFocusedOrOpen', url });
    expect(notification.data.link).toBe(carried);
  });

  it('stays within what a push can carry and loses direction overrides', () => {
    const { notification } = JSON.parse(pushPayload({ title: 'تنبيه\u202Eمعكوس', body: 'ب'.repeat(3000) }));
    expect(notification.title).toBe('تنبيهمعكوس');
    // Spreading counts code points, as `shorten` does: the 3000 letters become 499 plus the
    // ellipsis, 500 in all.
    expect([...notification.body]).toHaveLength(500);
    expect(notification.body.endsWith('…')).toBe(true);
    // The limits count characters but a push is limited in bytes, and an Arabic letter takes two
    // in UTF-8. The title comes to 119 × 2 + 3 = 241 bytes and the body to 499 × 2 + 3 = 1001,
    // which leaves ample room for the surrounding JSON.
    expect(Buffer.byteLength(pushPayload({ title: 'ت'.repeat(500), body: 'ب'.repeat(3000) }))).toBeLessThan(3000);
  });
});

// ---- end to end: the app registers, the school adds a notification, a stand-in push service receives it ----

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes: the encrypted body is binary and would be damaged by a conversion to text.
   */
  body: Buffer;
}

/** A stand-in push service on 127.0.0.1: records every request, answers with the status set for its path. */
async function standInPushService(statusOf: (path: string) => number | Promise<number>) {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the body is complete but before the answer is awaited, so a test can see
      // that a request has arrived while its answer is still held back.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      void Promise.resolve(statusOf(req.url ?? '')).then((status) => {
        // A redirect points to another path on this same server, so a client that followed it
        // would show up as a second recorded request.
        if (status >= 300 && status < 400) res.setHeader('location', '/push/redirected');
        res.statusCode = status;
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `received` is the live array that the server pushes into. Tests must empty it in place, not
  // replace it.
  return { base, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A browser's side of a subscription: the keys it hands over and what it needs to read a push. */
function browserSubscription(endpoint: string) {
  // The private half stays in this object and is returned beside the token, because decrypting a
  // push needs it together with the auth secret.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const token = JSON.stringify({ endpoint, expirationTime: null, keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') } });
  return { token, ecdh, auth };
}

/** Decrypts an aes128gcm push body (RFC 8291) as the browser would. */
function decryptPush(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  // The body starts with a 16-byte salt, a 4-byte record size (not needed here), one length byte
  // at index 20 and the sender's public key. With a 65-byte key the ciphertext begins at 21 + 65 =
  // 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  // The order is receiver's key, then sender's key, as on the encrypting side. Swapping them
  // derives a different key, and `decipher.final()` would throw on the tag.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // The nonce is used as derived, which is correct for the first record only. The payloads here
  // are short enough to fit in one.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag and not ciphertext. It has to be set before `final`, which
  // is where a wrong key or an altered body is detected.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const padded = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding.
  let end = padded.length - 1;
  while (padded[end] === 0) end--;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header: a JWT for the endpoint's origin signed by `publicKey`, which it names. */
function expectVapid(headers: IncomingHttpHeaders, endpoint: string, publicKey: string) {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(headers.authorization));
  expect(match).not.toBeNull();
  const [, jwt, k] = match!;
  expect(k).toBe(publicKey);
  const [head, claims, signature] = jwt.split('.');
  expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toEqual({ typ: 'JWT', alg: 'ES256' });
  // The point is 65 bytes: a format byte, then x in bytes 1 to 32 and y in bytes 33 to 64. Node
  // takes the two coordinates separately as a JWK.
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
  // The signature covers the two encoded parts exactly as sent, not the JSON inside them. ES256
  // tokens carry r and s side by side, while Node expects DER by default, hence `ieee-p1363`.
  expect(verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))).toBe(true);
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString());
  // The audience is scheme, host and port without the path, so both browsers of one service have
  // the same one here.
  expect(body.aud).toBe(new URL(endpoint).origin);
  expect(body.sub).toBe(DEFAULT_PUSH_SUBJECT);
  expect(body.exp * 1000).toBeGreaterThan(Date.now());
}

describe('a notification added for the demo parent', () => {
  let app: FastifyInstance;
  // The path of the database file, not a connection: `demoNotify` opens the file for itself,
  // beside the app's own connection `app.db`.
  let db: string;
  let push: Awaited<ReturnType<typeof standInPushService>>;
  // Answers by request path; a path without an entry gets 201. A promise as the value holds the
  // answer back until the test settles it.
  const statuses = new Map<string, number | Promise<number>>();
  let demo: { account: { accountId: number }; students: Array<{ token: string }> };
  let second: { account: { accountId: number }; students: Array<{ token: string }> };

  async function post(url: string, body: unknown, token: string) {
    return app.inject({ method: 'POST', url: `/api/main${url}`, headers: { ...JSON_HEADERS, authorization: token }, payload: JSON.stringify(body) });
  }
  // Devices are registered through the API and not by inserting rows, so what the sender later
  // reads is what the app stores for a real client.
  const register = (who: typeof demo, playerId: string, pushToken: string) =>
    post('/util/notifications/user-devices/upsert', [{ playerId, userId: who.account.accountId, pushToken }], who.students[0].token);
  const tokenOf = (playerId: string) =>
    app.db.prepare('SELECT push_token FROM user_devices WHERE player_id = ?').get(playerId) as { push_token: string | null } | undefined;

  beforeAll(async () => {
    // The map is consulted when a request arrives, so a test can set an answer at any time before
    // its push is sent.
    push = await standInPushService((path) => statuses.get(path) ?? 201);
    const here = mkdtempSync(join(tmpdir(), 'tamrel-push-server-'));
    db = join(here, 'demo.sqlite');
    app = await buildServer({ dbPath: db, today: TODAY, accounts: ACCOUNTS, compress: false, loginLimit: { max: 1000, windowMs: 60_000 } });
    const login = (username: string, password: string) =>
      app.inject({ method: 'POST', url: '/api/core/core/users/login', headers: JSON_HEADERS, payload: JSON.stringify({ username, password }) }).then((r) => r.json());
    demo = await login('demo.parent', ACCOUNTS.demoPassword);
    second = await login('second.parent', ACCOUNTS.secondPassword);
  });
  afterAll(async () => {
    await app.close();
    await push.close();
    rmSync(join(db, '..'), { recursive: true, force: true });
  });
  // Notifications are not deleted here, so tests must not rely on their total number.
  beforeEach(() => {
    push.received.length = 0;
    statuses.clear();
    app.db.prepare('DELETE FROM user_devices').run();
  });

  it('reaches each of its browsers, encrypted and signed, and no other account and no native device', async () => {
    const phone = browserSubscription(`${push.base}/push/demo-phone`);
    const laptop = browserSubscription(`${push.base}/push/demo-laptop`);
    const other = browserSubscription(`${push.base}/push/second-parent`);
    for (const [who, player, token] of [
      [demo, 'web-phone', phone.token],
      [demo, 'web-laptop', laptop.token],
      [demo, 'android-app', 'fcm-registration-token'],
      [second, 'web-second', other.token],
    ] as const) {
      expect((await register(who, player, token)).statusCode).toBe(200);
    }

    const result = await demoNotify({ dbPath: db, text: 'اجتماع أولياء الأمور يوم الخميس', allowLoopbackHttp: true });
    // Three devices belong to this account, but the native token does not parse as a subscription
    // and is skipped before sending, so it appears in none of the three counts.
    expect(result.push).toEqual({ sent: 2, dropped: 0, failed: 0 });
    // Sorted because the pushes go out in parallel and may arrive in either order.
    expect(push.received.map((r) => r.path).sort()).toEqual(['/push/demo-laptop', '/push/demo-phone']);

    const keys = loadOrCreateVapidKeys(vapidKeysPath(db));
    for (const [path, browser] of [['/push/demo-phone', phone], ['/push/demo-laptop', laptop]] as const) {
      const request = push.received.find((r) => r.path === path)!;
      expect(request.headers['content-encoding']).toBe('aes128gcm');
      expect(request.headers['content-type']).toBe('application/octet-stream');
      expect(Number(request.headers.ttl)).toBeGreaterThan(0);
      expect(request.headers.urgency).toBe('normal');
      expectVapid(request.headers, `${push.base}${path}`, keys.publicKey);
      // Only the browser that holds the subscription's keys can read it.
      expect(JSON.parse(decryptPush(request.body, browser.ecdh, browser.auth))).toEqual(
        JSON.parse(pushPayload({ title: DEFAULT_TITLE, body: 'اجتماع أولياء الأمور يوم الخميس' })),
      );
      // The word occurs in the JSON payload, so finding it in the body would mean that the message
      // had travelled unencrypted.
      expect(request.body.includes(Buffer.from('notification'))).toBe(false);
    }

    // The notifications screen lists it first, unread.
    const page = (await post('/util/notifications/user-notifications/paginate', { filter: { where: { userId: demo.account.accountId }, order: { created_at: 'DESC' } }, take: 20 }, demo.students[0].token)).json();
    expect(page.data[0]).toMatchObject({ id: result.id, title: DEFAULT_TITLE, body: 'اجتماع أولياء الأمور يوم الخميس', status: 0, userId: demo.account.accountId });
    expect(page.data[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it.each([
    ['accepted', 201, { sent: 1, dropped: 0, failed: 0 }, true],
    ['gone', 410, { sent: 0, dropped: 1, failed: 0 }, false],
    ['unknown', 404, { sent: 0, dropped: 1, failed: 0 }, false],
    ['overloaded', 429, { sent: 0, dropped: 0, failed: 1 }, true],
    ['broken', 500, { sent: 0, dropped: 0, failed: 1 }, true],
    ['redirecting elsewhere (not followed)', 307, { sent: 0, dropped: 0, failed: 1 }, true],
  ])('a push service answering %s', async (_name, status, expected, kept) => {
    const browser = browserSubscription(`${push.base}/push/answer`);
    statuses.set('/push/answer', status);
    await register(demo, 'web-answer', browser.token);

    expect((await demoNotify({ dbPath: db, text: 'نص', allowLoopbackHttp: true })).push).toEqual(expected);
    // Exactly one request also shows that the 307 was not followed, since its target would have
    // been recorded as a second path.
    expect(push.received.map((r) => r.path)).toEqual(['/push/answer']);
    // A device stays registered through a refusal; one whose subscription is gone is deleted.
    expect(tokenOf('web-answer')).toEqual(kept ? { push_token: browser.token } : undefined);

    // A second notification shows the effect of the first answer: a device that was kept is tried
    // again, even after a failure, and a dropped one gets no request.
    push.received.length = 0;
    await demoNotify({ dbPath: db, text: 'نص آخر', allowLoopbackHttp: true });
    expect(push.received).toHaveLength(kept ? 1 : 0);
  });

  it('demo:notify --link keeps an app screen path with the notification and in its push; refuses other kinds', async () => {
    const browser = browserSubscription(`${push.base}/push/linked`);
    await register(demo, 'web-linked', browser.token);
    const result = await demoNotify({ dbPath: db, text: 'علامة جديدة في الرياضيات', link: '/marks', allowLoopbackHttp: true });
    const request = push.received.find((r) => r.path === '/push/linked')!;
    const { notification } = JSON.parse(decryptPush(request.body, browser.ecdh, browser.auth));
    expect(notification.data).toMatchObject({ link: '/marks', onActionClick: { default: { url: '/marks' } } });
    const page = (await post('/util/notifications/user-notifications/paginate', { filter: { where: { userId: demo.account.accountId }, order: { created_at: 'DESC' } }, take: 20 }, demo.students[0].token)).json();
    expect(page.data[0]).toMatchObject({ id: result.id, link: '/marks' });
    // "marks" lacks the leading slash and does not parse as a URL either. The other two parse, but
    // their protocol is neither http nor https.
    for (const link of ['javascript:alert(1)', 'marks', 'ftp://example.org/x']) {
      await expect(demoNotify({ dbPath: db, text: 'نص', link, allowLoopbackHttp: true })).rejects.toThrow(/screen paths/);
    }
  });

  it('keeps a subscription the device renewed while the old one was being refused', async () => {
    const old = browserSubscription(`${push.base}/push/old`);
    const renewed = browserSubscription(`${push.base}/push/renewed`);
    // Assigned inside the promise executor on the next statement, which runs synchronously, so it
    // is set before it is called.
    let answer!: (status: number) => void;
    statuses.set('/push/old', new Promise<number>((resolve) => (answer = resolve)));
    await register(demo, 'web-renewing', old.token);
    // Deliberately not awaited yet: the send has to be under way with the old token while the
    // device registers its new one.
    const pending = demoNotify({ dbPath: db, text: 'نص', allowLoopbackHttp: true });
    // The push service answers "gone" only after the device has registered its new subscription.
    while (!push.received.some((r) => r.path === '/push/old')) await new Promise((resolve) => setTimeout(resolve, 5));
    await register(demo, 'web-renewing', renewed.token);
    answer(410);
    // `dropped` counts the service's verdict, not deleted rows. It is 1 here although the DELETE,
    // which also compares the token, no longer matches the renewed row.
    expect((await pending).push).toEqual({ sent: 0, dropped: 1, failed: 0 });
    expect(tokenOf('web-renewing')?.push_token).toBe(renewed.token);
  });

  it('sends to no push service whose name resolves inside, and never connects there', async () => {
    const asked: string[] = [];
    // The host passes the name check through `pushHosts`, so the refusal can come only from the
    // address. The lookup error reaches the sender as a failed request and is counted under
    // `failed`.
    const resolve: Resolve = (host, _options, callback) => {
      asked.push(host);
      callback(null, [{ address: '127.0.0.1', family: 4 }]);
    };
    await register(demo, 'web-rebound', browserSubscription('https://push.test/x').token);
    const result = await pushToAccount(app.db, demo.account.accountId, { title: 't', body: 'b' }, {
      keys: loadOrCreateVapidKeys(undefined),
      pushHosts: ['push.test'],
      resolve,
    });
    expect(asked).toEqual(['push.test']);
    expect(result).toEqual({ sent: 0, dropped: 0, failed: 1 });
    // A refusal is no verdict on the subscription: it stays, and is checked again next time.
    expect(tokenOf('web-rebound')).not.toBeUndefined();
  });

  it(`sends one notification to at most ${PUSH_SENDS_AT_ONCE} push services at once, and to all in the end`, async () => {
    let inFlight = 0;
    let most = 0;
    statuses.clear();
    const devices = Array.from({ length: DEVICES_PER_ACCOUNT }, (_, i) => `/push/many-${i}`);
    for (const path of devices) {
      statuses.set(path, {
        then: (resolve: (status: number) => void) => {
          inFlight++;
          most = Math.max(most, inFlight);
          setTimeout(() => {
            // Lowered before the answer goes out, because the sender starts its next request on
            // receiving it, and the two would otherwise be counted together.
            inFlight--;
            resolve(201);
          }, 30);
        },
      } as unknown as Promise<number>);
    }
    for (const [i, path] of devices.entries()) await register(demo, `web-many-${i}`, browserSubscription(`${push.base}${path}`).token);
    const result = await pushToAccount(app.db, demo.account.accountId, { title: 't', body: 'b' }, { keys: loadOrCreateVapidKeys(undefined), allowLoopbackHttp: true });
    expect(result).toEqual({ sent: DEVICES_PER_ACCOUNT, dropped: 0, failed: 0 });
    expect(push.received.map((r) => r.path).sort()).toEqual([...devices].sort());
    // Equality checks both directions: more would break the limit, fewer would mean the sends do
    // not really overlap. Reaching it takes at least as many devices as the limit, since no more
    // workers than subscriptions are started.
    expect(most).toBe(PUSH_SENDS_AT_ONCE);
  });

  it('is still added when no browser is subscribed', async () => {
    await register(demo, 'android-only', 'fcm-registration-token');
    const before = (app.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND status = 0').get(demo.account.accountId) as { n: number }).n;
    const result = await demoNotify({ dbPath: db, text: 'نص', allowLoopbackHttp: true });
    expect(result.push).toEqual({ sent: 0, dropped: 0, failed: 0 });
    expect(push.received).toHaveLength(0);
    // Counted relative to the number before, as earlier tests left notifications for the same
    // account.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND status = 0').get(demo.account.accountId) as { n: number }).n).toBe(before + 1);
  });

  it('never goes to a loopback stand-in outside tests', async () => {
    await register(demo, 'web-loopback', browserSubscription(`${push.base}/push/loopback`).token);
    // Without the setting the http endpoint is not accepted as a subscription at all, so the
    // device is skipped and not counted as failed.
    expect((await demoNotify({ dbPath: db, text: 'نص' })).push).toEqual({ sent: 0, dropped: 0, failed: 0 });
    expect(push.received).toHaveLength(0);
  });

  // The inputs sit just past the rules: blanks are trimmed to nothing, and 2001 characters exceed
  // the limit by one. These checks run before the database is opened, so the count of all
  // notifications must stay the same.
  it.each([
    ['no text', { text: '   ' }, /Give the text/],
    ['an empty title', { text: 'نص', title: ' ' }, /title must not be empty/],
    ['a text too long', { text: 'ن'.repeat(2001) }, /at most 2000/],
  ])('refuses %s and adds nothing', async (_name, input, message) => {
    const count = () => (app.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
    const before = count();
    await expect(demoNotify({ dbPath: db, ...input })).rejects.toThrow(message);
    expect(count()).toBe(before);
  });
});

describe('the demo:notify command', () => {
  it('says so when there is no demo data yet, and makes none', () => {
    const db = join(dir, 'missing.sqlite');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/push/demo-notify.ts', '--db', db, 'مرحبا'], { cwd: ROOT, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('start the demo server once first');
    // `better-sqlite3` creates a missing file by default, which would leave an empty database for
    // the server to find. The existence check comes before the open and prevents that.
    expect(existsSync(db)).toBe(false);
  });
});
