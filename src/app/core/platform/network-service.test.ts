/*
 * Checks how the online state follows a connectivity source that the test controls, and when a
 * return of the connection is announced. The source is replaced through its injection token, then
 * changed either with an event or silently, to tell the listener's path from a direct question to
 * the platform. The last test uses a source that rejects everything.
 */
import { TestBed } from '@angular/core/testing';
import { CONNECTIVITY, ConnectivitySource, NetworkService } from './network-service';
import { FakeConnectivity } from '../../testing/fake-connectivity';

function setUp(connected = true) {
  const source = new FakeConnectivity();
  source.connected = connected;
  TestBed.configureTestingModule({ providers: [{ provide: CONNECTIVITY, useValue: source }] });
  const network = TestBed.inject(NetworkService);
  const returned: number[] = [];
  // Subscribed before `start`, because a plain Subject does not replay what it emitted earlier.
  network.returned.subscribe(() => returned.push(1));
  return { source, network, returned };
}

describe('NetworkService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('counts as online until the platform answers, then follows it', async () => {
    const { network, source } = setUp(false);
    // The source already says disconnected, but nothing has asked it yet, so the initial online
    // value holds until `start`.
    expect(network.offline()).toBe(false);
    await network.start();
    expect(network.offline()).toBe(true);
    source.change(true);
    expect(network.online()).toBe(true);
  });

  it('says the connection came back once per return, not for every online report', async () => {
    const { network, source, returned } = setUp(true);
    await network.start();
    // Online after online is no change, so nothing is emitted.
    source.change(true);
    expect(returned).toHaveLength(0);
    source.change(false);
    source.change(false);
    source.change(true);
    source.change(true);
    // Of the reports false, false, true, true only the third goes from offline to online, which
    // gives one emission.
    expect(returned).toHaveLength(1);
    source.change(false);
    source.change(true);
    expect(returned).toHaveLength(2);
  });

  it('asks the platform again when a failure needs to know, ahead of its event', async () => {
    const { network, source } = setUp(true);
    await network.start();
    source.connected = false; // lost, and the event not yet delivered
    expect(await network.isOffline()).toBe(true);
    // The answer is also stored, so the signal turns offline without waiting for the event.
    expect(network.offline()).toBe(true);
  });

  it('a platform without the facility counts as online and never fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both calls reject: `start` catches the listener's failure and logs the warning, while
    // `isOffline` catches the status failure and answers from the last known state, still online.
    const missing: ConnectivitySource = {
      getStatus: () => Promise.reject(new Error('UNIMPLEMENTED')),
      addListener: () => Promise.reject(new Error('UNIMPLEMENTED')),
    };
    TestBed.configureTestingModule({ providers: [{ provide: CONNECTIVITY, useValue: missing }] });
    const network = TestBed.inject(NetworkService);
    await network.start();
    expect(network.offline()).toBe(false);
    expect(await network.isOffline()).toBe(false);
    expect(warn).toHaveBeenCalledWith('network status unavailable');
  });
});
