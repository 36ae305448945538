/*
 * Checks how the notifications service fetches, counts and forgets its list, and how it queues
 * "read" marks until an upsert gets through. The first suite fakes only the fetch and looks at the
 * list and the unread count. The second plays a small school with its own set of unread ids and a
 * switch for whether upserts succeed, so a mark can be followed from the tap through the store to
 * the sending. Session, storage and service come from the same TestBed, so what one test keeps is
 * gone in the next unless its stores are handed on.
 */
import { TestBed } from '@angular/core/testing';
import { UserNotification } from '../models';
import { ApiError } from './api/api-interceptors';
import { CONNECTIVITY, NetworkService } from './platform/network-service';
import { NotificationsService } from './notifications-service';
import { ParentsService } from './api/parents-service';
import { FakeConnectivity } from '../testing/fake-connectivity';
import { MemoryKeyValue, MemorySecureStore, setUpCore } from '../testing/core-testing';
import { KEY_VALUE_STORE } from './store/storage-service';
import { SECURE_BACKEND } from './store/secure-store';
import { Session } from './session/session';

/**
 * `answer` stands in for the paginated fetch and is called anew on each one, so a test can change
 * its result between fetches through a closure variable.
 */
function setUp(answer: () => Promise<unknown>) {
  const core = setUpCore();
  const parents = TestBed.inject(ParentsService);
  const fetch = vi.spyOn(parents, 'getNotificationsPaginate').mockImplementation(answer as never);
  return { ...core, fetch, service: TestBed.inject(NotificationsService) };
}

/**
 * Ids start at 1 and follow the position: `page([0, 1])` gives id 1 unread and id 2 read.
 */
const page = (statuses: unknown[]) => ({ data: statuses.map((status, i) => ({ id: i + 1, title: `n${i}`, status })) });

describe('NotificationsService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("asks for the 20 newest of the signed-in parent's account, newest first", async () => {
    const { service, fetch } = setUp(async () => page([]));
    TestBed.inject(Session).signedIn({ account: { accountId: 7 }, students: [] } as never);
    await service.getApiNotifications();
    // Comparing the JSON text also pins the order of the keys, which an object comparison would
    // let pass.
    expect(JSON.stringify(fetch.mock.calls[0][0])).toBe(
      JSON.stringify({ filter: { where: { userId: 7 }, order: { created_at: 'DESC' } }, take: 20 }),
    );
  });

  // Only the number 0 counts as unread, by strict equality. In the first row the zeros stand at
  // positions 0, 2 and 4 of 20, giving 3; in the second the two "0" texts are passed over, giving
  // 1.
  it.each([
    ['3 unread among 20', [0, 1, 0, 1, 0, ...Array(15).fill(1)], 3],
    ['the text "0" is not unread', ['0', 0, '0'], 1],
    ['null, missing and false are not unread', [null, undefined, false, 0], 1],
    ['none', [], 0],
  ])('counts %s', async (_name, statuses, unread) => {
    const { service } = setUp(async () => page(statuses));
    await service.getApiNotifications();
    expect(service.countNotifications).toBe(unread);
    expect(service.count()).toBe(unread);
    expect(service.getNotifictions()).toHaveLength(statuses.length);
  });

  it('a page without data holds nothing', async () => {
    const { service } = setUp(async () => ({}));
    await service.getApiNotifications();
    expect(service.getNotifictions()).toEqual([]);
    expect(service.countNotifications).toBe(0);
  });

  it('a failed fetch fails to its caller and keeps the list and the count', async () => {
    let fail = false;
    const { service } = setUp(async () => {
      if (fail) throw new Error('down');
      return page([0, 0]);
    });
    await service.getApiNotifications();
    const held = service.getNotifictions();
    fail = true;
    await expect(service.getApiNotifications()).rejects.toThrow('down');
    // `toBe` asks for the very same array: the rejection leaves the fetch before it sets the held
    // list, so nothing is replaced.
    expect(service.getNotifictions()).toBe(held);
    expect(service.countNotifications).toBe(2);
  });

  it('hands out the held list itself, and recounts after a screen marks one read', async () => {
    const { service } = setUp(async () => page([0, 0, 1]));
    await service.getApiNotifications();
    service.getNotifictions()[0].status = 1;
    // The count is a computed value over the held array and does not notice a change inside an
    // element. `refreshCount` sets a copy of the array with the same elements, and the count goes
    // from 2 to 1.
    service.refreshCount();
    expect(service.countNotifications).toBe(1);
  });

  it('sign-out forgets the list, also an answer that was still on its way', async () => {
    let answer!: (v: unknown) => void;
    const { service } = setUp(async () => page([0]));
    await service.getApiNotifications();
    vi.spyOn(TestBed.inject(ParentsService), 'getNotificationsPaginate').mockImplementation(
      () => new Promise((r) => (answer = r)) as never,
    );
    const pending = service.getApiNotifications();
    await new Promise((r) => setTimeout(r, 0));
    service.clear();
    expect(service.countNotifications).toBe(0);
    // `clear` has raised the generation since this fetch began, so its three unread entries are
    // dropped when they arrive. Without that check the count would end at 3.
    answer(page([0, 0, 0]));
    await pending;
    expect(service.getNotifictions()).toEqual([]);
    expect(service.countNotifications).toBe(0);
  });
});

