/*
 * Checks that the bus replays nothing, filters by name and stops at unsubscribe: of four published
 * events only 'after' reaches the handler.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('delivers only events published after subscribing, by name', () => {
    const bus = new EventBus();
    bus.publish('updateStudent', 'before');
    const got: unknown[] = [];
    const sub = bus.subscribe('updateStudent', (p) => got.push(p));
    bus.publish('update_children');
    bus.publish('updateStudent', 'after');
    sub.unsubscribe();
    bus.publish('updateStudent', 'gone');
    expect(got).toEqual(['after']);
  });
});
