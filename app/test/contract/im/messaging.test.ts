/*
 * Drives the chat client against a messaging service started for the suite, covering sign-in,
 * delivery, offline queues, images, failed sends and changes of account. A send answers at once
 * with a stored message, and its outcome follows through the sent inbox, so tests await both.
 * Devices given the same IDBFactory share their local store, which is how a restart or a second
 * account on one phone is played. The harness and its database last for the whole suite, so each
 * test takes new user ids, while devices are disconnected after every test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import {
  startMessagingHarness,
  type MessagingHarness,
} from '../../../../server/test/im/support/messaging_harness';
import { ImSentStatus, type ImMessage } from '../../../src/platform/im/types';
import { ChatDevice, textOf } from './support/chat_user';

const VERIFIED = 4;
let harness: MessagingHarness;
/**
 * Raised at each call of ids, so user ids do not repeat in the database that the tests share.
 */
let serial = 0;
const devices: ChatDevice[] = [];

beforeAll(async () => {
  harness = await startMessagingHarness();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its devices, so the next test starts with none
  // and no device is disconnected twice.
  await Promise.all(devices.splice(0).map((device) => device.client.disconnect()));
});

afterAll(async () => {
  // The harness is still unset when its start failed, hence the optional call.
  await harness?.stop();
});

function device(indexedDB?: IDBFactory, options = {}): ChatDevice {
  const created = new ChatDevice(harness, indexedDB, options);
  devices.push(created);
  return created;
}

/**
 * The first call with a count of 2 gives u1x0 and u1x1, the next call starts at u2x0.
 */
function ids(count: number): string[] {
  serial += 1;
  return Array.from({ length: count }, (_, index) => `u${serial}x${index}`);
}

/**
 * Links the first user with each of the others, but not the others with one another: for three
 * users the pairs are 0-1 and 0-2. The user who needs several friends must be taken from the
 * front.
 */
async function friends(count: number): Promise<string[]> {
  const users = ids(count);
  for (const other of users.slice(1))
    await harness.setFriendship(users[0] as string, other, VERIFIED);
  return users;
}