describe('NotificationsService: a "read" the school has not taken yet', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  /** The school's side: the unread ids it holds, and whether an upsert gets through. */
  async function setUpQueue(options: { device?: { kv: MemoryKeyValue; secure: MemorySecureStore }; refusal?: () => unknown } = {}) {
    const connectivity = new FakeConnectivity();
    const core = setUpCore([
      { provide: CONNECTIVITY, useValue: connectivity },
      // The same phone after a relaunch: its store and its secure key.
      ...(options.device
        ? [{ provide: KEY_VALUE_STORE, useValue: options.device.kv }, { provide: SECURE_BACKEND, useValue: options.device.secure }]
        : []),
    ]);
    const network = TestBed.inject(NetworkService);
    await network.start();
    const parents = TestBed.inject(ParentsService);
    // Ids 1 and 2 start unread and id 3 read, so the count after a first fetch is 2.
    const unread = new Set([1, 2]);
    let reachable = true;
    vi.spyOn(parents, 'getNotificationsPaginate').mockImplementation((async () => ({
      data: [1, 2, 3].map((id) => ({ id, title: `n${id}`, status: unread.has(id) ? 0 : 1 })),
    })) as never);
    // An upsert that gets through takes its ids out of `unread`, so later fetches report them
    // read. One that fails changes nothing here and throws status 0 unless the test names another
    // refusal.
    const upsert = vi.spyOn(parents, 'changeStatusNotifications').mockImplementation((async (list: Record<string, unknown>[]) => {
      if (!reachable) throw options.refusal?.() ?? new ApiError(0, null);
      for (const n of list) unread.delete(n['id'] as number);
      return [];
    }) as never);
    const service = TestBed.inject(NotificationsService);
    const stored = async () => core.storage.get<Record<string, unknown>[]>('pendingReads');
    return {
      ...core, service, upsert, unread, stored,
      // Only the upsert fails from here on; the list fetch still answers, which lets a test see
      // the school's old status meet the waiting mark.
      offline() { reachable = false; connectivity.change(false); },
      // `reachable` is set first, so a sending started by the connection change already gets
      // through.
      online() { reachable = true; connectivity.change(true); },
    };
  }
  // A zero timer fires after the promise callbacks already queued, which lets sendings nobody
  // awaited run on.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('keeps a read tapped offline, keeps the badge down through a fetch, and sends it when the connection returns', async () => {
    const q = await setUpQueue();
    await q.service.getApiNotifications();
    expect(q.service.count()).toBe(2);
    q.offline();
    await q.service.markRead(q.service.getNotifictions()[0]);
    expect(q.service.count()).toBe(1);
    expect((await q.stored())?.map((r) => r['id'])).toEqual([1]);
    expect((await q.stored())?.[0]['status']).toBe(1);

    // The school still says unread: it has not heard.
    await q.service.getApiNotifications();
    // The answer still carries status 0 for id 1; the waiting mark under key "1" turns it to 1
    // before the list is set. Only id 2 is left to count.
    expect(q.service.getNotifictions()[0].status).toBe(1);
    expect(q.service.count()).toBe(1);

    q.online();
    await q.service.sendPendingReads();
    await settled();
    expect(q.unread.has(1)).toBe(false);
    // When the last mark goes, the key is removed rather than set to an empty list, hence null.
    expect(await q.stored()).toBeNull();
    const sent = q.upsert.mock.calls.at(-1)![0] as Record<string, unknown>[];
    expect(sent).toEqual([expect.objectContaining({ id: 1, status: 1 })]);
  });

  it('a connection that returns while a sending that met none is under way sends again after it', async () => {
    const q = await setUpQueue();
    await q.service.getApiNotifications();
    q.offline();
    await q.service.markRead(q.service.getNotifictions()[0]);
    // A sending starts offline; the connection returns before it is over.
    const first = q.service.sendPendingReads();
    q.online();
    // The second call finds a sending under way and gets the promise of the one that follows it,
    // so both are awaited before the store is looked at.
    await Promise.all([first, q.service.sendPendingReads()]);
    await settled();
    expect(q.unread.has(1)).toBe(false);
    expect(await q.stored()).toBeNull();
  });

  it('sends a read kept before a relaunch on the first fetch, and shows it read meanwhile', async () => {
    const device = { kv: new MemoryKeyValue(), secure: new MemorySecureStore() };
    const first = await setUpQueue({ device });
    await first.service.getApiNotifications();
    first.offline();
    await first.service.markRead(first.service.getNotifictions()[1]);
    // This drops the service and its marks in memory; only `device` carries over, so the second
    // service has to read the mark from the store.
    TestBed.resetTestingModule();

    const relaunched = await setUpQueue({ device });
    await relaunched.service.getApiNotifications();
    // The new school starts with id 2 unread again, and its answer is made before the resent mark
    // reaches it, so the 1 seen here comes from the stored mark.
    expect(relaunched.service.getNotifictions()[1].status).toBe(1);
    expect(relaunched.service.count()).toBe(1);
    await relaunched.service.sendPendingReads();
    expect(relaunched.upsert).toHaveBeenCalledWith([expect.objectContaining({ id: 2, status: 1 })]);
    expect(await relaunched.stored()).toBeNull();
  });

  it('drops what is still waiting at sign-out: nothing is sent for the previous parent', async () => {
    const q = await setUpQueue();
    await q.service.getApiNotifications();
    q.offline();
    await q.service.markRead(q.service.getNotifictions()[0]);
    // As a sign-out does: the list in memory, then the session's keys.
    q.service.clear();
    // `clear` empties only the marks in memory; the stored key goes with this call.
    TestBed.inject(Session).forget();
    await settled();
    expect(await q.stored()).toBeNull();
    // Forgets the failed upsert made by the tap itself, so the last check sees only calls made
    // after sign-out.
    q.upsert.mockClear();
    q.online();
    await q.service.sendPendingReads();
    expect(q.upsert).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', new ApiError(0, null), 'kept'],
    ['a failing server', new ApiError(503, null), 'kept'],
    ['too many requests', new ApiError(429, null), 'kept'],
    ['a refusal of the record', new ApiError(400, { error: 'bad' }), 'dropped'],
    ['a notification not the parent\'s', new ApiError(403, null), 'dropped'],
  ])('after %s the read is %s', async (_name, refusal, outcome) => {
    const kept = outcome === 'kept';
    const q = await setUpQueue({ refusal: () => refusal });
    await q.service.getApiNotifications();
    // Here this is just the switch that makes the upsert throw the row's error, whatever its
    // status.
    q.offline();
    await q.service.markRead(q.service.getNotifictions()[0] as UserNotification);
    await settled();
    // A kept mark stays as a list of one record; a dropped one empties the map, and the key is
    // removed.
    expect(await q.stored()).toEqual(kept ? [expect.objectContaining({ id: 1 })] : null);
  });
});
