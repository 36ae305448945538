/*
 * Drives the load gate and the order of steps around the loading indicator against a fake
 * `HelperService`, so nothing is really drawn. The first suite makes a `ScreenLoad` through
 * `screenLoad()`, on a bare screen class or on a rendered page whose host receives DOM events, and
 * reads the outcome from what `run` resolves to and from `status`. The second calls
 * `loadBehindIndicator` directly and compares the logged sequence of helper calls and work.
 * Helpers and logs are made afresh in each test, so the tests share no state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../../core/helper-service';
import { LoadOrder, loadBehindIndicator, screenLoad } from './screen-load';
import { appear, createScreen } from '../../testing/screen-testing';

/** A page as the router makes it: the host element Ionic dispatches its lifecycle events on. */
@Component({ selector: 'app-gated-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class GatedPage {
  /**
   * Must stand above `load`: field initialisers run in order, and `ScreenLoad` reads
   * `options.refresh` in its constructor, so the other way round it would store undefined.
   */
  readonly refreshes = vi.fn(async () => undefined);
  readonly load = screenLoad({ gated: true, refresh: this.refreshes });
}

describe('screenLoad', () => {
  function create(gated?: boolean) {
    const helper = {
      presentLoading: vi.fn(async () => undefined),
      dismissLoading: vi.fn(async () => undefined),
      showLoadFailed: vi.fn(async () => undefined),
    };
    // Has to come before the screen is made, because `ScreenLoad` injects `HelperService` as soon
    // as the field initialiser runs.
    TestBed.configureTestingModule({ providers: [{ provide: HelperService, useValue: helper }] });
    const refresh = vi.fn(async () => 'refreshed');
    const page = createScreen(
      class {
        /**
         * With no argument the `gated` key is left out altogether, so the option's own default is
         * what gets tested.
         */
        readonly load = screenLoad(gated === undefined ? { refresh } : { gated, refresh });
      },
    );
    return { page, load: page.load, helper, refresh };
  }

  // Only a closed gate and a load that is not the entry hold the work back. The second row gives
  // `!true || false`, which is false; once the screen has appeared the same load gives `!false ||
  // false`, which is true.
  it.each([
    [true, false, true, true],
    [true, false, false, false],
    [true, true, true, true],
    [true, true, false, true],
    [false, false, true, true],
    [false, false, false, true],
  ])('gated %s, appeared %s, entry %s: the load runs %s', async (gated, appeared, entry, runs) => {
    const { page, load } = create(gated);
    expect(load.checkLoadPage).toBe(gated);
    if (appeared) appear(page);
    expect(load.checkLoadPage).toBe(gated && !appeared);
    const work = vi.fn(async () => undefined);
    expect(await load.run(work, { entry })).toBe(runs);
    expect(work).toHaveBeenCalledTimes(runs ? 1 : 0);
    // A held load returns before `status.begin()`, so the status stays 'idle' and no screen is
    // left waiting on a load that never started.
    expect(load.status.state()).toBe(runs ? 'done' : 'idle');
  });

  it("opens the gate of a rendered page when Ionic dispatches the page's ionViewDidEnter on its host", async () => {
    TestBed.configureTestingModule({ providers: [{ provide: HelperService, useValue: {} }] });
    const fixture = TestBed.createComponent(GatedPage);
    const { load } = fixture.componentInstance;
    // Another element's event, even one that bubbles up through the page, is not the page's.
    const inner = document.createElement('div');
    (fixture.nativeElement as HTMLElement).appendChild(inner);
    inner.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: true }));
    expect(load.checkLoadPage).toBe(true);
    // The listener is attached in the constructor, so creating the component is enough and no
    // change detection is needed. Dispatching is synchronous, so the gate can be read on the next
    // line.
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(load.checkLoadPage).toBe(false);
    expect(load.lets(false)).toBe(true);
  });

  it('a page destroyed before it appeared stops listening to its host', () => {
    TestBed.configureTestingModule({ providers: [{ provide: HelperService, useValue: {} }] });
    const fixture = TestBed.createComponent(GatedPage);
    const host = fixture.nativeElement as HTMLElement;
    const { load } = fixture.componentInstance;
    fixture.destroy();
    // The element can still receive events after the component is gone. The flag stays true
    // because the destroy callback took the listener off; left attached, it would set the flag to
    // false here.
    host.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(load.checkLoadPage).toBe(true);
  });

  it("carries the screen's one refresh", async () => {
    const { load, refresh } = create(true);
    // The fake resolves to 'refreshed', but `ScreenLoad` awaits it and drops the value, so callers
    // see undefined.
    await expect(load.refresh()).resolves.toBeUndefined();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('is ungated unless asked, and a load without an entry flag passes it', async () => {
    const { load } = create();
    expect(load.checkLoadPage).toBe(false);
    expect(await load.run(async () => undefined)).toBe(true);
  });

  it('tells its status of a failure, and its retry runs the same work again', async () => {
    const { load, helper } = create(true);
    // Read at each call, so the very same `work` function can fail first and succeed on the retry.
    let fail = true;
    const work = vi.fn(async () => {
      if (fail) throw new Error('down');
    });
    expect(await load.run(work, { entry: true })).toBe(false);
    expect(load.status.state()).toBe('failed');
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    fail = false;
    // The retry goes straight to `loadBehindIndicator` and not through `run`, so it works although
    // this page never appeared and its gate is still closed. It begins load number 2, whose
    // success sets 'done'.
    await load.status.retry();
    expect(work).toHaveBeenCalledTimes(2);
    expect(load.status.state()).toBe('done');
  });
});

