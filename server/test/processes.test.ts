import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { freePort } from '../src/database/free_port.js';
import { createApiClient } from '../src/parse/api_client.js';
import { startRedisServer, type RedisServer } from '../support/redis_server.js';
import { startServerProcess, type ServerProcess } from '../support/spawn_server.js';
import { appKeys } from './support/test_server.js';

type Json = Record<string, unknown>;

let redis: RedisServer;
let dataDir: string;
/** The first process runs the embedded database; the second one uses it. */
let first: ServerProcess;
let second: ServerProcess;

beforeAll(async () => {
  redis = await startRedisServer();
  dataDir = mkdtempSync(join(tmpdir(), 'lumatome-shared-'));
  const pgPort = await freePort();
  first = await startServerProcess({
    DATA_DIR: dataDir,
    PG_PORT: String(pgPort),
    REDIS_URL: redis.url,
  });
  const password = readFileSync(join(dataDir, 'secrets', 'database-password'), 'utf8').trim();
  second = await startServerProcess({
    DATA_DIR: dataDir,
    DATABASE_URL: `postgres://postgres:${encodeURIComponent(password)}@localhost:${pgPort}/postgres`,
    REDIS_URL: redis.url,
  });
});

afterAll(async () => {
  try {
    await second?.stop();
    await first?.stop();
  } finally {
    await redis?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
});

async function api(
  server: ServerProcess,
  method: string,
  path: string,
  body?: unknown,
  session?: string,
) {
  const response = await fetch(`${server.url}api${path}`, {
    method,
    headers: {
      ...appKeys,
      'Content-Type': 'application/json',
      ...(session ? { 'X-Parse-Session-Token': session } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

test('a live-query subscriber on one process hears a change made through the other', async () => {
  const phone = '13600000001';
  const signUp = await api(first, 'POST', '/users', {
    username: phone,
    password: 'secret-123',
    mobilePhoneNumber: phone,
    nickname: 'shared',
  });
  expect(signUp.status).toBe(201);
  const user = signUp.body as { objectId: string; sessionToken: string };

  const socket = new WebSocket(`${second.url.replace(/^http/, 'ws')}api`);
  const heard: Json[] = [];
  let wake: (() => void) | undefined;
  socket.on('message', (data) => {
    heard.push(JSON.parse(String(data)) as Json);
    wake?.();
  });
  const next = async (op: string): Promise<Json> => {
    for (;;) {
      const found = heard.find((message) => message.op === op);
      if (found) return found;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(
    JSON.stringify({
      op: 'connect',
      applicationId: appKeys['X-Parse-Application-Id'],
      clientKey: appKeys['X-Parse-Client-Key'],
      sessionToken: user.sessionToken,
    }),
  );
  await next('connected');
  socket.send(
    JSON.stringify({
      op: 'subscribe',
      requestId: 1,
      query: { className: 'System', where: { toUserId: user.objectId } },
      sessionToken: user.sessionToken,
    }),
  );
  await next('subscribed');

  const masterKey = readFileSync(join(dataDir, 'secrets', 'master-key'), 'utf8').trim();
  const master = createApiClient(`${first.url}api`, {
    appId: appKeys['X-Parse-Application-Id'],
    clientKey: appKeys['X-Parse-Client-Key'],
    masterKey,
  });
  const created = (await master.request('POST', '/classes/System', {
    body: { toUserId: user.objectId, content: '跨进程', isRead: false },
  })) as { objectId: string };
  const event = await next('create');
  expect(event.object).toMatchObject({ objectId: created.objectId, content: '跨进程' });
  socket.close();
});

test('a file uploaded through one process is served by the other', async () => {
  const bytes = Buffer.from('shared volume');
  const upload = await fetch(`${first.url}api/files/note.txt`, {
    method: 'POST',
    headers: { ...appKeys, 'Content-Type': 'text/plain' },
    body: bytes,
  });
  expect(upload.status).toBe(201);
  const { url } = (await upload.json()) as { url: string };
  const path = new URL(url).pathname;
  const read = await fetch(new URL(path, second.url));
  expect(read.status).toBe(200);
  expect(Buffer.from(await read.arrayBuffer())).toEqual(bytes);
});
