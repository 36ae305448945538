/*
 * Checks how NotificationsService fetches, counts and forgets notifications, with the paging call
 * of ParentsService replaced by an answer chosen in each test. The cases cover the request body,
 * the strict rule for what counts as unread, and what stays held after a failed fetch. The last
 * one lets an answer arrive after sign-out, which depends on the order of fetch, clear and late
 * reply.
 */
import { TestBed } from '@angular/core/testing';
import { NotificationsService } from './notifications-service';
import { ParentsService } from './parents-service';
import { setUpCore } from '../testing/core-testing';

/**
 * The function runs anew for each fetch, so a test can change the next answer through a variable
 * it closes over. The spy sits on the same injected ParentsService instance that the notifications
 * service calls.
 */
function setUp(answer: () => Promise<unknown>) {
  const core = setUpCore();
  const parents = TestBed.inject(ParentsService);
  const fetch = vi.spyOn(parents, 'getNotificationsPaginate').mockImplementation(answer as never);
  return { ...core, fetch, service: TestBed.inject(NotificationsService) };
}

const page = (statuses: unknown[]) => ({ data: statuses.map((status, i) => ({ id: i + 1, title: `n${i}`, status })) });

describe('NotificationsService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for the 20 newest of the stored account, newest first', async () => {
    const { service, storage, fetch } = setUp(async () => page([]));
    await storage.set('parentInfo', { account: { accountId: 7 }, students: [] });
    await service.getApiNotifications();
    // Comparing JSON text also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(fetch.mock.calls[0][0])).toBe(
      JSON.stringify({ filter: { where: { userId: 7 }, order: { created_at: 'DESC' } }, take: 20 }),
    );
  });

  // Only the number 0 counts as unread. In the first row five mixed statuses plus fifteen ones
  // make 20 items, and the three zeros give 3.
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
    // The rejection leaves the method before the list is assigned, so toBe finds the very same
    // array.
    expect(service.getNotifictions()).toBe(held);
    expect(service.countNotifications).toBe(2);
  });

  it('hands out the held list itself, and recounts after a screen marks one read', async () => {
    const { service } = setUp(async () => page([0, 0, 1]));
    await service.getApiNotifications();
    service.getNotifictions()[0].status = 1;
    // Changing an element does not touch the signal, so the count stays at 2 until this recount
    // brings it to 1.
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
    // One timer turn lets the storage read finish, so that the request is made and the answer
    // callback is assigned before sign-out.
    await new Promise((r) => setTimeout(r, 0));
    service.clear();
    expect(service.countNotifications).toBe(0);
    // The fetch began in generation 0 and clear moved it to 1, so these three unread items are
    // dropped.
    answer(page([0, 0, 0]));
    await pending;
    expect(service.getNotifictions()).toEqual([]);
    expect(service.countNotifications).toBe(0);
  });
});
