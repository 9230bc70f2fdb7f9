/*
 * Drives RongService as Bob while Alice writes to him from a ChatDevice with its own store. What
 * the service reports comes back as eventBus events, collected in two inboxes that the tests drain
 * in arrival order. The tests share one conversation and must run in order: the first brings it to
 * twelve unread messages, the history, search and unread tests count on exactly those, and the
 * last one empties it.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  startMessagingHarness,
  type MessagingHarness,
} from '../../../../server/test/im/support/messaging_harness';
import { configureSettings } from '../../../src/config/settings';
import type { ImMessage } from '../../../src/platform/im/types';
import { RongService } from '../../../src/services/rong';
import {
  ChatMsgReceiveEvent,
  ChatMsgSendEvent,
  eventBus,
  type ChatMsgReceiveMap,
  type ChatMsgSendMap,
} from '../../../src/utils/event';
import { ChatDevice, Inbox, textOf } from './support/chat_user';

const ALICE = 'rongAlice';
const BOB = 'rongBob';
let harness: MessagingHarness;
let alice: ChatDevice;
const received = new Inbox<ChatMsgReceiveMap>();
const sent = new Inbox<ChatMsgSendMap>();

/**
 * Turns a callback-style call into a promise. A promise settles once, so a second call of
 * `finished` changes nothing, and nothing here rejects: a callback that does not come shows up as
 * a test timeout.
 */
function callback<T>(start: (finished: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => start(resolve));
}

function texts(list: ImMessage[] | undefined): (string | undefined)[] {
  return (list ?? []).map(textOf);
}

/** Twelve messages from Alice, "第1条" oldest to "第12条" newest, the first three waiting offline. */
beforeAll(async () => {
  harness = await startMessagingHarness();
  await harness.setFriendship(ALICE, BOB, 4);
  configureSettings({ imAppKey: 'rongcontract1', imHost: harness.socketUrl });
  RongService.init();
  RongService.setCallbacks();
  // Both listeners are in place before Bob connects, so the first event of the waiting package is
  // recorded too.
  eventBus.on(ChatMsgReceiveEvent).listen((event) => received.push(event.map));
  eventBus.on(ChatMsgSendEvent).listen((event) => sent.push(event.map));

  alice = new ChatDevice(harness);
  await alice.signIn(ALICE);
  // Bob has not connected yet, so these three messages have to wait for him on the service.
  for (let index = 1; index <= 3; index++)
    await alice.client.sendTextMessage(1, BOB, `第${index}条`);
  // Waits for three sent callbacks, so that Bob does not connect while a send is still under way.
  await alice.sent.take(3);
});

afterAll(async () => {
  // The optional calls let the teardown finish when beforeAll failed before assigning alice or
  // harness.
  await alice?.client.disconnect();
  RongService.disconnect(false);
  await harness?.stop();
});

