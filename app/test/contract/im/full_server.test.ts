import 'fake-indexeddb/auto';
import { afterAll, describe, expect, test } from 'vitest';
import { ImClient } from '../../../src/platform/im/im_client';
import type { ImMessage } from '../../../src/platform/im/types';
import { appId, asOperator, freshPhone, serverUrl } from '../support/test_server';
import { Inbox, textOf } from './support/chat_user';

const socketUrl = `${serverUrl.replace(/^http/, 'ws')}/im`;
const clients: ImClient[] = [];

afterAll(async () => {
  await Promise.all(clients.map((client) => client.disconnect()));
});

/** Signs a new account up over the data service and mints its chat token at the server. */
async function accountWithChatToken(): Promise<{ objectId: string; token: string }> {
  const phone = freshPhone();
  const headers = {
    'X-Parse-Application-Id': appId,
    'X-Parse-Client-Key': 'lumato',
    'Content-Type': 'application/json',
  };
  const signUp = await fetch(`${serverUrl}/api/users`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      username: phone,
      password: `pw-${phone}`,
      mobilePhoneNumber: phone,
      nickname: phone,
    }),
  });
  const user = (await signUp.json()) as { objectId: string; sessionToken: string };
  const query = new URLSearchParams({
    userId: user.objectId,
    name: phone,
    portraitUri: `${serverUrl}/a.png`,
  });
  const minted = await fetch(`${serverUrl}/fn/${appId}/get_rongim_token1?${query.toString()}`, {
    headers: { ...headers, 'X-Parse-Session-Token': user.sessionToken },
  });
  const body = (await minted.json()) as { code: number; token: string };
  expect(body.code).toBe(200);
  return { objectId: user.objectId, token: body.token };
}

function pointer(objectId: string) {
  return { __type: 'Pointer', className: '_User', objectId };
}

async function connected(token: string): Promise<{ client: ImClient; received: Inbox<ImMessage> }> {
  const client = new ImClient();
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
    expect((await outcomes.next())[1]).not.toBe(0);

    await asOperator('POST', '/classes/Friend', {
      userA: pointer(alice.objectId),
      userB: pointer(bob.objectId),
      status: 4,
    });
    await sender.client.sendTextMessage(1, bob.objectId, '我们是朋友了');
    expect(await outcomes.next()).toEqual([30, 0]);
    const arrival = await receiver.received.next();
    expect([arrival.senderUserId, textOf(arrival)]).toEqual([alice.objectId, '我们是朋友了']);
  });
});
