/*
 * Mounts the home screen over faked overlays and a stubbed back button, then checks what it draws
 * and which services it calls. `mount` seeds the store and the session before it creates the
 * component, because the page reads both while loading, and returns the DOM helpers together with
 * the spies. Tests then click, publish events or call the lifecycle hooks, and call `render`
 * before reading the DOM again. The back-button handler sits in a module variable that outlives a
 * component, so it is reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { AuthService } from '../../core/session/auth-service';
import { Session } from '../../core/session/session';
import { EventBus } from '../../core/event-bus';
import { HelperService } from '../../core/helper-service';
import { SCREEN_SETTLE_MS } from '../../core/platform/idle-preload';
import { setUpCore } from '../../testing/core-testing';
import { drawnShapes, iconSetShapes } from '../../testing/icon-testing';
import { fakeOverlays, provideArabicTexts, settle } from '../../testing/shell-testing';
import { BACK_BUTTON_PRIORITY, HomePage, TILES, resetBackButtonHandler } from './home-page';
import ar from '../../../assets/i18n/ar.json';

/**
 * The differences matter to the tests. The first and third share studentId 57 under different
 * orgs, the genders 2, missing and 3 reach the three avatar outcomes, and only the first has an
 * org name and a relationship for the header.
 */
const CHILDREN = [
  {
    orgId: 1, studentId: 57, firstName1: 'ليان', genderId: 2, token: 'tok-57',
    org: { name: 'مدرسة النور' }, relationship: { firstName: 'سامي', lastName: 'خوري' },
  },
  { orgId: 1, studentId: 58, firstName1: 'كريم', token: 'tok-58' },
  { orgId: 2, studentId: 57, firstName1: 'ريم', genderId: 3, token: 'tok-x' },
];
const INFO = { account: { accountId: 7 }, students: CHILDREN };

/**
 * Leaving out `info` signs in with INFO, while an explicit null means nobody is signed in. The
 * spies are set before the component is created, since its constructor installs the back button
 * and its first load registers the device.
 */
async function mount(options: { info?: unknown; selected?: unknown; texts?: object } = {}) {
  const overlays = fakeOverlays();
  // A settle time of 0 still goes through a timer, but spares the summary test a real wait.
  const core = setUpCore([
    provideIonicAngular(),
    provideRouter([]),
    ...overlays.providers,
    provideArabicTexts(options.texts),
    { provide: SCREEN_SETTLE_MS, useValue: 0 },
  ]);
  // Null has to be tested before the `??` fallback, which would otherwise turn it into INFO.
  if (options.info !== null) {
    // Signed in as the start restores it: stored, and the session's parent.
    await core.storage.set('parentInfo', options.info ?? INFO);
    TestBed.inject(Session).signedIn((options.info ?? INFO) as never);
  }
  // Stored even when signed out, so the signed-out test shows that a selected child alone does not
  // count as a login.
  await core.storage.setSelectChild(options.selected ?? CHILDREN[0]);
  const helper = TestBed.inject(HelperService);
  const updateDeviceId = vi.spyOn(helper, 'updateDeviceId').mockResolvedValue(undefined);
  const platform = TestBed.inject(Platform);
  // The stub returns a real Subscription because `resetBackButtonHandler` later unsubscribes
  // whatever was returned here.
  const subscribeWithPriority = vi
    .spyOn(platform.backButton, 'subscribeWithPriority')
    .mockImplementation(() => new Subscription());
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  // The page loads its texts and then the selected child asynchronously, so pending work has to
  // settle before change detection can draw the result.
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a list: it queries again on each call, so it sees the entries as they
  // stand after the latest render.
  const entries = () => [...el.querySelectorAll('.child')] as HTMLElement[];
  const checked = () => entries().map((e) => !!e.querySelector('.check'));
  return { ...core, ...overlays, fixture, el, render, entries, checked, updateDeviceId, subscribeWithPriority, helper };
}

