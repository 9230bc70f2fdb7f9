/*
 * Follows the chat client through lost connections, with FakeSocket playing the service and delays
 * of a few milliseconds. connect signs in on the first socket; a test then drops it and uses
 * nextSocket to wait for the one the client makes by itself. The client, the sent results and the
 * received texts are shared by the tests and made anew before each. The count of sockets made
 * tells whether the client is still trying or has stopped.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ImClient } from '../../../../src/platform/im/im_client';
import { ImErrorCode, ImSentStatus } from '../../../../src/platform/im/types';
import { asWebSocket, FakeSocket } from '../support/fake_socket';

let client: ImClient;
let sent: { messageId: number; status: number; code: number }[];
let received: string[];

/** The service's side of a sign-in on the newest socket: accepted as the user, or refused. */
async function answerSignIn(code = 0, userId = 'alice'): Promise<FakeSocket> {
  await vi.waitFor(() => expect(FakeSocket.made.length).toBeGreaterThan(0));
  const socket = FakeSocket.latest();
  // State 0 is still connecting; a test that has already accepted the socket comes here with it
  // open, and it must not be accepted twice.
  if (socket.readyState === 0) socket.accept();
  expect(socket.sentOps('auth').at(-1)).toEqual({ t: 'auth', token: 'token-1' });
  socket.push(code === 0 ? { t: 'auth', code, userId, mediaKey: 'key' } : { t: 'auth', code });
  return socket;
}

async function connect(): Promise<{ code: number; socket: FakeSocket }> {
  // The request is started here but awaited only after the sign-in is answered; awaiting it first
  // would wait forever.
  const answer = new Promise<number>((resolve) =>
    client.connect('token-1', (code) => resolve(code)),
  );
  const socket = await answerSignIn();
  return { code: await answer, socket };
}

/** A new socket made after `count` sockets, once the client tries again. */
async function nextSocket(count: number): Promise<FakeSocket> {
  await vi.waitFor(() => expect(FakeSocket.made).toHaveLength(count + 1));
  return FakeSocket.latest();
}

/** Long enough for several attempts at the waits these tests use. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

beforeEach(() => {
  // The list of sockets is shared by all clients, so the counts the tests expect hold only if it
  // starts empty.
  FakeSocket.reset();
  sent = [];
  received = [];
  client = new ImClient();
  client.init('unitkey', 'ws://chat/im', {
    indexedDB: new IDBFactory(),
    WebSocket: asWebSocket,
    reconnect: { firstDelayMs: 5, maxDelayMs: 20 },
  });
  client.setSentCallback((messageId, status, code) => sent.push({ messageId, status, code }));
  client.setReceivedCallback((message) =>
    received.push(String((message.content as { content?: string }).content)),
  );
});

afterEach(async () => {
  // Ends attempts still pending, so that no socket of this client turns up in the next test's
  // count.
  await client.disconnect();
});

describe('coming back after a lost connection', () => {
  test('signs in again by itself with the same token and takes what the service hands over', async () => {
    const { code, socket } = await connect();
    expect(code).toBe(ImErrorCode.success);
    socket.lose();
    expect(client.currentUserId).toBeUndefined();

    const back = await nextSocket(1);
    back.accept();
    await answerSignIn();
    await vi.waitFor(() => expect(client.currentUserId).toBe('alice'));
    back.push({
      t: 'msg',
      offline: true,
      left: 0,
      hasPackage: false,
      message: {
        uid: 'm1',
        senderUserId: 'bob',
        recipientId: 'alice',
        objectName: 'RC:TxtMsg',
        content: { content: '离线时的消息' },
        sentTime: 1,
      },
    });
    await vi.waitFor(() => expect(received).toEqual(['离线时的消息']));
    expect(back.sentOps('ack')).toEqual([{ t: 'ack', uids: ['m1'] }]);
  });

  test('keeps trying while the service is away', async () => {
    const { socket } = await connect();
    socket.lose();
    // Sockets two, three and four are lost before being accepted, and each loss must lead to
    // another attempt; the fifth is let through.
    for (let made = 1; made < 4; made++) (await nextSocket(made)).lose();
    const back = await nextSocket(4);
    back.accept();
    await answerSignIn();
    await vi.waitFor(() => expect(client.currentUserId).toBe('alice'));
  });

  test('a send during the loss ends at once as failed', async () => {
    const { socket } = await connect();
    socket.lose();
    const message = await client.sendTextMessage(1, 'bob', '在吗');
    // The call itself returns the message as still sending; the failure comes through the sent
    // callback, under the same messageId.
    expect(message.sentStatus).toBe(ImSentStatus.sending);
    await vi.waitFor(() =>
      expect(sent).toEqual([
        {
          messageId: message.messageId,
          status: ImSentStatus.failed,
          code: ImErrorCode.notConnected,
        },
      ]),
    );
  });

  test('a send under way when the connection is lost ends as failed', async () => {
    const { socket } = await connect();
    const message = await client.sendTextMessage(1, 'bob', '在吗');
    // The send must have reached the socket before the loss, or this would be the case above of
    // sending without a connection.
    await vi.waitFor(() => expect(socket.sentOps('send')).toHaveLength(1));
    socket.lose();
    await vi.waitFor(() => expect(sent.map((one) => one.status)).toEqual([ImSentStatus.failed]));
    expect(sent[0]?.messageId).toBe(message.messageId);
  });

  test.each([
    [
      'a replacement by another sign-in',
      (socket: FakeSocket) => {
        socket.push({ t: 'kicked' });
        socket.close();
      },
    ],
    ['a disconnect asked by the app', () => void client.disconnect()],
  ])('%s is no loss: the client does not come back', async (_case, end) => {
    const { socket } = await connect();
    end(socket);
    // 150 ms are far beyond the longest wait of 20 ms, so a client that did come back would have
    // made a second socket by now.
    await settle();
    expect(FakeSocket.made).toHaveLength(1);
    expect(client.currentUserId).toBeUndefined();
  });

  test('a token the service no longer accepts ends the attempts', async () => {
    const { socket } = await connect();
    socket.lose();
    (await nextSocket(1)).accept();
    // This refusal answers the second socket, so two are made in all; another would mean the
    // client tried the rejected token again.
    await answerSignIn(ImErrorCode.invalidToken);
    await settle();
    expect(FakeSocket.made).toHaveLength(2);
  });

  test('a connect asked by the app while waiting to come back makes one connection', async () => {
    const { socket } = await connect();
    // With a first wait of a minute, the second socket can come only from the app's own connect,
    // not from the client's attempt.
    client.init('unitkey', 'ws://chat/im', { reconnect: { firstDelayMs: 60_000 } });
    socket.lose();
    const again = await connect();
    expect(again.code).toBe(ImErrorCode.success);
    await settle();
    expect(FakeSocket.made).toHaveLength(2);
  });
});
