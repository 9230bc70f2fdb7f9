/*
 * Restarts a server process underneath two chat clients and a real-time subscription, and checks
 * that all of them recover without being told to. Bob's client gets a socket class that can be
 * made to refuse, which keeps him offline while Alice is already back, so the test decides who is
 * reachable at each send. Notifications created with the master key probe whether the subscription
 * is alive. Clients are collected at module level so that the teardown can close them even after a
 * failed test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startServerProcess, type ServerProcess } from '../../../../server/support/spawn_server.js';
import { roomyLimits } from '../../../../server/support/roomy_limits.js';
import { RealtimeConnection } from '../../../src/platform/cloud/realtime_connection';
import { ImClient } from '../../../src/platform/im/im_client';
import { ImSentStatus, type ImMessage } from '../../../src/platform/im/types';
import { accountWithChatToken, appHeaders, type ChatAccount } from '../im/support/chat_account';
import { Inbox, textOf } from '../im/support/chat_user';

/** A server of its own, since this suite stops and starts it. */
let server: ServerProcess;
/**
 * The server is started with this key and operator requests send the same one, so both must use
 * this constant.
 */
const masterKey = randomBytes(16).toString('hex');
/**
 * A function, because `server` is assigned only in beforeAll; each call reads the current url.
 */
const origin = () => server.url.replace(/\/$/, '');
/**
 * Short delays, so that recovery is quick once a server answers again; the chat clients and the
 * real-time connection share them.
 */
const quick = { firstDelayMs: 100, maxDelayMs: 1_000 };
const clients: ImClient[] = [];
let realtime: RealtimeConnection | undefined;

beforeAll(async () => {
  server = await startServerProcess({ MASTER_KEY: masterKey, ...roomyLimits });
});

afterAll(async () => {
  // The connections are closed before the server stops, so they do not go on trying to reach it.
  realtime?.close();
  await Promise.all(clients.map((client) => client.disconnect()));
  await server?.stop();
});

