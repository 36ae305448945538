import { chromium, devices, expect, type Browser, type BrowserContext, type ConsoleMessage, type Page, type Request } from '@playwright/test';
import { demoPath, type Credentials, type ParentInfo } from '../fixtures';
import { openInPage } from './web-storage';

export const LOGIN_PATH = demoPath('Login');
const SESSION_KEYS = ['CapacitorStorage.parentInfo', 'CapacitorStorage.selectChild'] as const;

export type Session = Record<(typeof SESSION_KEYS)[number], string | null>;

/** What the page did that a test may hold against it, each list in arrival order. */
export interface Watch {
  pageErrors: string[];
  consoleErrors: string[];
  csp: string[];
  pwned: string[];
  popups: string[];
  /** Addresses opened in new windows. */
  opened: string[];
  /** Every console line, for the secrets audit. */
  consoleAll: string[];
  requests: Array<{ method: string; url: string; headers: Record<string, string>; body: string }>;
  /** Access tokens the app was handed, for the secrets audit. */
  tokens: Set<string>;
  /** The push device state the app sent (installation id, push token), for the secrets audit. */
  devices: Set<string>;
}

const newWatch = (): Watch => ({
  pageErrors: [],
  consoleErrors: [],
  csp: [],
  pwned: [],
  popups: [],
  opened: [],
  consoleAll: [],
  requests: [],
  tokens: new Set(),
  devices: new Set(),
});

export type Mark = { [K in keyof Watch]: number };

function lengths(w: Watch): Mark {
  return {
    pageErrors: w.pageErrors.length,
    consoleErrors: w.consoleErrors.length,
    csp: w.csp.length,
    pwned: w.pwned.length,
    popups: w.popups.length,
    opened: w.opened.length,
    consoleAll: w.consoleAll.length,
    requests: w.requests.length,
    tokens: w.tokens.size,
    devices: w.devices.size,
  };
}

const CSP_TEXT = /Content Security Policy|Refused to (execute|load|apply|connect|frame|evaluate|create)/i;
/** The browser's own lines about failed loads: the server's doing, not the app's. */
const RESOURCE_TEXT = /^Failed to load resource|net::ERR_/;

/** The context every hostile case runs in: the harness's phone, Arabic, the worker's server. */
function contextOptions(baseURL: string) {
  // A service worker would answer the app's requests itself, out of reach of the cases' routes.
  // Said here, not left to the suite's settings: a context made in a hook before the first
  // test has begun does not get them.
  return { ...devices['Pixel 7'], locale: 'ar', baseURL, serviceWorkers: 'block' as const };
}

/**
 * One browser context and page that watch everything the app does: page errors, console
 * errors, policy violations, any trace of injected script, pop-ups, requests and the
 * secrets it was handed.
 */
export class AppSession {
  readonly watch = newWatch();
  info?: ParentInfo;

  private constructor(
    private browser: Browser,
    /** False for a browser lent by the caller: then only this session's context is ever closed. */
    private readonly ownsBrowser: boolean,
    private readonly baseURL: string,
    public context: BrowserContext,
    public page: Page,
    readonly who: Credentials,
  ) {}

