/*
 * Checks when and to whom the event bus hands its events, using lists of received ids as evidence.
 * A fire returns before a listener runs, so the tests fire first, await deliveries() and then
 * compare what arrived. The receivers are settled when an event is fired, yet a cancel that comes
 * before the delivery still takes effect. Apart from the first test, which uses the shared bus,
 * the tests build their own EventBus, so subscriptions they leave open do not reach another test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setDebugPrint } from '../../../src/utils/debug';
import {
  ChatMsgReceiveEvent,
  EventBus,
  MsgCancelCollectionEvent,
  MsgDeleteEvent,
  eventBus,
} from '../../../src/utils/event';

/** Resolves after every delivery queued so far has run. */
function deliveries(): Promise<void> {
  // A zero-delay timer runs after the pending promise callbacks and after zero-delay timers set
  // earlier, so it covers deliveries queued in either way.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function received(index: number, left: number): ChatMsgReceiveEvent {
  return new ChatMsgReceiveEvent({ msg: { index }, left, hasPackage: left > 0, offline: false });
}

// Leaves a silent printer in place, so the collecting one from the failure test does not live on.
afterEach(() => setDebugPrint(() => undefined));

describe('the event bus', () => {
  test('delivers later, never during the fire, and in firing order', async () => {
    const seen: unknown[] = [];
    const subscription = eventBus
      .on(ChatMsgReceiveEvent)
      .listen((event) => seen.push(event.map.msg));
    eventBus.fire(received(1, 2));
    eventBus.fire(received(2, 1));
    eventBus.fire(received(3, 0));
    expect(seen).toEqual([]);
    await deliveries();
    expect(seen).toEqual([{ index: 1 }, { index: 2 }, { index: 3 }]);
    // The shared bus outlives this test, so the subscription has to be closed here.
    subscription.cancel();
  });

  test('a subscription opened right after a fire never sees that event', async () => {
    const bus = new EventBus();
    const early: string[] = [];
    const late: string[] = [];
    bus.on(MsgDeleteEvent).listen((event) => early.push(event.id));
    bus.fire(new MsgDeleteEvent('p1', 'post'));
    // Opened between the two fires: n1 reaches it and p1 does not, although p1 is still waiting
    // for its delivery at this point.
    bus.on(MsgDeleteEvent).listen((event) => late.push(event.id));
    bus.fire(new MsgDeleteEvent('n1', 'notice'));
    await deliveries();
    expect(early).toEqual(['p1', 'n1']);
    expect(late).toEqual(['n1']);
  });

  test('an event fired while nobody listens is dropped', async () => {
    const bus = new EventBus();
    bus.fire(new MsgDeleteEvent('p1', 'post'));
    const seen: string[] = [];
    bus.on(MsgDeleteEvent).listen((event) => seen.push(event.id));
    await deliveries();
    expect(seen).toEqual([]);
  });

  test('a cancelled subscription gets nothing more, not even events already fired', async () => {
    const bus = new EventBus();
    const cancelled: string[] = [];
    const kept: string[] = [];
    const subscription = bus.on(MsgDeleteEvent).listen((event) => cancelled.push(event.id));
    bus.on(MsgDeleteEvent).listen((event) => kept.push(event.id));
    bus.fire(new MsgDeleteEvent('p1', 'post'));
    // At this moment p1 is already queued, so the bus has to look at the cancel again when it
    // delivers.
    subscription.cancel();
    bus.fire(new MsgDeleteEvent('p2', 'post'));
    await deliveries();
    expect(cancelled).toEqual([]);
    expect(kept).toEqual(['p1', 'p2']);
  });

  test('a subscription receives only events of its own type', async () => {
    const bus = new EventBus();
    const deletes: string[] = [];
    const uncollects: string[] = [];
    bus.on(MsgDeleteEvent).listen((event) => deletes.push(`${event.type}:${event.id}`));
    bus
      .on(MsgCancelCollectionEvent)
      .listen((event) => uncollects.push(`${event.type}:${event.id}`));
    bus.fire(new MsgCancelCollectionEvent('f1', 'file'));
    bus.fire(new MsgDeleteEvent('p1', 'post'));
    await deliveries();
    expect(deletes).toEqual(['post:p1']);
    expect(uncollects).toEqual(['file:f1']);
  });

  test("a listener's failure reaches neither the sender nor the other listeners", async () => {
    const bus = new EventBus();
    const printed: string[] = [];
    setDebugPrint((text) => printed.push(text));
    const seen: string[] = [];
    bus.on(MsgDeleteEvent).listen(() => {
      throw new Error('broken row');
    });
    bus.on(MsgDeleteEvent).listen((event) => seen.push(event.id));
    expect(() => bus.fire(new MsgDeleteEvent('p1', 'post'))).not.toThrow();
    bus.fire(new MsgDeleteEvent('p2', 'post'));
    await deliveries();
    expect(seen).toEqual(['p1', 'p2']);
    // One failing listener and two events make two printed failures, so a throw does not end the
    // subscription that threw.
    expect(printed).toHaveLength(2);
    expect(printed[0]).toContain('broken row');
  });
});
