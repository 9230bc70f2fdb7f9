/*
 * Starts several server processes at once on one empty database, one Redis and one data directory,
 * then checks that each of them serves and that the terms articles are created only once between
 * them. The setup hook runs once and records the outcome of every start in `started`. Both tests
 * read that list through `servers()`, and the teardown uses it to stop the processes that came up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { termsTitles } from '../src/articles/article_titles.js';
import { startEmbeddedDatabase, type RunningDatabase } from '../src/database/embedded_database.js';
import { freshPhone } from '../support/fresh_phone.js';
import { startRedisServer, type RedisServer } from '../support/redis_server.js';
import { startServerProcess, type ServerProcess } from '../support/spawn_server.js';
import { appKeys } from './support/test_server.js';

const PROCESSES = 3;

let database: RunningDatabase;
let databaseDir: string;
let dataDir: string;
let redis: RedisServer;
let db: pg.Pool;
const started: PromiseSettledResult<ServerProcess>[] = [];

beforeAll(async () => {
  databaseDir = mkdtempSync(join(tmpdir(), 'lumatome-empty-db-'));
  dataDir = mkdtempSync(join(tmpdir(), 'lumatome-shared-'));
  database = await startEmbeddedDatabase(databaseDir, undefined);
  db = new pg.Pool({ connectionString: database.url, max: 2 });
  // The pool's end answers before its connections have closed; one still open when the database
  // stops right after is told of the shutdown, which is no fault of the test.
  db.on('error', () => undefined);
  redis = await startRedisServer();
  // A first deployment of a cluster: every replica starts at once on the one empty database.
  const env = { DATA_DIR: dataDir, DATABASE_URL: database.url, REDIS_URL: redis.url };
  // `allSettled` waits for every start to finish. With `Promise.all`, one rejection would leave
  // the hook early, and the teardown would have no handle on the processes that did start.
  started.push(
    ...(await Promise.allSettled(Array.from({ length: PROCESSES }, () => startServerProcess(env)))),
  );
});

afterAll(async () => {
  try {
    for (const result of started) if (result.status === 'fulfilled') await result.value.stop();
  } finally {
    // When the setup fails midway, the later variables are still undefined, hence the `?.` here
    // and the check on `dir` below.
    await redis?.stop();
    await db?.end();
    await database?.stop();
    for (const dir of [databaseDir, dataDir])
      if (dir) rmSync(dir, { recursive: true, force: true });
  }
});

function servers(): ServerProcess[] {
  const failures = started.flatMap((result) =>
    result.status === 'rejected' ? [String(result.reason)] : [],
  );
  // Comparing the reasons with an empty list puts them in the failure message.
  expect(failures).toEqual([]);
  return started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
}

test('every process started at once on an empty database comes up and serves', async () => {
  const running = servers();
  expect(running).toHaveLength(PROCESSES);
  for (const server of running) {
    const phone = freshPhone();
    const signUp = await fetch(`${server.url}api/users`, {
      method: 'POST',
      headers: { ...appKeys, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: phone, password: 'secret-123', mobilePhoneNumber: phone }),
    });
    expect(signUp.status).toBe(201);
    const signIn = await fetch(`${server.url}api/login`, {
      method: 'POST',
      headers: { ...appKeys, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: phone, password: 'secret-123' }),
    });
    expect(signIn.status).toBe(200);
  }
});

test('the processes together make each terms article once', async () => {
  expect(servers()).toHaveLength(PROCESSES);
  // The cast matters because pg returns a bigint count as a string, and '1' would not equal 1.
  const { rows } = await db.query<{ title: string; copies: number }>(
    `SELECT title, count(*)::int AS copies FROM "Article" GROUP BY title`,
  );
  const byTitle = (a: { title: string }, b: { title: string }) => a.title.localeCompare(b.title);
  // Both sides are sorted because GROUP BY promises no order. A title made twice shows up as
  // copies: 2, and a missing or extra title fails too.
  expect(rows.sort(byTitle)).toEqual(
    termsTitles.map((title) => ({ title, copies: 1 })).sort(byTitle),
  );
});
