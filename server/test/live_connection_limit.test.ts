import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { liveConnectionsPerSession } from '../src/parse/live_query.js';
import { LiveClient, type LiveFrame } from '../support/live_client.js';
import { appKeys, startTestServer, type TestServer } from './support/test_server.js';

let t: TestServer;
let url: string;
const keys = {
  applicationId: appKeys['X-Parse-Application-Id'],
  clientKey: appKeys['X-Parse-Client-Key'],
};
const opened: LiveClient[] = [];

beforeAll(async () => {
  t = await startTestServer();
  url = `${t.server.url.replace(/^http/, 'ws')}api`;
});
afterAll(async () => {
  await Promise.all(opened.splice(0).map((client) => client.close()));
  await t.close();
});

/** A connection of the session that follows the user's notifications. */
async function following(sessionToken: string): Promise<LiveClient> {
  const client = await LiveClient.open(url, keys, sessionToken);
  opened.push(client);
  await client.subscribe(1, { className: 'System', where: {} }, sessionToken);
  return client;
}

/** Opens a raw connection, sends the frames, and keeps what comes back until it is closed. */
async function rawConnection(frames: LiveFrame[]) {
  const socket = new WebSocket(url);
  const received: LiveFrame[] = [];
  socket.on('message', (data) => received.push(JSON.parse(String(data)) as LiveFrame));
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  for (const frame of frames) socket.send(JSON.stringify(frame));
  return { socket, received, closed };
}

/** Creates a notification for the user and answers whether each client is pushed it. */
async function notified(userId: string, clients: LiveClient[], content: string) {
  const pushes = clients.map((client) =>
    client.next(
      (frame) =>
        frame.op === 'create' && (frame.object as { content?: unknown }).content === content,
      10_000,
    ),
  );
  await t.master('POST', '/classes/System', { toUserId: userId, content, isRead: false });
  return (await Promise.all(pushes)).map((push) => push !== undefined);
}

const overLimit = /Too many real-time connections for this session/;

describe('real-time connections of one session', () => {
  it('refuses the one over the limit with an error frame and closes it, keeping the others', async () => {
    const alice = await t.signUp('13500000101');
    const bob = await t.signUp('13500000102');
    const held = [];
    for (let k = 0; k < liveConnectionsPerSession; k++)
      held.push(await following(alice.sessionToken));

    const extra = await rawConnection([
      { op: 'connect', ...keys, sessionToken: alice.sessionToken },
    ]);
    expect(await extra.closed).toBe(1008);
    expect(extra.received).toEqual([
      expect.objectContaining({ op: 'error', code: 155, error: expect.stringMatching(overLimit) }),
    ]);

    expect(await notified(alice.objectId, held, '仍然连接')).toEqual(held.map(() => true));
    // Another session is not counted against this one.
    const other = await following(bob.sessionToken);
    expect(await notified(bob.objectId, [other], '另一个会话')).toEqual([true]);
  });

  it('takes a new connection once one of the session has closed', async () => {
    const carol = await t.signUp('13500000103');
    const held = [];
    for (let k = 0; k < liveConnectionsPerSession; k++)
      held.push(await following(carol.sessionToken));
    await expect(LiveClient.open(url, keys, carol.sessionToken)).rejects.toThrow(overLimit);

    await held.shift()?.close();
    // The server notices the close after the client has seen it; the next one may have to wait.
    let next: LiveClient | undefined;
    for (let attempt = 0; attempt < 50 && next === undefined; attempt++) {
      next = await LiveClient.open(url, keys, carol.sessionToken).catch(() => undefined);
      if (next === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(next).toBeDefined();
    if (next === undefined) return;
    opened.push(next);
    await next.subscribe(1, { className: 'System', where: {} }, carol.sessionToken);
    expect(await notified(carol.objectId, [...held, next], '换了一个连接')).toEqual(
      [...held, next].map(() => true),
    );
  });

  it('counts a connection against the session its subscriptions name', async () => {
    const dave = await t.signUp('13500000104');
    const held = [];
    for (let k = 0; k < liveConnectionsPerSession; k++)
      held.push(await following(dave.sessionToken));
    // Connected without a session, then subscribing with the full session's token.
    const anonymous = await LiveClient.open(url, keys);
    opened.push(anonymous);
    await expect(
      anonymous.subscribe(1, { className: 'System', where: {} }, dave.sessionToken),
    ).rejects.toThrow(overLimit);
    expect(anonymous.received('subscribed')).toEqual([]);
    expect(await notified(dave.objectId, held, '匿名连接')).toEqual(held.map(() => true));
  });

  it('refuses a second connect on one connection and keeps the first', async () => {
    const erin = await t.signUp('13500000105');
    const client = await following(erin.sessionToken);
    const refusal = client.next((frame) => frame.op === 'error');
    client.send({ op: 'connect', ...keys, sessionToken: erin.sessionToken });
    expect((await refusal)?.frame).toEqual(
      expect.objectContaining({ op: 'error', error: expect.stringMatching(/already connected/) }),
    );
    expect(client.received('connected')).toHaveLength(1);
    expect(await notified(erin.objectId, [client], '第一个连接')).toEqual([true]);
  });
});
