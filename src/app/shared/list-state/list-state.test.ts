/*
 * Checks how the outcome of a screen's loads is tracked and how it is put into words where the
 * list stands. The first group drives loadBehindIndicator with promises the test settles by hand
 * and reads status.state() between the steps. The second group sets a LoadStatus directly through
 * begin(), done(), failed() and slow(), then renders ListState and looks at its text and buttons.
 * A load goes by the number begin() returns, so that number has to reach the call that ends it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../core/helper-service';
import { provideArabicTexts, settle } from '../../testing/shell-testing';
import { loadBehindIndicator } from '../screen/screen-load';
import { ListState } from './list-state';
import { LoadStatus } from '../screen/load-status';
import { ApiError } from '../../core/api/api-interceptors';
import { AuthService } from '../../core/session/auth-service';
import { Session } from '../../core/session/session';
import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';

/**
 * The indicator and the failure message do nothing here, so the tests see only the status. The
 * cast is needed because just these three methods are given.
 */
const helper = {
  presentLoading: async () => undefined,
  dismissLoading: async () => undefined,
  showLoadFailed: async () => undefined,
} as unknown as HelperService;

/** A load whose answers the test gives one by one. */
function answers() {
  // Runs are kept in the order they started: pending[0] settles the first call of work, pending[1]
  // the second.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  let runs = 0;
  const work = () => {
    runs++;
    return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // runs is handed out as a function because a plain number would be copied here and stay 0.
  return { work, pending, runs: () => runs };
}

describe('LoadStatus through a screen load', () => {
  it('is loading while the load runs, then done', async () => {
    const status = new LoadStatus();
    const { work, pending } = answers();
    const load = loadBehindIndicator(helper, work, { status });
    expect(status.state()).toBe('loading');
    // pending[0] exists only once work has been called, so the test waits before it reaches into
    // the array.
    await settle(1);
    pending[0].resolve();
    await load;
    expect(status.state()).toBe('done');
  });

  it('a failure is told, and a retry runs the same load again', async () => {
    const status = new LoadStatus();
    const { work, pending, runs } = answers();
    const load = loadBehindIndicator(helper, work, { status });
    await settle(1);
    pending[0].reject(new Error('offline'));
    // The await does not throw although the work was rejected: the failure is told through the
    // status, not to the caller.
    await load;
    expect(status.state()).toBe('failed');
    const again = status.retry();
    await settle(1);
    // Two runs show that the retry called the same work again; its promise is the new pending[1],
    // as pending[0] is already settled.
    expect(runs()).toBe(2);
    expect(status.state()).toBe('loading');
    pending[1].resolve();
    await again;
    expect(status.state()).toBe('done');
  });

  it('a retry can run another load than the failed step, such as the whole entry', async () => {
    const status = new LoadStatus();
    const entry = vi.fn(async () => undefined);
    // With `again` given, the retry calls entry and not the work that failed, which would only
    // reject once more.
    await loadBehindIndicator(helper, async () => Promise.reject(new Error('periods')), { status, again: entry });
    await status.retry();
    expect(entry).toHaveBeenCalledTimes(1);
  });

  it('a first step that another load follows leaves it loading', async () => {
    const status = new LoadStatus();
    // The work has already resolved, yet `continued` keeps the state from reaching 'done'.
    // Otherwise a list could say "no data" between the two steps.
    await loadBehindIndicator(helper, async () => undefined, { status, continued: true });
    expect(status.state()).toBe('loading');
  });

  it('when loads overlap, the one started last decides', async () => {
    const status = new LoadStatus();
    const { work, pending } = answers();
    const first = loadBehindIndicator(helper, work, { status });
    const second = loadBehindIndicator(helper, work, { status });
    await settle(1);
    // The answers come in the reverse of the starting order: the second load ends first, then the
    // first one fails. The state stays 'done' only if that late failure is ignored.
    pending[1].resolve();
    await second;
    pending[0].reject(new Error('late'));
    await first;
    expect(status.state()).toBe('done');
  });

  it('says it is still trying once the indicator closed at its limit, and a retry starts the load anew', async () => {
    const status = new LoadStatus();
    // Assigned inside presentLoading, which the compiler cannot follow, hence the `!`.
    let limit!: () => void;
    const shown = vi.fn(async () => undefined);
    const indicator = {
      ...helper,
      // Keeps the callback the load passes in, so that calling limit() plays the indicator closing
      // at its limit without any timer.
      presentLoading: async (o: { onLimit?: () => void }) => void (limit = o.onLimit!),
      showLoadFailed: shown,
    } as unknown as HelperService;
    const { work, pending, runs } = answers();
    const first = loadBehindIndicator(indicator, work, { status });
    await settle(1);
    limit();
    expect(status.state()).toBe('slow');

    const second = status.retry();
    // Read before anything is awaited: the state must leave 'slow' as soon as the retry is asked
    // for.
    expect(status.state()).toBe('loading');
    await settle(1);
    expect(runs()).toBe(2);
    pending[1].resolve();
    await second;
    expect(status.state()).toBe('done');
    // The hung first load ends in its time-out at last: it changes nothing and says nothing.
    pending[0].reject(new ApiError(0, null));
    await first;
    expect(status.state()).toBe('done');
    expect(shown).not.toHaveBeenCalled();
  });

  it('an indicator closing at its limit after the load failed or ended changes nothing', () => {
    const status = new LoadStatus();
    const load = status.begin();
    status.done(load);
    status.slow(load, async () => undefined);
    expect(status.state()).toBe('done');
    status.failed(status.begin(), async () => undefined);
    // 2 is meant as the number of the load begun one line above, the second on this status, whose
    // number went straight into failed(). The call thus names the latest load, and it is the
    // failed state that must hold, not an outdated number.
    status.slow(2, async () => undefined);
    expect(status.state()).toBe('failed');
  });

  it('a retry with nothing failed runs nothing', async () => {
    const status = new LoadStatus();
    const { work, pending, runs } = answers();
    const load = loadBehindIndicator(helper, work, { status });
    await settle(1);
    pending[0].resolve();
    await load;
    // After a load that ended well there is nothing to repeat, so the call resolves and the count
    // stays at 1.
    await status.retry();
    expect(runs()).toBe(1);
  });
});

describe('ListState', () => {
  // Builds the component around a status the test keeps hold of. The inputs are set before the
  // first detectChanges(), since reading a required input that has no value throws. Pass `en` as
  // the table to compare with English texts.
  function render(empty: boolean, table: object = ar) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([]), provideArabicTexts(table)] });
    const status = new LoadStatus();
    const fixture = TestBed.createComponent(ListState);
    fixture.componentRef.setInput('status', status);
    fixture.componentRef.setInput('empty', empty);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Gives undefined when no message is rendered, while retry() gives null when there is no
    // button; the assertions differ accordingly.
    const text = () => el.querySelector('.text')?.textContent?.trim();
    const retry = () => el.querySelector<HTMLElement>('ion-button.retry');
    return { status, fixture, el, text, retry };
  }

  it('says nothing before a load has ended, nor while it runs', () => {
    const { status, fixture, text, retry } = render(true);
    expect(text()).toBeUndefined();
    status.begin();
    fixture.detectChanges();
    expect(text()).toBeUndefined();
    expect(retry()).toBeNull();
  });

  it('says "no data" once a load brought nothing, and nothing when the list has entries', () => {
    const { status, fixture, text, retry } = render(true);
    // Begins a load and ends it at once under its own number, which takes the state straight to
    // 'done'.
    status.done(status.begin());
    fixture.detectChanges();
    expect(text()).toBe(ar.list.No_data);
    expect(retry()).toBeNull();
    fixture.componentRef.setInput('empty', false);
    fixture.detectChanges();
    expect(text()).toBeUndefined();
  });

  it('says the load failed, in a live region, with a button that runs it again', async () => {
    const { status, fixture, el, text, retry } = render(true, en);
    // The repeated load begins and ends a load of its own, so the state goes from 'failed' to
    // 'done'. As the list is empty, the message then turns into "No data".
    const again = vi.fn(async () => status.done(status.begin()));
    status.failed(status.begin(), again);
    fixture.detectChanges();
    expect(text()).toBe('Could not load the data');
    expect(el.querySelector('[role=status] .text')).not.toBeNull();
    expect(retry()!.textContent).toContain('Try again');
    retry()!.click();
    // The second tap comes before another render could disable the button. It is stopped by the
    // retrying flag, which the first tap sets before it awaits anything.
    retry()!.click();
    await settle();
    fixture.detectChanges();
    expect(again).toHaveBeenCalledTimes(1);
    expect(retry()).toBeNull();
    expect(text()).toBe('No data');
  });

  it('says the load failed even when an earlier list is still shown', () => {
    // The list has entries here, which silences "no data" but not a failure: the failed state is
    // looked at before `empty`.
    const { status, fixture, text } = render(false);
    status.failed(status.begin(), async () => undefined);
    fixture.detectChanges();
    expect(text()).toBe(ar.list.load_failed);
  });

  it('says it is still trying, with the retry', () => {
    const { status, fixture, text, retry } = render(false, en);
    status.slow(status.begin(), async () => undefined);
    fixture.detectChanges();
    expect(text()).toBe(en.list.still_trying);
    expect(retry()).not.toBeNull();
  });

  // The ended message needs both a 401 and a session marked as ended. Each of the other rows lacks
  // one of the two and must keep the retry button. `as const` keeps the last column as the
  // literals 'ended' and 'failed'.
  it.each([
    ['a 401 once the session could not be renewed', 401, true, 'ended'],
    ['a 401 while the renewal may still go through', 401, false, 'failed'],
    ['another failure after the session ended', 503, true, 'failed'],
  ] as const)('%s says it %s', (_name, code, ended, says) => {
    const { status, fixture, el, text, retry } = render(false, en);
    // The component injects this same Session, so setting its signal here is what its message
    // reacts to.
    TestBed.inject(Session).ended.set(ended);
    status.failed(status.begin(), async () => undefined, new ApiError(code, null));
    fixture.detectChanges();
    const signIn = el.querySelector<HTMLElement>('ion-button.sign-in');
    if (says === 'ended') {
      expect(text()).toBe(en.list.session_ended);
      expect(signIn!.textContent).toContain(en.list.login);
      expect(retry()).toBeNull();
    } else {
      expect(text()).toBe(en.list.load_failed);
      expect(signIn).toBeNull();
      expect(retry()).not.toBeNull();
    }
  });

  it('its sign-in closes the ended session, which leads to the sign-in screen', () => {
    const logout = vi.fn();
    // The override has to be in place before render() creates the component, as providers can no
    // longer be replaced once the test module is in use. The component asks for AuthService only
    // on the tap and then gets this object.
    TestBed.overrideProvider(AuthService, { useValue: { logout } });
    const { status, fixture, el } = render(false, en);
    TestBed.inject(Session).ended.set(true);
    status.failed(status.begin(), async () => undefined, new ApiError(401, null));
    fixture.detectChanges();
    el.querySelector<HTMLElement>('ion-button.sign-in')!.click();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
