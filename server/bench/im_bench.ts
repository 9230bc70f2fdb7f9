/**
 * Messaging figures, on one and on two server processes sharing one database (and, for two,
 * one Redis): delivery latency and throughput of 100 and 1 000 pairs of clients, each pair with
 * one message in flight and every message durable before its confirmation; the statements,
 * transactions and WAL flushes the database spent per message; and the time to hand over a
 * queue of 1 000 offline messages at connect. The users sign up, become friends and take their
 * chat tokens over the real server's API as the app does. Prints figures only.
 * Run: npx tsx bench/im_bench.ts (from server/).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { readSettings } from '../src/settings.js';
import { inGroups } from '../support/live_client.js';
import {
  befriend,
  chatToken,
  signUpCrowd,
  type CrowdApi,
  type CrowdUser,
} from '../support/live_crowd.js';
import { startRedisServer, type RedisServer } from '../support/redis_server.js';
import { roomyLimits } from '../support/roomy_limits.js';
import { startServerProcess } from '../support/spawn_server.js';
import { RawClient, type Frame } from '../test/im/support/raw_client.js';
import { startBenchDatabase } from './bench_database.js';
import { startBenchRun } from './bench_run.js';
import { figuresOf, formatMs } from './figures.js';

const PAIR_COUNTS = [100, 1000];
/** Messages of each measured run, shared out among its senders: a run lasts long enough to time. */
const MESSAGES_PER_RUN = 20_000;
/** Messages each sender sends before the measured run, which it does not count. */
const WARM_UP_MESSAGES = 5;
const OFFLINE_MESSAGES = 1000;
/** Users signed up, pairs befriended and chat tokens taken at once during the set-up. */
const SET_UP_GROUP = 32;
const serverDir = fileURLToPath(new URL('..', import.meta.url));

const benchRun = startBenchRun();
const children = new Set<ChildProcess>();
// However the run ends, no messaging process outlives it.
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

interface Counters {
  statements: number;
  /** Committed transactions, read-only ones included. */
  transactions: number;
  /** Times the write-ahead log was synced to disk. */
  walSyncs: number;
}

/**
 * Each database process reports its transactions and log syncs lazily, within 10 s of going
 * idle; the figures are read once every report is in.
 */
const STATISTICS_SETTLE_MS = 11_000;

/** What the database has run so far, leaving out the bench's own reading of it. */
async function counters(db: pg.Pool): Promise<Counters> {
  await new Promise((resolve) => setTimeout(resolve, STATISTICS_SETTLE_MS));
  const result = await db.query<{ statements: string; transactions: string; wal_syncs: string }>(
    `SELECT (SELECT coalesce(sum(calls), 0) FROM pg_stat_statements
              WHERE query NOT ILIKE '%pg_stat%') AS statements,
            (SELECT xact_commit FROM pg_stat_database
              WHERE datname = current_database()) AS transactions,
            (SELECT wal_sync FROM pg_stat_wal) AS wal_syncs`,
  );
  const row = result.rows[0];
  return {
    statements: Number(row?.statements),
    transactions: Number(row?.transactions),
    walSyncs: Number(row?.wal_syncs),
  };
}

function perMessage(before: Counters, after: Counters, messages: number): string {
  const each = (key: keyof Counters) => ((after[key] - before[key]) / messages).toFixed(3);
  return (
    `statements ${each('statements')}, transactions ${each('transactions')}, ` +
    `WAL syncs ${each('walSyncs')} per message`
  );
}

/** A messaging server process of its own on the shared database and Redis. */
async function startNode(
  databaseUrl: string,
  redis: RedisServer | undefined,
  dataDir: string,
): Promise<{ socketUrl: string; cpuMs(): number | undefined; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/im_node.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis?.url ?? '',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const socketUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening (\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`messaging process exited with ${code}`)));
  });
  return {
    socketUrl,
    cpuMs: () => processCpuMs(child.pid),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** CPU time a process has used so far (user and system), where the system tells it (Linux). */
function processCpuMs(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    const ticks = Number(fields[11]) + Number(fields[12]);
    return Number.isFinite(ticks) ? ticks * 10 : undefined;
  } catch {
    // No such file outside Linux: the figure is left out.
    return undefined;
  }
}