describe('HomePage', () => {
  beforeEach(() => {
    // Without this, the handler kept from an earlier test would make `installBackButton` return
    // early, and the new spy would record no call.
    resetBackButtonHandler();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the children in order with the check mark on the stored selected child', async () => {
    const { entries, checked } = await mount({ selected: CHILDREN[1] });
    expect(entries().map((e) => e.querySelector('.name')!.textContent)).toEqual(['ليان', 'كريم', 'ريم']);
    expect(checked()).toEqual([false, true, false]);
    expect(entries()[1].getAttribute('aria-pressed')).toBe('true');
  });

  it('an answer of thousands of children lays out a stretch around the selected one, which a tap near its end moves', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ orgId: 1, studentId: i + 1, firstName1: `ولد ${i + 1}` }));
    const { entries, checked, render } = await mount({ info: { students: many }, selected: many[2000] });
    // The selected child has index 2000 and sits at place 12 of 25, so the stretch covers indexes
    // 1988 to 2012. Its last entry is index 2012, whose name carries 2013; once tapped, that child
    // becomes the centre of a new stretch.
    expect(entries()).toHaveLength(25);
    expect(entries()[12].querySelector('.name')!.textContent).toBe('ولد 2001');
    expect(checked()[12]).toBe(true);
    entries()[24].click();
    await render();
    expect(entries()[12].querySelector('.name')!.textContent).toBe('ولد 2013');
    expect(checked()[12]).toBe(true);
  });

  it('a child is the same only with the same org and student: same studentId at another org is not', async () => {
    // The selection carries only the two ids, so the match cannot lean on a name or token.
    // Comparing studentId alone would also mark the first child.
    const { checked } = await mount({ selected: { orgId: 2, studentId: 57 } });
    expect(checked()).toEqual([false, false, true]);
  });

  // Gender 2 gives the female picture, a missing gender falls back to the male one, and 3 gives no
  // image at all.
  it.each([
    [0, './assets/images/avatar_female.png'],
    [1, './assets/images/avatar_male.png'],
    [2, null],
  ])('child %s has the avatar %s', async (i, src) => {
    const { entries } = await mount();
    const img = entries()[i].querySelector('img');
    expect(img ? img.getAttribute('src') : null).toBe(src);
    if (img) expect(img.getAttribute('width')).toBe('45');
  });

  it('tapping a child moves the mark at once, stores it, then tells the headers', async () => {
    const { entries, checked, render, storage } = await mount();
    const heard: unknown[] = [];
    // The listener reads the store when it hears the event. Getting 58 there shows that the new
    // child was already stored when the event went out; an event sent too early would yield 57.
    TestBed.inject(EventBus)
      .on('updateStudent')
      .subscribe((payload) => void storage.getSelectChild().then((child) => heard.push([payload, child.studentId])));
    entries()[1].click();
    await render();
    expect(checked()).toEqual([false, true, false]);
    expect((await storage.getSelectChild()).token).toBe('tok-58');
    expect(heard).toHaveLength(1);
    expect(heard[0]).toEqual([expect.objectContaining({ orgId: 1, studentId: 58 }), 58]);
  });

  it('the header names the selected child’s school and the parent', async () => {
    const { el } = await mount();
    expect(el.querySelector('.org')!.textContent).toBe('مدرسة النور');
    expect(el.querySelector('.parent')!.textContent).toBe('سامي خوري');
  });

  it("the parent's name is one text whose first name cannot reach the surname, with no blank for a missing part", async () => {
    const [child] = CHILDREN;
    // U+2067 opens a right-to-left isolate that this name never closes. The page has to add the
    // closing U+2069 before the space, or the isolate would run on over the surname.
    const opened = await mount({ selected: { ...child, relationship: { firstName: '\u2067سامي', lastName: 'خوري' } } });
    expect(opened.el.querySelector('.parent bdi')!.textContent).toBe('\u2067سامي\u2069 خوري');
    // TestBed takes no new providers once something has been injected from it, so a second mount
    // in one test needs a fresh module.
    TestBed.resetTestingModule();
    // The trailing space and the absent surname must both vanish, leaving the bare first name.
    const alone = await mount({ selected: { ...child, relationship: { firstName: 'سامي ' } } });
    expect(alone.el.querySelector('.parent')!.textContent).toBe('سامي');
  });

  it('a child without org or relationship shows neither line, and the header still stands', async () => {
    const { el } = await mount({ selected: CHILDREN[1] });
    expect(el.querySelector('.org')).toBeNull();
    expect(el.querySelector('.parent')).toBeNull();
    expect(el.querySelector('.sign-out')).not.toBeNull();
  });

  it('the nine tiles, in order, with their colours, icons and Arabic titles', async () => {
    const { el } = await mount();
    const tiles = [...el.querySelectorAll('.tile')];
    expect(tiles.map((t) => t.querySelector('.title')!.textContent)).toEqual([
      'الدروس', 'الجدول', 'العلامات', 'الامتحانات', 'تصرفات', 'الغياب', 'رسائل', 'الاحداث', 'دورات',
    ]);
    // The DOM reports a hex colour as rgb: #ff713e reads back as 255, 113, 62.
    expect(tiles.map((t) => (t.querySelector('.block') as HTMLElement).style.backgroundColor)).toEqual([
      'rgb(255, 113, 62)', 'rgb(235, 85, 113)', 'rgb(102, 92, 196)', 'rgb(235, 85, 113)', 'rgb(178, 78, 180)',
      'rgb(0, 172, 228)', 'rgb(255, 170, 46)', 'rgb(235, 85, 113)', 'rgb(235, 85, 113)',
    ]);
    // Drawn in the page, not a file each: only the courses tile's picture is one.
    expect(tiles.map((t) => (t.querySelector('app-tile-icon svg') ? 'drawn' : t.querySelector('img')?.getAttribute('src')))).toEqual([
      ...Array<string>(8).fill('drawn'), './assets/images/book.png',
    ]);
    expect(TILES.map((t) => t.route)).toEqual([
      '/lesson-topic', '/time-table', '/marks', '/exam-schedule', '/behaviors', '/absence', '/messages', '/happened', '/courses',
    ]);
  });

  it('a tile whose key the texts lack shows the key itself; a tap opens its route', async () => {
    // Drops one key from the real texts, so the ninth tile finds no string and keeps its `title`,
    // which is the key.
    const { courses: _gone, ...list } = ar.list;
    const { el, nav } = await mount({ texts: { ...ar, list } });
    const last = [...el.querySelectorAll('.tile')][8] as HTMLElement;
    expect(last.querySelector('.title')!.textContent).toBe('courses');
    last.click();
    expect(nav.calls).toEqual([['forward', '/courses']]);
  });

  it('registers the device on every load, and reloads on "update_children" with the new parent’s children', async () => {
    const { updateDeviceId, storage, render, entries } = await mount();
    expect(updateDeviceId).toHaveBeenCalledTimes(1);
    const next = [{ orgId: 9, studentId: 1, firstName1: 'سلمى', genderId: 2 }];
    // As a sign-in leaves it before it says so.
    await storage.set('parentInfo', { account: { accountId: 8 }, students: next });
    TestBed.inject(Session).signedIn({ account: { accountId: 8 }, students: next } as never);
    await storage.setSelectChild(next[0]);
    // The event makes the page run `loadData` again, which reads the selected child from the
    // store. Session and store therefore have to hold the new parent first, or the old family
    // would be shown.
    TestBed.inject(EventBus).publish('update_children');
    await render();
    expect(entries().map((e) => e.querySelector('.name')!.textContent)).toEqual(['سلمى']);
    expect(updateDeviceId).toHaveBeenCalledTimes(2);
  });

  it('when the silent re-login selects the first child again, the mark follows without a new registration', async () => {
    const { storage, render, checked, updateDeviceId } = await mount({ selected: CHILDREN[1] });
    expect(checked()).toEqual([false, true, false]);
    // As the re-login leaves it: the first child stored, and read into the session.
    await storage.setSelectChild(CHILDREN[0]);
    // The mark is computed from the session's child, so this read alone moves it. `loadData` does
    // not run, which is why the registration count stays at 1.
    await TestBed.inject(Session).readChild();
    await render();
    expect(checked()).toEqual([true, false, false]);
    expect(updateDeviceId).toHaveBeenCalledTimes(1);
  });

  it('with no stored login result it shows no children and registers nothing', async () => {
    // With no parent in the session `showStored` returns false, and `loadData` then skips the
    // registration.
    const { entries, updateDeviceId } = await mount({ info: null });
    expect(entries()).toHaveLength(0);
    expect(updateDeviceId).not.toHaveBeenCalled();
  });

  it('renders a login result without students, or with odd elements, without failing', async () => {
    // The null and the string are filtered out before mapping; the object is kept although it has
    // neither org nor name, which leaves one entry.
    const { entries } = await mount({ info: { account: { accountId: 7 }, students: [null, 'x', { studentId: 3 }] } });
    expect(entries()).toHaveLength(1);
  });

  it.each([
    ['md', 'ellipsis-vertical'],
    ['ios', 'ellipsis-horizontal'],
  ])("in the %s look, the header's and the check mark's icons are the icon set's, drawn in the page (%s)", async (mode, dots) => {
    // The class must be set before mounting, since the page reads it once at construction. The
    // root element outlives the test, so `finally` removes it even when an expectation fails.
    document.documentElement.classList.add(mode);
    try {
      const { el } = await mount();
      expect(el.querySelector('ion-header ion-icon, .hero ion-icon')).toBeNull();
      const drawn = (selector: string) => {
        const svg = el.querySelector(selector);
        expect(svg?.getAttribute('aria-hidden')).toBe('true');
        return drawnShapes(svg);
      };
      expect(drawn('.more svg[slot=icon-only]')).toEqual(iconSetShapes(dots));
      expect(drawn('.sign-out svg[slot=icon-only]')).toEqual(iconSetShapes('log-out-outline'));
      expect(drawn('.child.selected svg.check')).toEqual(iconSetShapes('checkmark-circle'));
    } finally {
      document.documentElement.classList.remove(mode);
    }
  });

  it('the sign-out button signs out without asking', async () => {
    const { el } = await mount();
    const logout = vi.spyOn(TestBed.inject(AuthService), 'logout').mockImplementation(() => undefined);
    const button = el.querySelector('.sign-out') as HTMLElement;
    button.click();
    // Checked straight after the click with nothing awaited, so a confirmation step in between
    // would fail here.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('installs the app-wide back-button handler once, at priority 10, applying the rule to the current path', async () => {
    const { subscribeWithPriority, helper, nav } = await mount();
    expect(subscribeWithPriority).toHaveBeenCalledTimes(1);
    expect(subscribeWithPriority.mock.calls[0][0]).toBe(BACK_BUTTON_PRIORITY);
    expect(BACK_BUTTON_PRIORITY).toBe(10);
    // A second home screen (after signing in again) does not add another.
    TestBed.createComponent(HomePage);
    expect(subscribeWithPriority).toHaveBeenCalledTimes(1);

    // Spied on without a replacement, so the real rule runs and its decision shows up in
    // `nav.calls`.
    const event = vi.spyOn(helper, 'backButtonEvent');
    // The path is changed after installation: the handler has to read `router.url` at each press,
    // not keep the one it started with.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/marks');
    const handler = subscribeWithPriority.mock.calls[0][1];
    await handler(() => undefined);
    expect(event).toHaveBeenCalledWith('/marks', expect.anything());
    expect(nav.calls).toEqual([['back', undefined]]);
  });

  it('adds the today summary below the tiles only once home has appeared and the main thread is idle', async () => {
    const { el, fixture, render } = await mount();
    const summary = () => el.querySelector('app-today-summary');
    // Even with no settle time and another render nothing appears, because only entering the
    // screen starts the fetch.
    await render();
    expect(summary()).toBeNull();
    // The lifecycle hooks are called by hand, as the component is created here without an Ionic
    // outlet around it.
    fixture.componentInstance.ionViewDidEnter();
    // Its code is fetched as a chunk of its own: however long that takes, it comes.
    await vi.waitFor(async () => {
      await render();
      expect(summary()).not.toBeNull();
    });
    expect(el.querySelector('ion-card.tiles ~ app-today-summary')).not.toBeNull();
    // Entering again does not add a second one.
    fixture.componentInstance.ionViewWillLeave();
    // The summary already exists, so this entry resumes it instead of creating another.
    fixture.componentInstance.ionViewDidEnter();
    await render();
    expect(el.querySelectorAll('app-today-summary')).toHaveLength(1);
  });
});