async function asOperator(method: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin()}/api${path}`, {
    method,
    headers: { ...appHeaders, 'X-Parse-Master-Key': masterKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Throws with the server's answer, so a refused setup request is seen here and not as a later
  // timeout.
  if (!response.ok) throw new Error(`${method} ${path}: ${await response.text()}`);
}

/** A socket maker that refuses to connect while `blocked` is set: a phone without network. */
function network() {
  // The class reads this object at each construction, so flipping the flag affects later
  // connection attempts but leaves an open socket alone.
  const state = { blocked: false };
  const Socket = class extends globalThis.WebSocket {
    constructor(url: string | URL) {
      // Throwing ahead of `super` means that no real socket is opened.
      if (state.blocked) throw new Error('no network');
      super(url);
    }
  };
  return { state, Socket };
}

interface Device {
  client: ImClient;
  received: Inbox<ImMessage>;
  sent: Inbox<{ messageId: number; status: number; code: number }>;
}

async function chatDevice(account: ChatAccount, Socket = globalThis.WebSocket): Promise<Device> {
  const client = new ImClient();
  clients.push(client);
  const device: Device = { client, received: new Inbox(), sent: new Inbox() };
  // Each device gets its own IDBFactory, since two clients in one process would otherwise share a
  // store. Replacing the leading "http" also turns "https" into "wss".
  client.init('restarttest1', `${origin().replace(/^http/, 'ws')}/im`, {
    indexedDB: new IDBFactory(),
    WebSocket: Socket,
    reconnect: quick,
  });
  // Callbacks are set before connecting, so that messages handed over right after the connection
  // are recorded.
  client.setReceivedCallback((message) => device.received.push(message));
  client.setSentCallback((messageId, status, code) =>
    device.sent.push({ messageId, status, code }),
  );
  const code = await new Promise<number>((resolve) =>
    client.connect(account.token, (answer) => resolve(answer)),
  );
  expect(code).toBe(0);
  return device;
}

/** Creates notifications for the user until one reaches `rows`; answers the one that did. */
async function changeUntilDelivered(userId: string, rows: unknown[], label: string) {
  // Each round creates a new row, because one created while the subscription was down may not be
  // delivered later, however long one waits. Sixty rounds of up to a second allow about a minute,
  // plus the requests.
  for (let round = 0; round < 60; round++) {
    const content = `${label} ${round}`;
    await asOperator('POST', '/classes/System', { toUserId: userId, content, isRead: false });
    try {
      await vi.waitFor(() => expect(rows).toContainEqual(expect.objectContaining({ content })), {
        timeout: 1_000,
      });
      return content;
    } catch {
      // Not subscribed again yet: the next change will tell.
    }
  }
  throw new Error(`No change of ${label} arrived.`);
}

describe('a server restart', () => {
  test(
    'brings both clients back by themselves; what was sent meanwhile arrives once',
    { timeout: 180_000 },
    async () => {
      const alice = await accountWithChatToken(origin());
      const bob = await accountWithChatToken(origin());
      await asOperator('POST', '/classes/Friend', {
        userA: { __type: 'Pointer', className: '_User', objectId: alice.objectId },
        userB: { __type: 'Pointer', className: '_User', objectId: bob.objectId },
        status: 4,
      });
      const sender = await chatDevice(alice);
      const bobsPhone = network();
      const receiver = await chatDevice(bob, bobsPhone.Socket);

      const rows: unknown[] = [];
      const errors: string[] = [];
      realtime = new RealtimeConnection(
        () => ({
          url: `${origin().replace(/^http/, 'ws')}/api`,
          applicationId: appHeaders['X-Parse-Application-Id'],
          clientKey: appHeaders['X-Parse-Client-Key'],
          sessionToken: alice.sessionToken,
        }),
        quick,
      );
      realtime.subscribe(
        { kind: 'tableUpdate', table: 'System' },
        { onChange: (row) => rows.push(row), onError: (text) => errors.push(text) },
        alice.sessionToken,
      );
      // Shows that the subscription works before the restart, so a failure further down concerns
      // the recovery.
      await changeUntilDelivered(alice.objectId, rows, 'before');

      // Set before the restart: Bob's open socket is lost with the old process, and from then on
      // every new attempt throws. The other way round he could be back before the flag is set.
      bobsPhone.state.blocked = true;
      await server.restart();

      // Nobody asks the clients to connect: they come back by themselves.
      await vi.waitFor(() => expect(sender.client.currentUserId).toBe(alice.objectId), {
        timeout: 60_000,
      });
      const after = await changeUntilDelivered(alice.objectId, rows, 'after');
      // A subscription registered twice on reconnecting would deliver this row twice.
      expect(rows.filter((row) => (row as { content?: string }).content === after)).toHaveLength(1);

      // Bob's phone has no network yet: his send fails at once, and Alice's waits for him.
      const failed = await receiver.client.sendTextMessage(1, alice.objectId, '发不出去');
      // The failed send still yields an outcome, tied to its message by messageId.
      const outcome = await receiver.sent.next();
      expect([outcome.messageId, outcome.status]).toEqual([failed.messageId, ImSentStatus.failed]);
      expect(outcome.code).not.toBe(0);
      await sender.client.sendTextMessage(1, bob.objectId, '你掉线的时候发的');
      // Code 0 means that the service took the message although Bob is away.
      expect((await sender.sent.next()).code).toBe(0);

      // Lifting the block is all the test does; Bob's client finds its way back on one of its own
      // attempts.
      bobsPhone.state.blocked = false;
      const arrival = await receiver.received.next();
      expect([arrival.senderUserId, textOf(arrival)]).toEqual([alice.objectId, '你掉线的时候发的']);
      expect(receiver.client.currentUserId).toBe(bob.objectId);

      // Once more live, and nothing of the hand-over comes twice.
      await sender.client.sendTextMessage(1, bob.objectId, '现在在线');
      const live = await receiver.received.next();
      expect(textOf(live)).toBe('现在在线');
      // `all` keeps taken values too. The live message was sent after the hand-over, so a repeat
      // ahead of it would make this list longer.
      expect(receiver.received.all.map(textOf)).toEqual(['你掉线的时候发的', '现在在线']);
    },
  );
});
