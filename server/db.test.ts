/*
 * Exercises openDatabase against real SQLite files in temporary folders, checking what survives a
 * reopen and which permission bits end up on disk. The first group shares a single database file,
 * so its tests must run in the order written: the second opens what the first left behind. The
 * permission group gives each test its own subfolder and reads modes back through two small
 * helpers. Both groups remove their folders once their tests finish.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { loadOrCreateVapidKeys, vapidKeysPath } from './push/vapid-keys';
import { verifyPassword } from './sign-in/passwords';
import { CHEAP as passwordCost } from './testing/test-fixtures';

const accounts = { demoPassword: 'one', secondPassword: 'two' };

describe('opening a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tamrel-db-'));
  const path = join(dir, 'school.sqlite');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Months count from zero in Date, so new Date(2026, 0, 5) is 5 January and must come back as the
  // seed day '2026-01-05'.
  it('keeps the data of an earlier day unless asked to renew stale data', async () => {
    const first = await openDatabase({ path, today: new Date(2026, 0, 5), accounts, passwordCost });
    // Marks every row so that the count of status 0 further down reveals a reseed: rows put back
    // with status 0 would make it non-zero.
    first.db.prepare('UPDATE notifications SET status = 1').run();
    first.db.close();

    const kept = await openDatabase({ path, today: new Date(2026, 0, 9), accounts, passwordCost });
    expect(kept.seeded).toBe(false);
    expect(kept.seedDay).toBe('2026-01-05');
    expect((kept.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE status = 0').get() as any).n).toBe(0);
    kept.db.close();

    const renewed = await openDatabase({ path, today: new Date(2026, 0, 9), accounts, passwordCost, resetIfStale: true });
    expect(renewed.seeded).toBe(true);
    expect(renewed.seedDay).toBe('2026-01-09');
    renewed.db.close();
  });

  it('takes a changed password setting at the next start, and stores it hashed', async () => {
    // The day equals the seed day left by the renewal above, so the new password has to reach an
    // existing file without help from stale data.
    const opened = await openDatabase({ path, today: new Date(2026, 0, 9), accounts: { ...accounts, demoPassword: 'changed' }, passwordCost });
    const row = opened.db.prepare("SELECT password_hash FROM accounts WHERE username = 'demo.parent'").get() as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('changed');
    expect(await verifyPassword('changed', row.password_hash)).toBe(true);
    expect(await verifyPassword('one', row.password_hash)).toBe(false);
    opened.db.close();
  });
});

describe('the data files', () => {
  const root = mkdtempSync(join(tmpdir(), 'tamrel-modes-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // The mask drops the file type bits that stat reports alongside the permissions: 0o100600
  // becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;
  const modes = (dir: string) => Object.fromEntries(readdirSync(dir).sort().map((name) => [name, mode(join(dir, name))]));

  it('are made in a folder only the server reads, each file 0600, the write-ahead log and shared memory included', async () => {
    // Neither 'fresh' nor 'data' exists yet, so opening has to create both levels, and both are
    // checked for 0700.
    const dir = join(root, 'fresh', 'data');
    const path = join(dir, 'school.sqlite');
    const { db } = await openDatabase({ path, today: new Date(2026, 0, 5), accounts, passwordCost });
    loadOrCreateVapidKeys(vapidKeysPath(path));
    db.prepare('UPDATE notifications SET status = 1').run();
    expect(mode(dir)).toBe(0o700);
    expect(mode(join(root, 'fresh'))).toBe(0o700);
    // Listed while the connection is open, because SQLite normally deletes the -wal and -shm files
    // when the last connection closes. The comparison is exact, so an unexpected extra file fails
    // too.
    expect(modes(dir)).toEqual({
      'school.sqlite': 0o600,
      'school.sqlite-shm': 0o600,
      'school.sqlite-wal': 0o600,
      'school.sqlite.web-push-keys.json': 0o600,
    });
    db.close();
  });

  it('left readable by an older server are tightened at the next start', async () => {
    const dir = join(root, 'older');
    const path = join(dir, 'school.sqlite');
    (await openDatabase({ path, today: new Date(2026, 0, 5), accounts, passwordCost })).db.close();
    loadOrCreateVapidKeys(vapidKeysPath(path));
    writeFileSync(`${path}-journal`, '');
    // An explicit chmod ignores the umask, so the loose starting modes are the same on every
    // machine.
    for (const name of readdirSync(dir)) chmodSync(join(dir, name), 0o644);
    chmodSync(dir, 0o755);

    const { db } = await openDatabase({ path, today: new Date(2026, 0, 5), accounts, passwordCost });
    expect(Object.values(modes(dir)).every((m) => m === 0o600)).toBe(true);
    // Guards the check above, since every() is also true for an empty list.
    expect(Object.keys(modes(dir))).toEqual(expect.arrayContaining(['school.sqlite', 'school.sqlite-wal', 'school.sqlite-journal']));
    expect(mode(dir)).toBe(0o700);
    db.close();
  });

  it("leave a folder shared with other things, and the others' files, as they are", async () => {
    const dir = join(root, 'shared');
    const path = join(dir, 'school.sqlite');
    (await openDatabase({ path, today: new Date(2026, 0, 5), accounts, passwordCost })).db.close();
    chmodSync(dir, 0o755);
    // This foreign file sets the case apart from the previous one: the folder keeps 0755, while
    // the database file itself still goes from 0644 to 0600.
    writeFileSync(join(dir, 'notes.txt'), 'not ours');
    chmodSync(join(dir, 'notes.txt'), 0o644);
    chmodSync(path, 0o644);

    const { db } = await openDatabase({ path, today: new Date(2026, 0, 5), accounts, passwordCost });
    expect(mode(path)).toBe(0o600);
    expect(mode(join(dir, 'notes.txt'))).toBe(0o644);
    expect(mode(dir)).toBe(0o755);
    db.close();
  });
});