  private static async newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
    const context = await browser.newContext(contextOptions(baseURL));
    // Nothing leaves the machine: an address elsewhere (a course's registration page) is answered empty.
    const local = new URL(baseURL).host;
    await context.route((url) => url.host !== local, (route) => route.fulfill({ status: 204, body: '' }));
    return context;
  }

  /**
   * A browser of the suite's own, so that one a frozen page has wedged (a compositor busy with
   * a strip of 10,000 buttons) can be thrown away without touching the harness's browser.
   */
  static launch(): Promise<Browser> {
    return chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  }

  static async open(baseURL: string, who: Credentials, shared?: Browser): Promise<AppSession> {
    const browser = shared ?? (await AppSession.launch());
    const context = await AppSession.newContext(browser, baseURL);
    const s = new AppSession(browser, !shared, baseURL, context, await context.newPage(), who);
    await s.attach();
    return s;
  }

  private async attach(): Promise<void> {
    const { page, context, watch } = this;
    await page.exposeFunction('__pwnedHook', (tag: unknown) => void watch.pwned.push(String(tag)));
    await page.exposeFunction('__cspHook', (text: unknown) => void watch.csp.push(String(text)));
    await page.addInitScript(() => {
      // Transitions and overlay animations off: a case measures the app, not the animations.
      const w = window as unknown as { Ionic?: { config?: Record<string, unknown> }; __loadingLog?: Array<[number, number]> };
      w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, animated: false } };
      performance.setResourceTimingBufferSize(100_000);
      // When the count of loading indicators on screen changes, by the page's own clock.
      const log: Array<[number, number]> = [[0, 0]];
      w.__loadingLog = log;
      const shown = () => Array.from(document.querySelectorAll('ion-loading')).filter((e) => !e.classList.contains('overlay-hidden')).length;
      // Tasks that kept the page from answering, by the page's own clock.
      const tasks: Array<[number, number]> = [];
      (w as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
      } catch {
        // No long-task timing in this browser: the other checks still hold.
      }
      new MutationObserver(() => {
        const n = shown();
        if (n !== log[log.length - 1][1]) log.push([performance.now(), n]);
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      document.addEventListener(
        'securitypolicyviolation',
        (e) => {
          const hook = (window as unknown as { __cspHook?: (t: string) => void }).__cspHook;
          hook?.(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber} ${e.sample}`);
        },
        true,
      );
    });
    page.on('pageerror', (err) => watch.pageErrors.push(`${err.name}: ${err.message}`));
    page.on('console', (m: ConsoleMessage) => {
      const text = m.text();
      watch.consoleAll.push(`[${m.type()}] ${text}`);
      if (CSP_TEXT.test(text)) watch.csp.push(text);
      else if (m.type() === 'error' && !RESOURCE_TEXT.test(text)) watch.consoleErrors.push(text);
    });
    // A window may open only for an http(s) address (a course's registration page); anything
    // else is an unsafe link. The window is closed at once: the address is all that matters.
    context.on('page', (p) => {
      if (p === page) return;
      let address: string | undefined;
      p.on('request', (r) => {
        if (address === undefined && r.isNavigationRequest() && r.frame() === p.mainFrame()) address = r.url();
      });
      setTimeout(() => {
        const url = address ?? p.url();
        watch.opened.push(url);
        if (!/^https?:/i.test(url)) watch.popups.push(`a window opened at ${url}`);
        // The window may close by itself first.
        void p.close().catch(() => undefined);
      }, 500);
    });
    page.on('request', (r: Request) => {
      watch.requests.push({ method: r.method(), url: r.url(), headers: r.headers(), body: r.postData() ?? '' });
    });
    page.on('response', async (r) => {
      const url = new URL(r.url());
      try {
        if (url.pathname === LOGIN_PATH && r.ok()) {
          const body = await r.json();
          for (const s of Array.isArray(body?.students) ? body.students : []) {
            if (typeof s?.token === 'string' && s.token.length >= 16) watch.tokens.add(s.token);
          }
        }
        if (url.pathname === demoPath('setDeviceState')) {
          const sent = JSON.parse(r.request().postData() ?? '[]');
          for (const d of Array.isArray(sent) ? sent : []) {
            if (typeof d?.playerId === 'string' && d.playerId.length >= 16) watch.devices.add(d.playerId);
            if (typeof d?.pushToken === 'string' && d.pushToken.length >= 16) watch.devices.add(d.pushToken);
          }
        }
      } catch {
        // A hostile answer that is not JSON carries no secret of ours.
      }
    });
  }

  mark(): Mark {
    return lengths(this.watch);
  }

  /** Everything held against the app since the mark, as lines for a report. */
  problemsSince(mark: Mark): string[] {
    const w = this.watch;
    const out: string[] = [];
    const add = (label: string, list: string[], from: number) => {
      for (const x of list.slice(from)) out.push(`${label}: ${x.slice(0, 300)}`);
    };
    add('uncaught page error', w.pageErrors, mark.pageErrors);
    add('console error', w.consoleErrors, mark.consoleErrors);
    add('content security policy violation', w.csp, mark.csp);
    add('injected script ran', w.pwned, mark.pwned);
    add('unsafe window', w.popups, mark.popups);
    out.push(...this.leaksSince(mark));
    return out;
  }

  /** The password outside a sign-in request, or a token or device id in the console. */
  leaksSince(mark: Mark): string[] {
    const w = this.watch;
    const out: string[] = [];
    const password = this.who.password;
    for (const r of w.requests.slice(mark.requests)) {
      const isSignIn = new URL(r.url).pathname === LOGIN_PATH && r.method === 'POST';
      const outside = r.url + JSON.stringify(r.headers) + (isSignIn ? '' : r.body);
      if (outside.includes(password) || outside.includes(encodeURIComponent(password))) out.push(`password sent in ${r.method} ${r.url}`);
    }
    const secrets = [password, ...w.tokens, ...w.devices];
    for (const line of w.consoleAll.slice(mark.consoleAll)) {
      for (const s of secrets) if (line.includes(s)) out.push(`secret in the console: ${line.slice(0, 120)}`);
    }
    return out;
  }

  /** The sealed session values as stored. */
  session(): Promise<Session> {
    return this.page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), [...SESSION_KEYS]) as Promise<Session>;
  }

  /** No ion-loading left on screen (one being dismissed counts as gone). */
  async loadingGone(timeout: number): Promise<boolean> {
    // The clock runs here, not in the page: a page whose thread is blocked cannot time itself out.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), Math.max(1, timeout))));
    const gone = this.page
      .waitForFunction(
        () => !Array.from(document.querySelectorAll('ion-loading')).some((el) => !el.classList.contains('overlay-hidden')),
        null,
        { timeout: Math.max(1, timeout) + 60_000, polling: 50 },
      )
      .then(
        () => true,
        () => false,
      );
    try {
      return await Promise.race([gone, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Waits up to `timeout` ms for a loading indicator to be up; false when none came. */
  async loadingUp(timeout: number): Promise<boolean> {
    return this.page
      .waitForFunction(() => Array.from(document.querySelectorAll('ion-loading')).some((el) => !el.classList.contains('overlay-hidden')), null, {
        timeout,
        polling: 50,
      })
      .then(
        () => true,
        () => false,
      );
  }

  /**
   * How long after the last answer to a request path the loading indicator was gone, by the
   * page's own clock (so the harness's own delays do not count): ms, or null when it was not
   * gone within `budget` ms of now (a page too busy to answer counts as not gone).
   */
  async loadingGoneAfterAnswer(path: string, budget: number): Promise<number | null> {
    const deadline = Date.now() + budget;
    while (Date.now() < deadline) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), Math.max(1, deadline - Date.now()))));
      const measured = this.page
        .evaluate((path) => {
          const entries = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith(path));
          if (entries.length === 0) return 'no-entry' as const;
          const end = (entries[entries.length - 1] as PerformanceResourceTiming).responseEnd;
          const log = (window as unknown as { __loadingLog: Array<[number, number]> }).__loadingLog;
          const before = log.filter(([t]) => t <= end).pop();
          if (before && before[1] === 0) return 0;
          const cleared = log.find(([t, n]) => t > end && n === 0);
          if (!cleared) return -1;
          // A load that goes on to further requests is timed from the last answer it waited for.
          const last = performance
            .getEntriesByType('resource')
            .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).responseEnd] as const)
            .filter(([p, t]) => p.startsWith('/api/') && t >= end && t <= cleared[0])
            .reduce((m, [, t]) => Math.max(m, t), end);
          return cleared[0] - last;
        }, path)
        // A page that navigated away while measured had no entry to measure.
        .catch(() => 'no-entry' as const);
      const result = await Promise.race([measured, late]);
      clearTimeout(timer);
      if (result === undefined) return null;
      if (result === 'no-entry') return (await this.loadingGone(deadline - Date.now())) ? 0 : null;
      if (result >= 0) return result;
      await new Promise((r) => setTimeout(r, 50));
    }
    return null;
  }

  /** Whether the page's thread answers within `ms`. */
  async responsive(ms = 1_000): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    // A page that cannot answer is what this asks about.
    const answered = this.page.evaluate(() => true).catch(() => false);
    try {
      return await Promise.race([answered, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The page's clock now, to measure what follows from. */
  now(): Promise<number> {
    return this.page.evaluate(() => performance.now());
  }

  /**
   * How the page's thread was kept busy since `from` (page clock): the longest single task and
   * the time all long tasks took together, in ms; null when the page does not answer.
   */
  async busySince(from: number): Promise<{ longest: number; total: number } | null> {
    if (!(await this.responsive(3_000))) return null;
    return this.page.evaluate((from) => {
      const tasks = ((window as unknown as { __longTasks?: Array<[number, number]> }).__longTasks ?? []).filter(([start]) => start >= from);
      return { longest: tasks.reduce((m, [, d]) => Math.max(m, d), 0), total: tasks.reduce((t, [, d]) => t + d, 0) };
    }, from);
  }

  /** Waits (up to `max` ms) until the page has fetched nothing new and run no long task for `ms` ms. */
  async quiet(ms = 300, max = 3_000): Promise<void> {
    const deadline = Date.now() + max;
    let last = '';
    let since = Date.now();
    while (Date.now() < deadline) {
      const state = await this.page
        .evaluate(() => {
          const tasks = (window as unknown as { __longTasks?: Array<[number, number]> }).__longTasks ?? [];
          return `${performance.getEntriesByType('resource').length}/${tasks.length}`;
        })
        // Mid-navigation the page cannot answer: count it as a change next round.
        .catch(() => '');
      if (state !== last) {
        last = state;
        since = Date.now();
      } else if (Date.now() - since >= ms) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Forgets the resource timings of earlier cases. */
  async clearTimings(): Promise<void> {
    // Mid-navigation there are no timings to clear.
    await this.page.evaluate(() => performance.clearResourceTimings()).catch(() => undefined);
  }

  /** Markup or addresses from a server text that reached the page as live HTML. */
  injectedMarkup(): Promise<string[]> {
    return this.page.evaluate(() => {
      const found: string[] = [];
      const visit = (root: Document | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          for (const a of Array.from(el.attributes)) {
            const addressing = /^(href|src|srcset|action|formaction|xlink:href|data|poster|background|ping|cite|srcdoc)$/i.test(a.name);
            if (addressing && /^\s*javascript:/i.test(a.value)) found.push(`<${el.tagName.toLowerCase()} ${a.name}="${a.value.slice(0, 40)}">`);
            if (/^on/i.test(a.name)) found.push(`<${el.tagName.toLowerCase()} ${a.name}>`);
          }
          if (el.tagName === 'SCRIPT' && /__pwned/.test(el.textContent ?? '')) found.push('<script> from a server text');
          if (el.tagName === 'IFRAME') found.push('<iframe>');
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(document);
      if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) found.push('window.__pwned was set');
      return found.slice(0, 10);
    });
  }

  /** Closes alerts, modals, pop-overs and action sheets left open. */
  async closeOverlays(): Promise<void> {
    const open = () => this.page.locator('ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker').count();
    for (let i = 0; i < 3 && (await open()) > 0; i++) {
      await this.page.keyboard.press('Escape');
      await this.page.waitForTimeout(250);
    }
  }

  tab(name: string) {
    return this.page.locator(`#tab-button-${name}`);
  }

  /** The tab bar answers: a tap on the home tab opens the home screen. */
  async tabsWork(timeout = 5_000): Promise<boolean> {
    try {
      await this.closeOverlays();
      await this.tab('home').click({ timeout });
      await this.page.waitForURL(/\/home$/, { timeout });
      await expect(this.page.locator('app-home:not(.ion-page-hidden) button.tile').first()).toBeVisible({ timeout });
      return true;
    } catch {
      // Not signed in within the time: the caller reports it.
      return false;
    }
  }

  /** Signs in through the screen from a signed-out start and waits for the home screen. */
  async signIn(): Promise<ParentInfo> {
    const { page } = this;
    await this.signOutHard();
    await page.goto('/extra-login');
    const username = page.getByPlaceholder('اسم المستخدم');
    await username.fill(this.who.username);
    await page.getByPlaceholder('كلمة المرور').fill(this.who.password);
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH && r.request().method() === 'POST');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    // An answer the server marks no-store loses its body to the inspector when the page moves on
    // before it is read (nothing else holds a copy); the app stores the login result as received,
    // so that copy is read instead.
    const direct = (await (await answer).json().catch(() => undefined)) as ParentInfo | undefined;
    await page.waitForURL(/\/home$/);
    this.info = direct ?? (await this.storedLoginResult());
    await expect(page.locator('app-home button.tile').first()).toBeVisible();
    await this.settle();
    return this.info;
  }

  /** The login result as the app stored it (sealed with its data key). */
  private async storedLoginResult(): Promise<ParentInfo> {
    let text = null as string | null;
    const read = async () => (text = await openInPage(this.page, await this.page.evaluate(() => localStorage.getItem('CapacitorStorage.parentInfo'))));
    await expect.poll(read).not.toBeNull();
    return JSON.parse(text!) as ParentInfo;
  }

  /**
   * Forgets the session without the app running, so no write of a start still under way
   * (a re-login's answer) can put it back: the store is cleared from a plain file of the origin.
   */
  async signOutHard(): Promise<void> {
    await this.page.goto('/assets/i18n/ar.json');
    await this.page.evaluate(() => localStorage.clear());
  }

  /** Lets the first screen's own writes and requests finish. */
  async settle(): Promise<void> {
    // A page that never goes quiet is checked as it stands.
    await this.page.waitForLoadState('networkidle').catch(() => undefined);
    await this.loadingGone(5_000);
  }

  /**
   * Opens a path with a full reload, as a restart of the app does, and waits for the silent
   * re-login to have stored its answer.
   */
  async restart(path = '/home'): Promise<void> {
    // A page mid-navigation: compare against nothing.
    const before = await this.session().catch(() => null);
    const relogin = this.page
      .waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH, { timeout: 5_000 })
      // A start that needs no re-login sends none.
      .catch(() => null);
    await this.page.goto(path);
    if (await relogin) {
      await expect
        .poll(async () => (await this.session())['CapacitorStorage.selectChild'] !== before?.['CapacitorStorage.selectChild'], { timeout: 3_000 })
        .toBe(true)
        // The child may stay the same; the checks that follow judge the screen.
        .catch(() => undefined);
    }
    await this.settle();
  }

  /** Back on the home screen with nothing open: by the tab bar, else by a restart, else by a new sign-in. */
  async home(): Promise<void> {
    const onHome = async () =>
      /\/home$/.test(this.page.url()) && (await this.page.locator('app-home:not(.ion-page-hidden) button.tile').first().isVisible());
    if (!(await onHome()) || (await this.page.locator('ion-loading, ion-alert, ion-modal, ion-popover').count()) > 0) {
      if (!(await this.tabsWork(2_000))) await this.restart('/home');
    }
    if (!(await onHome())) await this.signIn();
  }

  /** Navigates inside the running app, as a link would, without reloading it. */
  async openInApp(path: string): Promise<void> {
    await this.page.evaluate((p) => {
      history.pushState(null, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, path);
  }

  /**
   * A page frozen by what it was sent is dropped with its whole browser: a new page, even in
   * a new context, could wait on the same busy renderer or compositor. The new one signs in again.
   */
  async replacePage(): Promise<void> {
    // A wedged browser may never confirm its close; it goes with the worker at the latest.
    const closing = this.ownsBrowser ? this.browser.close() : this.context.close();
    // A context that will not close is left to the browser closing below.
    await Promise.race([closing.catch(() => undefined), new Promise((r) => setTimeout(r, 5_000))]);
    if (this.ownsBrowser) this.browser = await AppSession.launch();
    this.context = await AppSession.newContext(this.browser, this.baseURL);
    this.page = await this.context.newPage();
    await this.attach();
    await this.signIn();
  }

  async close(): Promise<void> {
    const closing = this.ownsBrowser ? this.browser.close() : this.context.close();
    // A browser that will not close is left to the process ending.
    await Promise.race([closing.catch(() => undefined), new Promise((r) => setTimeout(r, 5_000))]);
  }
}
