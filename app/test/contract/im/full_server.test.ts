/*
 * Connects the app's chat client to the full server and checks that chat tokens issued there are
 * accepted and that a row in the Friend table decides whether a text gets through. The first
 * import puts an in-memory IndexedDB in the global scope, where the client can find a store
 * outside a browser. Sent and received callbacks feed inboxes, which the test awaits one entry at
 * a time.
 */
import 'fake-indexeddb/auto';
import { afterAll, describe, expect, test } from 'vitest';
import { ImClient } from '../../../src/platform/im/im_client';
import type { ImMessage } from '../../../src/platform/im/types';
import { asOperator, serverUrl } from '../support/test_server';
import { accountWithChatToken as newChatAccount } from './support/chat_account';
import { Inbox, textOf } from './support/chat_user';

const socketUrl = `${serverUrl.replace(/^http/, 'ws')}/im`;
const clients: ImClient[] = [];

afterAll(async () => {
  await Promise.all(clients.map((client) => client.disconnect()));
});

/** A new account of the contract server with its chat token. */
const accountWithChatToken = () => newChatAccount(serverUrl);

function pointer(objectId: string) {
  return { __type: 'Pointer', className: '_User', objectId };
}

async function connected(token: string): Promise<{ client: ImClient; received: Inbox<ImMessage> }> {
  const client = new ImClient();
  // Listed before connecting, so afterAll also disconnects a client whose sign-in fails.
  clients.push(client);
  const received = new Inbox<ImMessage>();
  client.init('fullserver01', socketUrl);
  client.setReceivedCallback((message) => received.push(message));
  const code = await new Promise<number>((resolve) =>
    client.connect(token, (answer) => resolve(answer)),
  );
  expect(code).toBe(0);
  return { client, received };
}

describe('messaging on the full server', () => {
  test('chat tokens of the server sign in, and friends by the data service’s table exchange messages', async () => {
    const alice = await accountWithChatToken();
    const bob = await accountWithChatToken();
    const sender = await connected(alice.token);
    const receiver = await connected(bob.token);

    const outcomes = new Inbox<[number, number]>();
    sender.client.setSentCallback((_id, status, code) => outcomes.push([status, code]));
    await sender.client.sendTextMessage(1, bob.objectId, 'before the friendship');
    // The second element is the code; anything but 0 means the text was refused, as no Friend row
    // links the two yet.
    expect((await outcomes.next())[1]).not.toBe(0);

    await asOperator('POST', '/classes/Friend', {
      userA: pointer(alice.objectId),
      userB: pointer(bob.objectId),
      status: 4,
    });
    await sender.client.sendTextMessage(1, bob.objectId, '我们是朋友了');
    expect(await outcomes.next()).toEqual([30, 0]);
    // The first arrival is the second text, which shows that the refused one never reached the
    // receiver.
    const arrival = await receiver.received.next();
    expect([arrival.senderUserId, textOf(arrival)]).toEqual([alice.objectId, '我们是朋友了']);
  });
});