describe('RongService over the messaging service', () => {
  test('connecting delivers the waiting package with left 2, 1, 0', async () => {
    const connected = await callback<[number, string]>((done) =>
      RongService.connect(harness.tokenFor(BOB), (code, userId) => done([code, userId])),
    );
    expect(connected).toEqual([0, BOB]);
    // `left` counts the messages of the package still to come after this one, so three waiting
    // messages carry 2, 1 and 0.
    const arrivals = await received.take(3);
    expect(
      arrivals.map((map) => [textOf(map.msg as ImMessage), map.left, map.hasPackage, map.offline]),
    ).toEqual([
      ['第1条', 2, false, true],
      ['第2条', 1, false, true],
      ['第3条', 0, false, true],
    ]);
    // Bob is connected now, so each of these nine arrives on its own, with left 0 and not marked
    // offline.
    for (let index = 4; index <= 12; index++)
      await alice.client.sendTextMessage(1, BOB, `第${index}条`);
    const live = await received.take(9);
    expect(live.every((map) => map.left === 0 && !map.hasPackage && !map.offline)).toBe(true);
  });

  test('history pages hold 10 before, 5 after without the anchor and 5 + 5 around, newest first', async () => {
    // The anchor -1 starts at the newest message. The count of 3 does not shorten the page: ten
    // messages come back, 12 down to 3.
    const newest = await RongService.getHistoryMessagesBefore(ALICE, -1, 3);
    expect(texts(newest)).toEqual(Array.from({ length: 10 }, (_, index) => `第${12 - index}条`));
    // The last entry of the page is message 3, so only 2 and 1 remain before it, although 50 are
    // asked for.
    const oldest = newest[newest.length - 1] as ImMessage;
    expect(texts(await RongService.getHistoryMessagesBefore(ALICE, oldest.messageId, 50))).toEqual([
      '第2条',
      '第1条',
    ]);

    const third = newest.find((message) => textOf(message) === '第3条') as ImMessage;
    // Five newer than the anchor, without the anchor.
    expect(texts(await RongService.getHistoryMessagesAfter(ALICE, third, 1))).toEqual([
      '第8条',
      '第7条',
      '第6条',
      '第5条',
      '第4条',
    ]);
    // The anchor here is a time, and the message sent at it belongs to the result: 1 to 5 are the
    // older half, 6 to 10 the half that starts with the anchor.
    const sixth = newest.find((message) => textOf(message) === '第6条') as ImMessage;
    expect(
      texts(await RongService.getHistoryMessagesBeforeAfter(ALICE, sixth.sentTime, 1, 1)),
    ).toEqual(Array.from({ length: 10 }, (_, index) => `第${10 - index}条`));
  });

  test('search pages ten hits at a time from the begin time', async () => {
    const search = (beginTime: number) =>
      callback<[ImMessage[] | undefined, number]>((done) =>
        RongService.searchMessages(ALICE, '条', 2, beginTime, (list, code) => done([list, code])),
      );
    const [first, code] = await search(0);
    expect(code).toBe(0);
    expect(first).toHaveLength(10);
    // The tenth hit is message 3. Its sent time as the next begin time yields only older hits, so
    // paging on repeats nothing.
    const [next] = await search((first as ImMessage[])[9]?.sentTime as number);
    expect(texts(next)).toEqual(['第2条', '第1条']);
  });

  test('counts fall as messages are read; a removed conversation comes back with the next message', async () => {
    const total = () =>
      callback<[number, number]>((done) =>
        RongService.getTotalUnreadCount((n, code) => done([n, code])),
      );
    // Loading history and searching have not marked anything as read: all twelve still count.
    expect(await total()).toEqual([12, 0]);
    const [latest] = await RongService.getHistoryMessagesBefore(ALICE, -1, 10);
    // The store's writes and reads run in the order they were asked for.
    RongService.markReadReceivedMessage((latest as ImMessage).messageId);
    // Marking the same message a second time must not lower the count again: 12 becomes 11, not
    // 10.
    RongService.markReadReceivedMessage((latest as ImMessage).messageId);
    expect(
      (await RongService.getConversations()).map((entry) => [
        entry.targetId,
        entry.unreadMessageCount,
      ]),
    ).toEqual([[ALICE, 11]]);
    // Opening the chat reads all of it, loaded or not.
    expect(
      await callback<number>((done) => RongService.clearMessagesUnreadStatus(ALICE, done)),
    ).toBe(0);
    expect(await total()).toEqual([0, 0]);
    await alice.client.sendTextMessage(1, BOB, '又一条');
    // The total is asked for only after the receive event, otherwise it could be read before the
    // message has arrived.
    await received.next();
    expect(await total()).toEqual([1, 0]);

    expect(await callback<boolean>((done) => RongService.removeConversation(ALICE, done))).toBe(
      true,
    );
    expect(await RongService.getConversations()).toEqual([]);
    // The one unread message leaves the total together with its conversation.
    expect(await total()).toEqual([0, 0]);
    await alice.client.sendTextMessage(1, BOB, '回来了');
    await received.next();
    expect((await RongService.getConversations()).map((entry) => entry.targetId)).toEqual([ALICE]);
  });

  test('a send is answered as sending and ends in one event with the stored, sent message', async () => {
    const answer = await RongService.sendTextMessage(ALICE, '收到');
    expect(answer.sentStatus).toBe(10);
    // The answer above only says that sending has begun (10); the outcome (30) comes as an event
    // with the same messageId, which ties the two together.
    const end = await sent.next();
    expect(end).toMatchObject({ status: 30, code: 0 });
    expect(end.msg).toMatchObject({ messageId: answer.messageId, sentStatus: 30 });
    expect(textOf((await alice.received.next()).message)).toBe('收到');
    // Alice's own sends are recorded in `alice.sent`, so this inbox holds just Bob's single
    // message, and a second event for it would show.
    expect(sent.all).toHaveLength(1);
  });

  test('deleting and clearing answer code 0 and empty the history', async () => {
    const [latest] = await RongService.getHistoryMessagesBefore(ALICE, -1, 10);
    expect(
      await callback<number>((done) => RongService.deleteMessage(latest as ImMessage, done)),
    ).toBe(0);
    const after = await RongService.getHistoryMessagesBefore(ALICE, -1, 10);
    expect(after.map((message) => message.messageId)).not.toContain(
      (latest as ImMessage).messageId,
    );

    expect(await callback<number>((done) => RongService.clearMessages(ALICE, done))).toBe(0);
    expect(await RongService.getHistoryMessagesBefore(ALICE, -1, 10)).toEqual([]);
    expect(
      await callback<number>((done) => RongService.clearLocalRemoteMessages(ALICE, done)),
    ).toBe(0);
    // Looks into the service's own table, since an empty local history would not prove that Bob's
    // remote copies are gone.
    const copies = await harness.db.query(
      `SELECT count(*)::int AS n FROM im_history WHERE owner_id = $1`,
      [BOB],
    );
    expect(copies.rows[0]).toEqual({ n: 0 });
  });
});