/** A befriended pair as the messaging clients need it: the receiver's id and both chat tokens. */
interface FriendPair {
  receiverId: string;
  senderToken: string;
  receiverToken: string;
}

/**
 * `count` pairs of users who signed up, became friends and took their chat tokens over the
 * server's API, each as the app does it, `SET_UP_GROUP` at a time.
 */
async function friendPairs(api: CrowdApi, count: number): Promise<FriendPair[]> {
  const users = await signUpCrowd(api, 2 * count, { groupSize: SET_UP_GROUP });
  const pairs = Array.from({ length: count }, (_, index): [CrowdUser, CrowdUser] => [
    users[2 * index] as CrowdUser,
    users[2 * index + 1] as CrowdUser,
  ]);
  await inGroups(pairs, SET_UP_GROUP, ([sender, receiver]) => befriend(api, sender, receiver));
  const tokens = await inGroups(users, SET_UP_GROUP, (user) => chatToken(api, user));
  return pairs.map(([, receiver], index) => ({
    receiverId: receiver.objectId,
    senderToken: tokens[2 * index] as string,
    receiverToken: tokens[2 * index + 1] as string,
  }));
}

const signIn = async (url: string, token: string) => (await RawClient.signedIn(url, token)).client;

const acknowledge = (client: RawClient, frame: Frame) =>
  client.send({ t: 'ack', uids: [(frame.message as { uid: string }).uid] });

const text = (targetId: string, content: string) => ({
  t: 'send',
  targetId,
  objectName: 'RC:TxtMsg',
  content: { content },
});

/** Each pair's sender and receiver on different processes when there are several. */
type Node = Awaited<ReturnType<typeof startNode>>;

const cpuOf = (nodes: Node[]) =>
  nodes.reduce<number | undefined>((sum, node) => {
    const ms = node.cpuMs();
    return sum === undefined || ms === undefined ? undefined : sum + ms;
  }, 0);

async function measurePairs(
  db: pg.Pool,
  api: CrowdApi,
  nodes: Node[],
  count: number,
): Promise<void> {
  const urls = nodes.map((node) => node.socketUrl);
  const setUpAt = performance.now();
  const friends = await friendPairs(api, count);
  const setUpSeconds = (performance.now() - setUpAt) / 1000;
  const pairs = await Promise.all(
    friends.map(async ({ receiverId, senderToken, receiverToken }, index) => ({
      b: receiverId,
      sender: await signIn(urls[index % urls.length] as string, senderToken),
      receiver: await signIn(urls[(index + 1) % urls.length] as string, receiverToken),
    })),
  );
  const converse = (messages: number, latencies: number[]) =>
    Promise.all(
      pairs.map(async ({ b, sender, receiver }) => {
        for (let index = 0; index < messages; index++) {
          const sentAt = performance.now();
          const arrival = receiver.next((frame) => frame.t === 'msg');
          const result = await sender.request(text(b, `m${index}`));
          if (result.code !== 0) throw new Error(`send answered ${String(result.code)}`);
          const frame = await arrival;
          latencies.push(performance.now() - sentAt);
          acknowledge(receiver, frame);
        }
      }),
    );
  await converse(WARM_UP_MESSAGES, []);
  await db.query('SELECT pg_stat_statements_reset()');
  const before = await counters(db);
  const latencies: number[] = [];
  const cpuBefore = cpuOf(nodes);
  const started = performance.now();
  await converse(Math.ceil(MESSAGES_PER_RUN / count), latencies);
  const seconds = (performance.now() - started) / 1000;
  const cpuAfter = cpuOf(nodes);
  const after = await counters(db);
  const figures = figuresOf(latencies);
  console.log(
    `  ${String(count).padStart(5)} pairs: p50 ${formatMs(figures.p50)} ms, p95 ${formatMs(figures.p95)} ms, ` +
      `${(latencies.length / seconds).toFixed(0).padStart(6)} messages/s (${latencies.length} messages)`,
  );
  console.log(
    `               ${2 * count} users signed up, befriended and given chat tokens in ${setUpSeconds.toFixed(1)} s`,
  );
  console.log(`               ${perMessage(before, after, latencies.length)}`);
  if (cpuBefore !== undefined && cpuAfter !== undefined) {
    const perMessageUs = ((cpuAfter - cpuBefore) * 1000) / latencies.length;
    const busy = (cpuAfter - cpuBefore) / (seconds * 1000 * nodes.length);
    console.log(
      `               server CPU ${perMessageUs.toFixed(0)} µs per message (${(busy * 100).toFixed(0)} % of each process's time)`,
    );
  }
  await Promise.all(pairs.flatMap(({ sender, receiver }) => [sender.close(), receiver.close()]));
}

