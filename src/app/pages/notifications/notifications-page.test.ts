/*
 * Mounts the notifications page with ParentsService and HelperService replaced by stubs, and
 * checks what reaches the DOM, the NotificationsService and the stubs. setUp stores a parent,
 * creates the page and enters it once, so a test begins with the first fetch already finished.
 * Most cases then click an item and follow the tap three ways: the record's status in the service,
 * the unread count, and the record handed to changeStatusNotifications. The others cover a failed
 * fetch, an empty answer and links that may open a screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideRouter } from '@angular/router';
import { UserNotification, mapToRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { NotificationsService } from '../../core/notifications-service';
import { StorageService } from '../../core/store/storage-service';
import { setUpCore } from '../../testing/core-testing';
import { NotificationsPage } from './notifications-page';
import { NavController } from '@ionic/angular/nav-controller';

/** The tab shell's screens, as the route table declares them. */
const SCREENS = [{ path: '', canActivate: [() => true], children: ['marks', 'exam-schedule', 'notifications'].map((path) => ({ path, children: [] })) }];

/**
 * Statuses 0, 1 and 0 give two unread records, the starting count the tests rely on. The first
 * carries a key, extra, that must not be sent back, and the last lacks title, body and created_at
 * to show that a sparse record is still listed.
 */
const wire = [
  { id: 7, title: 'اجتماع أولياء الأمور', body: 'يوم الخميس', status: 0, userId: 3, created_at: '2024-03-02T14:05:00', extra: 'x' },
  { id: 6, title: 'رحلة', body: 'إلى القدس', status: 1, userId: 3, image: null, created_at: '2024-03-01T09:00:00' },
  { id: 5, status: 0 },
];

/**
 * The page callback runs again for each fetch, so a test can change its outcome between two
 * entries.
 */
async function setUp(page: () => Promise<unknown>) {
  const parents = {
    getNotificationsPaginate: vi.fn(page),
    changeStatusNotifications: vi.fn(async () => []),
    getDetailsStudent: vi.fn(),
  };
  const helper = { showLoadFailed: vi.fn(async () => undefined), presentLoading: vi.fn(), dismissLoading: vi.fn() };
  setUpCore([
    provideIonicAngular(),
    provideRouter(SCREENS),
    provideTranslateService(),
    { provide: ParentsService, useValue: parents },
    { provide: HelperService, useValue: helper },
  ]);
  // Stored before the service and the page are created, so anything read from storage on creation
  // or entry finds the parent. Account 3 is the userId in the wire records that have one.
  await TestBed.inject(StorageService).set('parentInfo', { account: { accountId: 3 }, students: [] });
  const service = TestBed.inject(NotificationsService);
  const fixture = TestBed.createComponent(NotificationsPage);
  // TestBed creates the component outside an Ionic outlet, so the lifecycle hook has to be called
  // by hand. The first fetch starts here, not in the constructor.
  await fixture.componentInstance.ionViewWillEnter();
  // The page is OnPush and draws from signals; waiting lets the loaded list reach the DOM before
  // el is queried.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { parents, helper, service, fixture, el };
}

/**
 * A function and not a constant, because a tap changes a record's status: each fetch maps wire
 * again instead of handing out one shared list.
 */
const records = () => mapToRecord(UserNotification, wire) as UserNotification[];

