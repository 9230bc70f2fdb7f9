import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { appKeys, startTestServer, type TestServer } from './support/test_server.js';

let t: TestServer;
let alice: { objectId: string; sessionToken: string };

beforeAll(async () => {
  t = await startTestServer();
  alice = await t.signUp('13500000001');
});
afterAll(async () => {
  await t.close();
});

type Message = Record<string, unknown>;

/** A live-query connection that collects what the server pushes. */
async function liveConnection(sessionToken: string) {
  const socket = new WebSocket(`${t.server.url.replace(/^http/, 'ws')}api`);
  const messages: Message[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as Message);
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const next = async (op: string): Promise<Message> => {
    for (;;) {
      const index = messages.findIndex((message) => message.op === op);
      if (index >= 0) return messages.splice(index, 1)[0] as Message;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  const send = (message: Message) => socket.send(JSON.stringify(message));
  send({
    op: 'connect',
    applicationId: appKeys['X-Parse-Application-Id'],
    clientKey: appKeys['X-Parse-Client-Key'],
    sessionToken,
  });
  await next('connected');
  return { send, next, close: () => socket.close() };
}

describe('live queries', () => {
  it('push new rows of a followed table over a socket at /api', async () => {
    const live = await liveConnection(alice.sessionToken);
    live.send({
      op: 'subscribe',
      requestId: 1,
      query: { className: 'System', where: {} },
      sessionToken: alice.sessionToken,
    });
    await live.next('subscribed');
    const created = await t.master('POST', '/classes/System', {
      toUserId: alice.objectId,
      content: '你好',
      isRead: false,
    });
    const pushed = await live.next('create');
    expect((pushed.object as Message).objectId).toBe(created.objectId);
    expect((pushed.object as Message).content).toBe('你好');
    live.close();
  });

  it('refuses a connection without the client key', async () => {
    const socket = new WebSocket(`${t.server.url.replace(/^http/, 'ws')}api`);
    await new Promise((resolve) => socket.once('open', resolve));
    const answer = new Promise<Message>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)) as Message)),
    );
    socket.send(
      JSON.stringify({ op: 'connect', applicationId: appKeys['X-Parse-Application-Id'] }),
    );
    expect((await answer).op).toBe('error');
    socket.close();
  });
});

describe('restart', () => {
  it('keeps accounts, rows and the community numbering on the same data directory', async () => {
    const numberOf = async (objectId: string) =>
      (await t.master('GET', `/classes/Community/${objectId}`)).uId as number;
    const before = String(
      (await t.master('POST', '/classes/Community', { name: 'kept' })).objectId,
    );
    const firstNumber = await numberOf(before);

    await t.restart();

    const login = await t.api('POST', '/login', {
      username: '13500000001',
      password: 'secret-123',
    });
    expect(login.body.objectId).toBe(alice.objectId);
    expect((await t.master('GET', `/classes/Community/${before}`)).name).toBe('kept');
    const after = String((await t.master('POST', '/classes/Community', { name: 'new' })).objectId);
    expect(await numberOf(after)).toBeGreaterThan(firstNumber);
  });
});