/** 1 000 messages wait for a receiver who then connects (to the other process, when two). */
async function measureHandOver(api: CrowdApi, urls: string[]) {
  const [{ receiverId, senderToken, receiverToken }] = (await friendPairs(api, 1)) as [FriendPair];
  const sender = await signIn(urls[0] as string, senderToken);
  for (let index = 0; index < OFFLINE_MESSAGES; index++) {
    await sender.request(text(receiverId, `q${index}`));
  }
  const connectAt = performance.now();
  const receiver = await signIn(urls[urls.length - 1] as string, receiverToken);
  for (let index = 0; index < OFFLINE_MESSAGES; index++) {
    acknowledge(receiver, await receiver.next((frame) => frame.t === 'msg'));
  }
  console.log(
    `  offline queue of ${OFFLINE_MESSAGES} handed over in ${(performance.now() - connectAt).toFixed(0)} ms`,
  );
  await Promise.all([sender.close(), receiver.close()]);
}

async function run(processes: number): Promise<void> {
  console.log(
    processes === 1
      ? 'messaging, 1 process (no Redis):'
      : `messaging, ${processes} processes on one database and one Redis (each pair's two users on different processes):`,
  );
  const dataDir = benchRun.temporaryDir('lumatome-im-bench-');
  const database = await startBenchDatabase(benchRun.temporaryDir('lumatome-im-bench-db-'), [
    '-c',
    'shared_preload_libraries=pg_stat_statements',
  ]);
  benchRun.onCleanUp(() => database.stop());
  const db = database.pool;
  await db.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
  // The server the users sign up with, befriend each other and take their chat tokens from.
  const server = await startServerProcess({ DATABASE_URL: database.url, ...roomyLimits });
  benchRun.removeAtExit(server.dataDir);
  benchRun.onCleanUp(() => server.stop());
  const settings = readSettings();
  const api: CrowdApi = {
    apiUrl: `${server.url}api`,
    applicationId: settings.appId,
    clientKey: settings.clientKey,
  };
  let redis: RedisServer | undefined;
  if (processes > 1) {
    redis = await startRedisServer();
    const started = redis;
    benchRun.onCleanUp(() => started.stop());
  }
  const nodes = await Promise.all(
    Array.from({ length: processes }, () => startNode(database.url, redis, dataDir)),
  );
  for (const node of nodes) benchRun.onCleanUp(() => node.stop());
  for (const count of PAIR_COUNTS) await measurePairs(db, api, nodes, count);
  await measureHandOver(
    api,
    nodes.map((node) => node.socketUrl),
  );
  await benchRun.cleanUp();
}

await benchRun.run(async () => {
  await run(1);
  await run(2);
});