describe('NotificationsPage', () => {
  it('shows the service list with the unread look and the time line', async () => {
    const { el } = await setUp(async () => ({ data: records() }));
    const items = [...el.querySelectorAll('button.item')];
    expect(items.map((i) => i.classList.contains('unread'))).toEqual([true, false, true]);
    expect(items[0].querySelector('.title')?.textContent?.trim()).toBe('اجتماع أولياء الأمور');
    // 14:05 becomes 2:05 with the Arabic day period. The text before the dash is the record's
    // timeAgo, which this check leaves open by using toContain.
    expect(items[0].querySelector('.time')?.textContent).toContain(' - 2024/03/02 2:05 م');
    expect(items[2].querySelector('.title')?.textContent?.trim()).toBe('');
  });

  it('marks a tapped unread item read, sends the one record in field order and lowers the count', async () => {
    const { el, parents, service, fixture } = await setUp(async () => ({ data: records() }));
    // Statuses 0, 1, 0 make two unread; the tap on the first leaves only the third.
    expect(service.count()).toBe(2);
    (el.querySelectorAll('button.item')[0] as HTMLElement).click();
    await fixture.whenStable();

    expect(service.getNotifictions()[0].status).toBe(1);
    expect(service.count()).toBe(1);
    expect(el.querySelectorAll('button.item')[0].classList.contains('unread')).toBe(false);
    expect(parents.changeStatusNotifications).toHaveBeenCalledTimes(1);
    // The stub is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast. The first argument is a list even for a single record.
    const [sent] = parents.changeStatusNotifications.mock.calls[0] as unknown as [Record<string, unknown>[]];
    expect(sent).toHaveLength(1);
    // Comparing the key arrays checks order as well as presence. The wire key extra is gone, while
    // dateTime and timeAgo, which wire does not have, are included.
    expect(Object.keys(sent[0])).toEqual(['id', 'title', 'body', 'userId', 'status', 'created_at', 'dateTime', 'timeAgo']);
    expect(sent[0]['status']).toBe(1);
  });

  it('sends title and body back exactly as received, and dateTime with AM/PM, while the screen shows "م"', async () => {
    // The title holds a complete isolate, opened by U+2067 and closed by U+2069, so it is drawn
    // unchanged. The body starts with U+202E, a right-to-left override, and its U+2069 closes
    // nothing.
    const title = 'اجتماع في \u2067Room 12\u2069 غداً';
    const body = '\u202Eabc\u2069 def';
    const { el, parents, fixture } = await setUp(async () => ({
      data: mapToRecord(UserNotification, [{ id: 9, title, body, status: 0, created_at: '2024-03-02T14:05:00' }]),
    }));
    const item = el.querySelector('button.item') as HTMLElement;
    expect(item.querySelector('.title bdi')!.textContent).toBe(title);
    // The override is left out of what is drawn only; the stray closing isolate with it.
    expect(item.querySelector('.body bdi')!.textContent).toBe('abc def');
    expect(item.querySelector('.time')!.textContent).toContain('2024/03/02 2:05 م');
    item.click();
    await fixture.whenStable();
    const [sent] = parents.changeStatusNotifications.mock.calls[0] as unknown as [Record<string, unknown>[]];
    // The sent text keeps the control characters that the drawn body lost, and dateTime keeps PM
    // although the time line shows the Arabic form. Writing display text back into the record
    // would break this.
    expect(sent[0]).toMatchObject({ title, body, dateTime: '2024/03/02 2:05 PM', created_at: '2024-03-02T14:05:00' });
  });

  it('sends again for a read item and keeps the count', async () => {
    const { el, parents, service } = await setUp(async () => ({ data: records() }));
    (el.querySelectorAll('button.item')[1] as HTMLElement).click();
    // Checked right after the click with no wait, so the request has to start within the click
    // handler's own run.
    expect(parents.changeStatusNotifications).toHaveBeenCalledTimes(1);
    expect(service.count()).toBe(2);
  });

  it('keeps the item read when the upsert fails', async () => {
    const { el, parents, service, fixture } = await setUp(async () => ({ data: records() }));
    // Set after setUp and for one call only, so just the request caused by the tap fails. The page
    // discards the promise of markRead, so a rejection escaping it would surface as unhandled.
    parents.changeStatusNotifications.mockRejectedValueOnce(new Error('down'));
    (el.querySelectorAll('button.item')[0] as HTMLElement).click();
    await fixture.whenStable();
    expect(service.getNotifictions()[0].status).toBe(1);
    expect(service.count()).toBe(1);
  });

  it('keeps the held list and says so when the fetch fails', async () => {
    // Read on each fetch: the entry inside setUp succeeds and fills the list, and the entry after
    // the switch fails.
    let fail = false;
    const { helper, fixture, el } = await setUp(async () => {
      if (fail) throw new Error('down');
      return { data: records() };
    });
    fail = true;
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // One call in total shows that the successful first entry reported nothing.
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    expect(el.querySelectorAll('button.item')).toHaveLength(3);
    // In place too, with a retry that fetches again.
    expect(el.querySelector('app-list-state .text')?.textContent?.trim()).toBe('list.load_failed');
    fail = false;
    (el.querySelector('app-list-state ion-button.retry') as HTMLElement).click();
    // The click gives no promise to await, so the check is polled until the retry has loaded and
    // the failure text is gone.
    await vi.waitFor(() => expect(el.querySelector('app-list-state .text')).toBeNull());
  });

  it('says there is nothing for an empty page', async () => {
    const { el } = await setUp(async () => ({}));
    expect(el.querySelectorAll('button.item')).toHaveLength(0);
    // No translations are loaded, so the pipe answers with the key itself. An answer without data
    // counts as an empty list, not as a failure.
    expect(el.querySelector('ion-content')?.textContent?.trim()).toBe('list.No_data');
  });

  // The last column is the path the tap must open, or null for no navigation. The query of
  // /exam-schedule?week=2 is cut before navigating, and /admin is not among SCREENS.
  // //evil.example/marks ends in a screen's path, but the leading double slash makes evil.example
  // the host.
  it.each([
    ['one of the app\'s screens', '/marks', '/marks'],
    ['another of them, query dropped', '/exam-schedule?week=2', '/exam-schedule'],
    ['an address of the school\'s site', 'https://amal-school.example.org/news', null],
    ['another origin', '//evil.example/marks', null],
    ['a script', 'javascript:alert(1)', null],
    ['a path that is no screen', '/admin', null],
  ])('a tap on one whose link is %s opens %s, and marks it read either way', async (_name, link, opens) => {
    const { el, parents, fixture } = await setUp(async () => ({
      data: mapToRecord(UserNotification, [{ id: 4, title: 'علامة جديدة', status: 0, link, created_at: '2024-03-02T14:05:00' }]),
    }));
    // Replaced before the click, so the target is recorded and no real navigation runs.
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    // The hint on the item and the navigation must agree: both come from appLinkOf with the same
    // route table.
    expect(el.querySelector('button.item .opens') !== null).toBe(opens !== null);
    (el.querySelector('button.item') as HTMLElement).click();
    await fixture.whenStable();
    // The link goes back as received even where it is not followed, and the query that navigation
    // drops is still in it.
    expect(parents.changeStatusNotifications).toHaveBeenCalledWith([expect.objectContaining({ id: 4, status: 1, link })]);
    if (opens) expect(forward).toHaveBeenCalledWith(opens);
    else expect(forward).not.toHaveBeenCalled();
  });
});
