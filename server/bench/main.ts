/**
 * Data-service figures on a large data set: the real server on its own embedded database,
 * seeded in bulk, queried over the API as signed-in users the way the app queries it, with the
 * database's plan of every statement. How a change reaches live-query subscribers is measured by
 * the community bench (app/bench), whose members join through the app's requests. Prints figures
 * only. Run: npm run bench (from server/).
 */
import { randomBytes } from 'node:crypto';
import { roomyLimits } from '../support/roomy_limits.js';
import { startServerProcess } from '../support/spawn_server.js';
import { AppClient } from './app_client.js';
import { measuredQueries, seededPick, type Reader } from './app_queries.js';
import { startBenchDatabase, type BenchDatabase } from './bench_database.js';
import { startBenchRun } from './bench_run.js';
import { dataSet, idPrefix, phoneOf, rowId, userId } from './data_set.js';
import { measureQueryLatencies } from './query_latency.js';
import { printQueryPlans } from './query_plans.js';
import { seedDataSet } from './seed.js';

/** The whole run stops after this long, whatever it is waiting for. */
const runLimitMs = 15 * 60_000;
const readerUsers = Array.from({ length: 10 }, (_, index) => 7 + 1000 * index);
/** A user whose session the server has not seen yet, so that its lookup shows in the plans. */
const planUser = dataSet.users - 1;

const print = (line: string) => console.log(line);
const benchRun = startBenchRun({ runLimitMs });
const { elapsed } = benchRun;

async function sessionsOf(db: BenchDatabase, users: readonly number[]): Promise<string[]> {
  const ids = users.map(userId);
  const { rows } = await db.pool.query<{ user: string; sessionToken: string }>(
    `SELECT "user", "sessionToken" FROM "_Session" WHERE "objectId" = ANY($1)`,
    [users.map((user) => rowId(idPrefix.session, user))],
  );
  const byUser = new Map(rows.map((row) => [row.user, row.sessionToken]));
  return ids.map((id) => {
    const token = byUser.get(id);
    if (token === undefined) throw new Error(`No session for ${id}.`);
    return token;
  });
}

const seededTables = [
  '_User',
  '_Session',
  'Community',
  'Member',
  'Post',
  'PostStatus',
  'Comment',
  'Interaction',
  'System',
];

async function rowCounts(db: BenchDatabase): Promise<string> {
  const counts: string[] = [];
  for (const table of seededTables) {
    const { rows } = await db.pool.query<{ count: string }>(`SELECT count(*) FROM "${table}"`);
    counts.push(`${table} ${rows[0]?.count}`);
  }
  return counts.join(', ');
}

async function run(): Promise<void> {
  const root = benchRun.temporaryDir('lumatome-bench-');

  print('Starting the embedded database and the server...');
  const db = await startBenchDatabase(root);
  benchRun.onCleanUp(() => db.stop());
  const server = await startServerProcess({ DATABASE_URL: db.url, ...roomyLimits });
  benchRun.removeAtExit(server.dataDir);
  benchRun.onCleanUp(() => server.stop());
  const client = new AppClient(`${server.url}api`);
  print(`Server at ${server.url} (${elapsed()})`);

  // Every seeded account shares the password hash of one account made over the API.
  const password = randomBytes(12).toString('hex');
  const probePhone = '19900000000';
  await client.signUp(probePhone, password);
  const { rows } = await db.pool.query<{ hash: string }>(
    `SELECT "_hashed_password" AS hash FROM "_User" WHERE username = $1`,
    [probePhone],
  );
  const base = new Date();
  print('Seeding:');
  const seeding = await db.pool.connect();
  try {
    await seedDataSet(seeding, {
      passwordHash: rows[0]?.hash ?? '',
      base,
      dataDir: server.dataDir,
      print,
    });
  } finally {
    seeding.release();
  }
  print(`Rows: ${await rowCounts(db)} (${elapsed()})`);

  const readers: Reader[] = [];
  for (const user of readerUsers) {
    readers.push({ user, sessionToken: await client.logIn(phoneOf(user), password) });
  }
  const queries = measuredQueries(base.getTime());
  const [planSession] = await sessionsOf(db, [planUser]);
  print('\nPlans of the statements the data service runs for each query:');
  const flags = await printQueryPlans(
    db,
    client,
    { user: planUser, sessionToken: planSession as string },
    queries,
    seededPick(1),
    print,
  );
  print(
    flags.length === 0
      ? '\nNo statement reads a big table whole.'
      : `\nStatements that read a big table whole:\n${flags.join('\n')}`,
  );

  print(`\nQuery latencies over the API, signed in as ${readers.length} users (${elapsed()}):`);
  await measureQueryLatencies(client, readers, queries, seededPick(2), {
    warmUpRuns: 20,
    runs: 200,
    print,
  });

  print(`\nDone in ${elapsed()}.`);
}

await benchRun.run(run);
