import { LOGIN_PATH, type AppSession } from './hostile/app-session';
import { faultOf, markFault } from './hostile/faults';
import { expect, test } from './hostile/harness';
import { openInPage, sealInPage, setVaultEntry } from './hostile/web-storage';

// An old phone with a half-written store: each stored key holding garbage, an older
// version's shape, or a value that no longer decrypts. The app must start and read what it
// cannot use as missing.

type Key = 'parentInfo' | 'selectChild' | 'deviceState' | 'UserInfo';

interface Corruption {
  id: string;
  title: string;
  /** The text to store under the key, made in the signed-in page. */
  value: (app: AppSession, current: unknown) => Promise<string>;
}

const CORRUPTIONS: Corruption[] = [
  { id: 'garbage', title: 'garbage', value: async () => '\u0000\ufffd}{ not a value %%' },
  { id: 'garbage-sealed', title: 'garbage that looks sealed', value: async () => 'v1.' + Buffer.from('half-written value').toString('base64') },
  // Before values were sealed, the store held their JSON text as it is.
  { id: 'older-plain', title: 'an older version’s plain JSON', value: async (_app, current) => JSON.stringify(current) },
  { id: 'older-shape', title: 'an older shape, sealed', value: async (app, current) => sealInPage(app.page, JSON.stringify(olderShape(current))) },
  { id: 'other-key', title: 'sealed with a key this phone no longer has', value: async (app, current) => sealInPage(app.page, JSON.stringify(current), false) },
  { id: 'cut', title: 'a sealed value cut short', value: async (app, current) => (await sealInPage(app.page, JSON.stringify(current))).slice(0, 24) },
];

/** What an earlier version might have kept: the same facts under other names, or a bare id. */
function olderShape(current: unknown): unknown {
  if (current && typeof current === 'object' && 'students' in current) {
    const c = current as { account?: { accountId?: number }; students?: Array<{ studentId?: number; token?: string }> };
    return { user: { id: c.account?.accountId }, children: (c.students ?? []).map((s) => ({ id: s.studentId })) };
  }
  if (current && typeof current === 'object' && 'token' in current) return String((current as { studentId?: number }).studentId);
  if (current && typeof current === 'object' && 'userId' in current) return [{ player: (current as { userId?: string }).userId }];
  return { student: 'x', relations: [] };
}

const stored = async (app: AppSession, key: Key) => {
  const text = await openInPage(app.page, await app.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key));
  return text === null ? null : JSON.parse(text);
};

/** Starts the app afresh and lets the start-up finish. */
async function restart(app: AppSession, path = '/home') {
  // A start that needs no re-login sends none.
  const relogin = app.page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH, { timeout: 4_000 }).catch(() => null);
  await app.page.goto(path);
  const sent = (await relogin) !== null;
  await app.settle();
  await app.page.waitForTimeout(300);
  return { relogin: sent };
}

/** What the app must do for each key once it reads the key as missing. */
const EXPECT: Record<Key, (app: AppSession, started: { relogin: boolean }) => Promise<void>> = {
  // No login result: the sign-in screen, no re-login, and a sign-in stores a fresh, readable one.
  parentInfo: async (app, started) => {
    await expect(app.page).toHaveURL(/\/extra-login$/);
    expect(started.relogin, 'a re-login without a login result').toBe(false);
    await app.signIn();
    expect((await stored(app, 'parentInfo'))?.account?.accountId).toBe(app.info?.account.accountId);
  },
  // The silent re-login selects the first child again.
  selectChild: async (app) => {
    await expect(app.page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await stored(app, 'selectChild'))?.studentId).toBe(app.info?.students[0].studentId);
  },
  // A fresh installation id, well formed.
  deviceState: async (app) => {
    await expect(app.page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await stored(app, 'deviceState'))?.userId).toMatch(/^[0-9a-f-]{36}$/);
  },
  // The wizard fills the record anew from the school's data.
  UserInfo: async (app) => {
    await expect(app.page).toHaveURL(/\/home$/);
    await app.openInApp('/student-details');
    await expect(app.page.locator('app-student-details').getByText(app.info!.students[0].firstName1).first()).toBeVisible();
    await expect.poll(async () => (await stored(app, 'UserInfo'))?.student?.id).toBe(app.info?.students[0].studentId);
  },
};

test.describe('corrupted storage', () => {
  for (const key of Object.keys(EXPECT) as Key[]) {
    for (const c of CORRUPTIONS) {
      test(`${key} holding ${c.title}`, async ({ app, tried }) => {
        tried({ area: 'storage', subject: key, case: c.title });
        const fault = faultOf('storage', key, '-', c.id);
        markFault(fault);
        await app.home();
        if (key === 'UserInfo') {
          // The record exists once the wizard has been opened.
          await app.openInApp('/student-details');
          await expect.poll(() => stored(app, 'UserInfo')).not.toBeNull();
          await app.home();
        }
        const current = await stored(app, key);
        expect(current, `${key} is stored before it is spoiled`).not.toBeNull();
        const spoiled = await c.value(app, current);
        await app.page.evaluate(({ k, v }) => localStorage.setItem(`CapacitorStorage.${k}`, v), { k: key, v: spoiled });

        const mark = app.mark();
        const started = await restart(app);
        await expect(app.page.locator('app-home button.tile, app-extra-login ion-button').first()).toBeVisible();
        await EXPECT[key](app, started);
        expect(app.problemsSince(mark)).toEqual([]);
        await app.signIn();
      });
    }
  }

  test('every value when the data key is gone (the secure store was cleared)', async ({ app, tried }) => {
    tried({ area: 'storage', subject: 'all keys', case: 'the data key is gone' });
    await app.home();
    await setVaultEntry(app.page, 'data-key', undefined);
    const mark = app.mark();
    const started = await restart(app);
    await EXPECT.parentInfo(app, started);
    expect(app.problemsSince(mark)).toEqual([]);
  });

  for (const [title, value] of [
    ['garbage', 'not sealed at all'],
    ['sealed with another key', 'v1.' + Buffer.from('0123456789abcdefghijklmnopqrstuvwxyz').toString('base64')],
  ]) {
    test(`the stored password holding ${title}: no re-login, the stored session still opens the app`, async ({ app, tried }) => {
      tried({ area: 'storage', subject: 'parentPassword (secure store)', case: title });
      await app.home();
      await setVaultEntry(app.page, 'entry:parentPassword', value);
      const mark = app.mark();
      const started = await restart(app);
      await expect(app.page).toHaveURL(/\/home$/);
      expect(started.relogin, 'a re-login without a readable password').toBe(false);
      await app.tab('profile').click();
      await expect(app.page.locator('app-profile:not(.ion-page-hidden)').getByText(app.info!.students[0].firstName1).first()).toBeVisible();
      expect(app.problemsSince(mark)).toEqual([]);
      await app.signIn();
    });
  }
});
