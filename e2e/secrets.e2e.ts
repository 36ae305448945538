/*
 * Runs one long journey through the app, collects what it left behind, and then lets each test
 * search that evidence for one kind of secret. The journey runs in beforeAll and fills the shared
 * `evidence`; the tests read it together with the live logs in `app.watch` and do not drive the
 * app again. A mark taken at the start cuts those logs, so that earlier entries do not count.
 * Storage is judged from labelled dumps taken at five points, as its content changes along the
 * way.
 */
import type { AppSession, Mark } from './hostile/app-session';
import { expect, test } from './hostile/harness';
import { enter } from './hostile/run-case';
import { SCREENS } from './hostile/screens';
import { dumpStorage, findIn, openInPage, type StorageDump } from './hostile/web-storage';

// One parent's whole day with the app, watched from outside: every screen, a restart, a
// child switch, a tap, a save, a sign-out and a sign-in again. The password must go to the
// sign-in only; no token and no push device state may show in the console or in plain text
// in any web storage; the served policy must never be violated.

interface Evidence {
  /**
   * Positions in the logs of `app.watch` at the start of the journey; slicing from them leaves the
   * journey's own entries.
   */
  mark: Mark;
  /**
   * Pairs of a label and a dump, in the order taken. Tests find a dump by its label or position,
   * so both are part of the contract.
   */
  dumps: Array<[string, StorageDump]>;
  tokens: string[];
  devices: string[];
  screens: string[];
}

let evidence: Evidence;

/**
 * Reads the sealed device state from local storage, opens it in the page and returns its user id
 * and push token. Missing state gives an empty list. Values under 8 characters are dropped,
 * because the later searches look for substrings and a short one could match unrelated text.
 */
async function deviceState(app: AppSession): Promise<string[]> {
  const sealed = await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceState'));
  const text = await openInPage(app.page, sealed);
  const state = text ? JSON.parse(text) : null;
  return [state?.userId, state?.pushToken].filter((v): v is string => typeof v === 'string' && v.length >= 8);
}

async function journey(app: AppSession): Promise<Evidence> {
  const mark = app.mark();
  const dumps: Array<[string, StorageDump]> = [];
  // Must be awaited, so that the dump shows the moment its label names and not a later step.
  const snapshot = async (label: string) => dumps.push([label, await dumpStorage(app.page, app.context)]);
  const seen: string[] = [];

  await app.signIn();
  await snapshot('after the sign-in');
  await app.restart('/home');
  await snapshot('after a restart (silent re-login)');

  // Screens entered by a restart are left out, as the loop reaches each one from the home screen.
  for (const screen of SCREENS.filter((s) => s.entry.kind !== 'restart')) {
    await app.home();
    await enter(app, screen);
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector asks for
    // the instance in view.
    await expect(app.page.locator(`${screen.root}:not(.ion-page-hidden)`)).toBeVisible();
    await app.loadingGone(10_000);
    await screen.poke?.(app.page);
    await app.closeOverlays();
    // Operations without a trigger are skipped. After each of the others the loading indicator and
    // any overlay must be gone, or they would cover the next one.
    for (const op of screen.ops) {
      if (!op.trigger) continue;
      await op.trigger(app.page);
      await app.loadingGone(10_000);
      // A save ends in the status modal, shown just after the indicator goes: close it
      // before the next save.
      if (screen.id === 'student-details') {
        await app.page.locator('app-status-modal').waitFor({ state: 'visible', timeout: 10_000 });
        await app.closeOverlays();
        await expect(app.page.locator('ion-modal')).toHaveCount(0);
      }
      await app.closeOverlays();
    }
    seen.push(screen.title);
  }

  // The second child, and a screen of theirs.
  await app.home();
  await app.page.locator('app-home button.child').nth(1).click();
  await app.page.waitForTimeout(300);
  await enter(app, SCREENS.find((s) => s.id === 'marks')!);
  await app.loadingGone(10_000);
  await snapshot('after every screen');

  // Read once before the sign-out and again after the new sign-in, so that values from either
  // session are searched for.
  const devices = await deviceState(app);
  await app.home();
  await app.page.locator('app-home ion-button.sign-out').click();
  await app.page.waitForURL(/\/extra-login$/);
  await app.page.waitForTimeout(300);
  await snapshot('after the sign-out');

  await app.signIn();
  await snapshot('after signing in again');
  devices.push(...(await deviceState(app)));
  // The device values are merged with those the watcher saw, and the Set removes duplicates. The
  // tokens are copied, so the evidence does not change with the watcher's collection.
  return { mark, dumps, tokens: [...app.watch.tokens], devices: [...new Set([...devices, ...app.watch.devices])], screens: seen };
}

