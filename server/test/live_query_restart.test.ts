import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LiveClient } from '../support/live_client.js';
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

const keys = {
  applicationId: appKeys['X-Parse-Application-Id'],
  clientKey: appKeys['X-Parse-Client-Key'],
};

describe('live queries', () => {
  it('push new rows of a followed table over a socket at /api', async () => {
    const live = await LiveClient.open(
      `${t.server.url.replace(/^http/, 'ws')}api`,
      keys,
      alice.sessionToken,
    );
    await live.subscribe(1, { className: 'System', where: {} }, alice.sessionToken);
    const pushed = live.next((frame) => frame.op === 'create');
    const created = await t.master('POST', '/classes/System', {
      toUserId: alice.objectId,
      content: '你好',
      isRead: false,
    });
    const object = (await pushed)?.frame.object as Message;
    expect(object.objectId).toBe(created.objectId);
    expect(object.content).toBe('你好');
    await live.close();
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