describe('loadBehindIndicator', () => {
  function run(order: LoadOrder | undefined, fail?: 'before' | 'work') {
    const calls: string[] = [];
    const helper = {
      // Each fake logs before any await, so its place in `calls` is the moment it was asked for,
      // even for `presentLoading`, which the load does not wait for.
      presentLoading: async () => void calls.push('presentLoading'),
      dismissLoading: async () => void calls.push('dismissLoading'),
      showLoadFailed: async () => void calls.push('showLoadFailed'),
    } as unknown as HelperService;
    // The name is logged before the throw, so a failed step still shows in the sequence.
    const step = (name: 'before' | 'work') => async () => {
      calls.push(name);
      if (fail === name) throw new Error(name);
    };
    // A row's `before` only marks that the step is wanted; it is swapped for the logging one. An
    // undefined order stays undefined, so the function's default parameter applies.
    const withBefore = order && { ...order, ...(order.before ? { before: step('before') } : {}) };
    return loadBehindIndicator(helper, step('work'), withBefore).then((done) => ({ done, calls }));
  }
  const before = async () => undefined;

  // A failure in `before` comes ahead of the indicator, so 'presentLoading' is missing from that
  // row. The failure notice is expected even when no indicator was asked for.
  it.each([
    ['the indicator first', undefined, undefined, true, ['presentLoading', 'work', 'dismissLoading']],
    ['a failed work', undefined, 'work', false, ['presentLoading', 'work', 'showLoadFailed']],
    ['a step before the indicator', { before }, undefined, true, ['before', 'presentLoading', 'work', 'dismissLoading']],
    ['a failed step before the indicator', { before }, 'before', false, ['before', 'showLoadFailed']],
    ['no indicator', { indicator: false }, undefined, true, ['work']],
    ['a failed load without indicator', { indicator: false }, 'work', false, ['work', 'showLoadFailed']],
  ] as const)('%s', async (_case, order, fail, done, calls) => {
    expect(await run(order, fail)).toEqual({ done, calls });
  });

  it('each load closes, or fails, with its own owner, never another load\'s', async () => {
    const owners: Record<string, unknown[]> = { present: [], dismiss: [], failed: [] };
    const helper = {
      presentLoading: async (o: { owner: unknown }) => void owners['present'].push(o.owner),
      dismissLoading: async (owner: unknown) => void owners['dismiss'].push(owner),
      showLoadFailed: async (owner: unknown) => void owners['failed'].push(owner),
    } as unknown as HelperService;
    await loadBehindIndicator(helper, async () => undefined);
    await loadBehindIndicator(helper, async () => {
      throw new Error('down');
    });
    const [first, second] = owners['present'];
    expect(first).toBeTruthy();
    // Owners are told apart by identity, since each is an empty object with nothing in it to
    // compare.
    expect(second).not.toBe(first);
    expect(owners['dismiss']).toEqual([first]);
    expect(owners['failed']).toEqual([second]);
  });
});