test.describe('secrets and the content security policy over a whole journey', () => {
  // The tests share one module variable filled by beforeAll, so they must run in order in the same
  // worker. In this mode a failure also skips the tests after it.
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async ({ app }) => {
    // A whole day with the app: some two minutes, more on a busy machine.
    test.setTimeout(300_000);
    evidence = await journey(app);
    // A journey that visited too little would make the absence checks below pass without meaning,
    // so its reach is checked first.
    expect(evidence.screens.length).toBeGreaterThanOrEqual(15);
    expect(evidence.tokens.length, 'the journey saw the tokens of the sign-ins').toBeGreaterThanOrEqual(6);
  });

  const consoleSince = (app: AppSession) => app.watch.consoleAll.slice(evidence.mark.consoleAll);
  const inConsole = (app: AppSession, secrets: string[]) => consoleSince(app).filter((line) => secrets.some((s) => line.includes(s)));
  // Each hit is prefixed with the label of its dump, as in "after the sign-out: localStorage ...",
  // so a failure tells when and where the secret lay.
  const inStorage = (secrets: string[]) =>
    evidence.dumps.flatMap(([when, dump]) => secrets.flatMap((s) => findIn(dump, s).map((where) => `${when}: ${where}`)));

  test('the password never reaches the console', async ({ app, tried }) => {
    tried({ area: 'secrets', subject: 'password', case: 'console output' });
    // An empty log would pass the search for any secret, so some output is required first.
    expect(consoleSince(app).length, 'the app logged during the journey').toBeGreaterThan(0);
    expect(inConsole(app, [app.who.password])).toEqual([]);
  });

  test('the password goes in no request but the sign-in', async ({ app, tried }) => {
    tried({ area: 'secrets', subject: 'password', case: 'requests' });
    const requests = app.watch.requests.slice(evidence.mark.requests);
    const signIns = requests.filter((r) => new URL(r.url).pathname === '/api/core/core/users/login');
    // The journey signs in at least three times: at the start, silently after the restart, and
    // after the sign-out.
    expect(signIns.length).toBeGreaterThanOrEqual(3);
    const leaks = requests.filter((r) => {
      // Even a sign-in is searched in its URL and headers; its body alone is exempt.
      const all = r.url + JSON.stringify(r.headers) + (signIns.includes(r) ? '' : r.body);
      // The encoded form is searched too, since in a URL a password like "a b&c" would appear as
      // "a%20b%26c".
      return all.includes(app.who.password) || all.includes(encodeURIComponent(app.who.password));
    });
    expect(leaks.map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  for (const [sink, places] of [
    ['localStorage', ['localStorage']],
    ['IndexedDB', ['IndexedDB']],
    ['sessionStorage, cookies and caches', ['sessionStorage', 'cookie', 'cache']],
  ] as const) {
    test(`the password is not in ${sink}`, async ({ app, tried }) => {
      tried({ area: 'secrets', subject: 'password', case: sink });
      // The colon before and the space after the place name tie the match to the location that
      // follows the dump's label, not to some other word in the line.
      const hits = inStorage([app.who.password]).filter((h) => places.some((p) => h.includes(`: ${p} `)));
      expect(hits).toEqual([]);
    });
  }

  test('no token in the console', async ({ app, tried }) => {
    tried({ area: 'secrets', subject: 'tokens', case: 'console output' });
    expect(inConsole(app, evidence.tokens)).toEqual([]);
  });

  test('no token in plain text in any web storage', async ({ tried }) => {
    tried({ area: 'secrets', subject: 'tokens', case: 'web storage in plain text' });
    // The sealed store holds them, so something must be there to be sealed.
    expect(evidence.dumps[0][1].localStorage.some(([k]) => k === 'CapacitorStorage.selectChild')).toBe(true);
    expect(inStorage(evidence.tokens)).toEqual([]);
  });

  test('no push device state in the console', async ({ app, tried }) => {
    tried({ area: 'secrets', subject: 'push device state', case: 'console output' });
    // With no device values found, the console search here and the storage search in the next test
    // would have nothing to look for and would pass.
    expect(evidence.devices.length, 'the device state was found').toBeGreaterThan(0);
    expect(inConsole(app, evidence.devices)).toEqual([]);
  });

  test('no push device state in plain text in any web storage', async ({ tried }) => {
    tried({ area: 'secrets', subject: 'push device state', case: 'web storage in plain text' });
    expect(inStorage(evidence.devices)).toEqual([]);
  });

  test('the stored session is gone after the sign-out', async ({ tried }) => {
    tried({ area: 'secrets', subject: 'sign-out', case: 'nothing of the session left' });
    // The label must be the very text used in the journey; the dump after the next sign-in would
    // hold a session again.
    const [, dump] = evidence.dumps.find(([when]) => when === 'after the sign-out')!;
    const keys = dump.localStorage.map(([k]) => k);
    expect(keys).not.toContain('CapacitorStorage.parentInfo');
    expect(keys).not.toContain('CapacitorStorage.selectChild');
    // The password has its own entry in IndexedDB, apart from the two local storage keys, so it is
    // checked separately.
    expect(dump.indexedDB.map((e) => e.key)).not.toContain('entry:parentPassword');
  });

  test('no policy violation on any screen of the journey', async ({ app, tried }) => {
    tried({ area: 'csp', subject: 'journey', case: `every screen (${evidence.screens.length}) under the served policy` });
    // Page and console errors are held to the same standard, so a script that failed without a
    // policy report is noticed too.
    expect(app.watch.csp.slice(evidence.mark.csp)).toEqual([]);
    expect(app.watch.pageErrors.slice(evidence.mark.pageErrors)).toEqual([]);
    expect(app.watch.consoleErrors.slice(evidence.mark.consoleErrors)).toEqual([]);
  });
});