/**
 * Port 0 lets the system pick a free port. Closing the probe leaves that number with no listener,
 * so a connection to it is refused quickly instead of timing out.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function queued(userId: string): Promise<number> {
  const result = await harness.db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM im_offline_queue WHERE recipient_id = $1`,
    [userId],
  );
  // Without a result row the answer is -1, which cannot be mistaken for an empty queue.
  return result.rows[0]?.n ?? -1;
}

describe('connecting', () => {
  test.each([
    ['a missing token', 12, undefined],
    ['an empty token', 12, ''],
    ['an unknown token', 31004, 'no-such-token'],
  ])('with %s answers code %i', async (_case, code, token) => {
    expect((await device().connect(token)).code).toBe(code);
  });

  test('an unreachable service answers a code of its own; a second connect answers 34001', async () => {
    // Built directly and not through device(), so afterEach does not disconnect this one.
    const offline = new ChatDevice(harness);
    offline.client.init('contractkey01', `ws://127.0.0.1:${await closedPort()}/im`, {
      indexedDB: new IDBFactory(),
    });
    const unreachable = await offline.connect('token');
    expect(unreachable.code).not.toBe(0);
    // The code must differ from those for a missing token, an unknown token and a client already
    // connected, so that a caller can tell an unreachable service from them.
    expect([12, 31004, 34001]).not.toContain(unreachable.code);

    const [user] = ids(1) as [string];
    const phone = device();
    const token = harness.tokenFor(user);
    expect(await phone.connect(token)).toEqual({ code: 0, userId: user });
    expect(await phone.connect(token)).toEqual({ code: 34001, userId: user });
  });
});

describe('two friends', () => {
  test('a text goes live: answered as sending, then sent once; the partner gets it unread', async () => {
    const [alice, bob] = (await friends(2)) as [string, string];
    const sender = device();
    const receiver = device();
    await sender.signIn(alice);
    await receiver.signIn(bob);

    const answer = await sender.client.sendTextMessage(1, bob, '你好');
    // The answer must come before the outcome: the caller needs the messageId to match the outcome
    // to its message.
    expect(sender.sent.all).toEqual([]);
    expect(answer).toMatchObject({
      targetId: bob,
      senderUserId: alice,
      messageDirection: 1,
      sentStatus: 10,
    });

    const outcome = await sender.sent.next();
    expect(outcome).toEqual({ messageId: answer.messageId, status: ImSentStatus.sent, code: 0 });
    const stored = await sender.client.getMessage(answer.messageId);
    expect(stored?.sentStatus).toBe(ImSentStatus.sent);

    const arrival = await receiver.received.next();
    expect(arrival).toMatchObject({ left: 0, hasPackage: false, offline: false });
    expect(arrival.message).toMatchObject({
      targetId: alice,
      senderUserId: alice,
      messageDirection: 2,
      receivedStatus: 0,
      sentTime: stored?.sentTime,
      objectName: 'RC:TxtMsg',
      content: { content: '你好' },
    });
    // The partner's copy must not look like a message still on its way out, which carries 10 in
    // the sender's answer above.
    expect([10, 20]).not.toContain(arrival.message.sentStatus);

    const [conversation] = await receiver.client.getConversationList([1, 3, 6]);
    expect(conversation).toMatchObject({ targetId: alice, unreadMessageCount: 1 });
    expect(await receiver.client.getTotalUnreadCount()).toBe(1);
    expect(await receiver.client.markReceivedRead(arrival.message.messageId)).toBe(true);
    expect(await receiver.client.getTotalUnreadCount()).toBe(0);
    // Checked at the end, after the partner has received and read the text, so a second outcome
    // caused by either would show up here.
    expect(sender.sent.all).toHaveLength(1);
  });

  test('messages sent while the partner is away arrive at connect, oldest first, as one package', async () => {
    const [alice, bob] = (await friends(2)) as [string, string];
    const sender = device();
    await sender.signIn(alice);
    // Each send is awaited before the next, which fixes the order that the arrivals are compared
    // with.
    for (const word of ['一', '二', '三']) await sender.client.sendTextMessage(1, bob, word);
    expect((await sender.sent.take(3)).map((outcome) => outcome.code)).toEqual([0, 0, 0]);

    const receiver = device();
    await receiver.signIn(bob);
    const arrivals = await receiver.received.take(3);
    // left counts the messages of the package still to come: for three messages it runs 2, 1, 0,
    // and 0 marks the last one.
    expect(
      arrivals.map((arrival) => [
        textOf(arrival.message),
        arrival.left,
        arrival.hasPackage,
        arrival.offline,
      ]),
    ).toEqual([
      ['一', 2, false, true],
      ['二', 1, false, true],
      ['三', 0, false, true],
    ]);
    // Here -1 starts from the newest message, and history runs backwards in time, so the order is
    // the reverse of the arrivals.
    const history = await receiver.client.getHistoryMessagesBefore(alice, -1, 10);
    expect(history.map(textOf)).toEqual(['三', '二', '一']);
  });

  test('a message whose acknowledgement was lost is delivered again and stored once', async () => {
    const [alice, bob] = (await friends(2)) as [string, string];
    // Both receiving devices use this store, so the second one knows what the first has already
    // saved.
    const store = new IDBFactory();
    // The first receiving device loses every acknowledgement it sends.
    class AckLosingSocket extends WebSocket {
      override send(data: string): void {
        // Drops outgoing frames that contain the word ack in quotes and lets the rest through, so
        // sign-in still works and messages still arrive.
        if (!String(data).includes('"ack"')) super.send(data);
      }
    }
    const lossy = device(store, { WebSocket: AckLosingSocket });
    const sender = device();
    await sender.signIn(alice);
    await lossy.signIn(bob);
    await sender.client.sendTextMessage(1, bob, 'first');
    expect(textOf((await lossy.received.next()).message)).toBe('first');
    await lossy.settled();
    // The message was received and stored, yet it stays queued, because the service has not seen
    // it acknowledged.
    expect(await queued(bob)).toBe(1);
    await lossy.client.disconnect();

    const receiver = device(store);
    await receiver.signIn(bob);
    await sender.client.sendTextMessage(1, bob, 'second');
    expect(textOf((await receiver.received.next()).message)).toBe('second');
    await receiver.settled();

    // The queued 'first' comes again but is not reported, since the store holds it already. The
    // history shows it once, and the queue then falls to 0, so the repeated copy was acknowledged
    // as well.
    expect(receiver.received.all.map((arrival) => textOf(arrival.message))).toEqual(['second']);
    const history = await receiver.client.getHistoryMessagesBefore(alice, -1, 10);
    expect(history.map(textOf)).toEqual(['second', 'first']);
    expect(await queued(bob)).toBe(0);
  });

  test('clearing locally and remotely removes only the caller’s copy', async () => {
    const [alice, bob] = (await friends(2)) as [string, string];
    const sender = device();
    await sender.signIn(alice);
    await sender.client.sendTextMessage(1, bob, 'to be cleared');
    await sender.sent.next();
    expect(await sender.client.clearHistoryMessages(bob, true)).toBe(0);
    expect(await sender.client.getHistoryMessagesBefore(bob, -1, 10)).toEqual([]);
    // The condition matches both copies: Alice's, with Bob as partner, and Bob's own. A single row
    // owned by Bob therefore means that Alice's copy is gone and his is untouched.
    const copies = await harness.db.query(
      `SELECT owner_id FROM im_history WHERE partner_id = $1 OR owner_id = $1`,
      [bob],
    );
    expect(copies.rows).toEqual([{ owner_id: bob }]);
  });

  test('an image reaches the partner by the service’s address, readable by them', async () => {
    const [alice, bob] = (await friends(2)) as [string, string];
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const sender = device(undefined, {
      readFile: async (path: string) => {
        // Any other path throws, so a successful send shows that the client read exactly the file
        // it was given.
        if (path !== 'file:///tmp/pick-1.jpg') throw new Error('no such file');
        return new Blob([jpeg]);
      },
      makeThumbnail: async () => 'dGh1bWI=',
    });
    const receiver = device();
    await sender.signIn(alice);
    await receiver.signIn(bob);
    const answer = await sender.client.sendImageMessage(1, bob, 'file:///tmp/pick-1.jpg');
    expect(await sender.sent.next()).toMatchObject({ status: ImSentStatus.sent, code: 0 });

    const { message } = await receiver.received.next();
    const content = message.content as Record<string, string>;
    expect(message.objectName).toBe('RC:ImgMsg');
    // The path has a meaning on the sender's device alone, so it must not travel with the message;
    // the sender's own copy keeps it, as checked below.
    expect(content.localPath).toBeUndefined();
    expect(content.content).toBe('dGh1bWI=');
    expect(content.imageUri?.startsWith(`${harness.origin}/im/media/`)).toBe(true);
    // A plain request without extra headers: the address by itself must be enough to load the
    // picture.
    const picture = await fetch(content.imageUri as string);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(jpeg);

    const own = (await sender.client.getMessage(answer.messageId))?.content as Record<
      string,
      string
    >;
    expect(own.localPath).toBe('file:///tmp/pick-1.jpg');
    // Compared up to the question mark, because the query part may differ between the two copies.
    expect(own.imageUri?.split('?')[0]).toBe(content.imageUri?.split('?')[0]);
  });
});

describe('refused and failed sends', () => {
  test('a send to a non-friend fails once, stays failed, and resends as a new message', async () => {
    const [alice, carol] = ids(2) as [string, string];
    const store = new IDBFactory();
    const sender = device(store);
    await sender.signIn(alice);
    const answer = await sender.client.sendTextMessage(1, carol, 'hello?');
    const outcome = await sender.sent.next();
    expect(outcome.messageId).toBe(answer.messageId);
    expect(outcome.status).toBe(ImSentStatus.failed);
    expect(outcome.code).not.toBe(0);
    await sender.client.disconnect();

    // A new device on the same store stands for a restart of the app: the failed message must
    // still be there under its old id.
    const later = device(store);
    await later.signIn(alice);
    const history = await later.client.getHistoryMessagesBefore(carol, -1, 10);
    const failed = history[0] as ImMessage;
    expect(failed).toMatchObject({ messageId: answer.messageId, sentStatus: ImSentStatus.failed });

    await harness.setFriendship(alice, carol, VERIFIED);
    const again = await later.client.resendMessage(failed);
    // Resending makes a new message and leaves the failed one in place, so the history below lists
    // two entries, the new one first.
    expect(again.messageId).not.toBe(answer.messageId);
    expect(await later.sent.next()).toEqual({
      messageId: again.messageId,
      status: ImSentStatus.sent,
      code: 0,
    });
    const resent = await later.client.getHistoryMessagesBefore(carol, -1, 10);
    expect(resent.map((message) => [message.messageId, message.sentStatus])).toEqual([
      [again.messageId, ImSentStatus.sent],
      [answer.messageId, ImSentStatus.failed],
    ]);
  });

  test('an image whose file cannot be read fails without reaching anyone', async () => {
    const [alice, bob] = (await friends(2)) as [string, string];
    const sender = device(undefined, {
      readFile: async () => {
        throw new Error('gone');
      },
    });
    await sender.signIn(alice);
    const answer = await sender.client.sendImageMessage(1, bob, 'file:///gone.jpg');
    expect(await sender.sent.next()).toMatchObject({
      messageId: answer.messageId,
      status: ImSentStatus.failed,
    });
    // Bob never signed in, so a message that had got through would be waiting in his queue.
    expect(await queued(bob)).toBe(0);
  });
});

describe('three users and two accounts on one device', () => {
  test('two friends write to a third at once; each conversation keeps its own messages', async () => {
    // Bob takes the first place because friends links that user with the other two.
    const [bob, alice, carol] = (await friends(3)) as [string, string, string];
    const [receiver, first, second] = [device(), device(), device()];
    await Promise.all([receiver.signIn(bob), first.signIn(alice), second.signIn(carol)]);
    await Promise.all([
      first.client.sendTextMessage(1, bob, 'from alice'),
      second.client.sendTextMessage(1, bob, 'from carol'),
    ]);
    const arrivals = await receiver.received.take(2);
    // The two sends race, so either may arrive first. Maps keyed by conversation compare the texts
    // without depending on that order.
    expect(
      new Map(arrivals.map((arrival) => [arrival.message.targetId, textOf(arrival.message)])),
    ).toEqual(
      new Map([
        [alice, 'from alice'],
        [carol, 'from carol'],
      ]),
    );
    const list = await receiver.client.getConversationList([1, 3, 6]);
    expect(list.map((entry) => entry.targetId).sort()).toEqual([alice, carol].sort());
    expect((await receiver.client.getHistoryMessagesBefore(alice, -1, 10)).map(textOf)).toEqual([
      'from alice',
    ]);
  });

  test('signing in while a sign-out still waits for a send keeps the new account’s store open', async () => {
    const [alice, bob] = (await friends(2)) as [string, string];
    const [dave] = ids(1) as [string];
    let reading: () => void = () => undefined;
    // Resolves when the client begins to read the picture. The test waits for it, so that the send
    // is under way before the sign-out starts.
    const readStarted = new Promise<void>((started) => (reading = started));
    let release: () => void = () => undefined;
    // The picture is read only when the test lets it, so the sign-out waits for the send.
    const phone = device(new IDBFactory(), {
      readFile: async () => {
        reading();
        // The executor runs at once, in the same turn as the call of reading, so release is
        // already set when the test goes on after readStarted.
        await new Promise<void>((go) => (release = go));
        return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]);
      },
    });
    await phone.signIn(alice);
    await phone.client.sendImageMessage(1, bob, 'file:///tmp/slow.jpg');
    await readStarted;
    // Not awaited here: the sign-out waits for the send and the send waits for release, so
    // awaiting at this point would hang the test.
    const signedOut = phone.client.disconnect();
    await phone.signIn(dave);
    release();
    await signedOut;
    // The picture belongs to the account that has left, so its send ends as failed although the
    // file could be read in the end.
    expect(await phone.sent.next()).toMatchObject({ status: ImSentStatus.failed });
    expect(phone.client.currentUserId).toBe(dave);
    expect(await phone.client.getConversationList([1, 3, 6])).toEqual([]);
  });

  test('a second account on the same store sees nothing of the first one’s chats', async () => {
    const [alice, bob] = (await friends(2)) as [string, string];
    const [dave] = ids(1) as [string];
    const store = new IDBFactory();
    const phone = device(store);
    await phone.signIn(alice);
    await phone.client.sendTextMessage(1, bob, 'private');
    await phone.sent.next();
    await phone.client.disconnect();

    await phone.signIn(dave);
    // List, history and search are asked separately, as each must keep the accounts apart by
    // itself.
    expect(await phone.client.getConversationList([1, 3, 6])).toEqual([]);
    expect(await phone.client.getHistoryMessagesBefore(bob, -1, 10)).toEqual([]);
    expect(await phone.client.searchMessages(bob, 'private', 10, 0)).toEqual([]);
    await phone.client.disconnect();

    // The first account finds its message again, so the data was hidden from the other account,
    // not deleted at sign-out.
    await phone.signIn(alice);
    expect((await phone.client.getHistoryMessagesBefore(bob, -1, 10)).map(textOf)).toEqual([
      'private',
    ]);
  });
});
