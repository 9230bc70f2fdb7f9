/**
 * Live-update figures with the app's own clients against the real server on its own database:
 * server memory and sockets per connected user with one real-time connection per app and with
 * one per subscription, the time until every client is back after a server restart, and the
 * fan-out of one Community change to 100, 1 000 and 5 000 subscribers. Prints figures only.
 * Run: npm run bench (from app/).
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startBenchDatabase } from '../../server/bench/bench_database.js';
import { startBenchRun } from '../../server/bench/bench_run.js';
import { figuresOf, formatMs } from '../../server/bench/figures.js';
import { inGroups } from '../../server/support/live_client.js';
import { openCommunities, seedCrowd, type CrowdUser } from '../../server/support/live_crowd.js';
import { roomyLimits } from '../../server/support/roomy_limits.js';
import { startServerProcess, type ServerProcess } from '../../server/support/spawn_server.js';
import { RealtimeConnection } from '../src/platform/cloud/realtime_connection';
import { appTargets, BenchUser, type BenchServer, type Layout } from './bench_user';
import { openFileLimit, openFiles } from './process_figures';
import { freeLoopbackPort, heapAfterCollection, inspectorOption } from './server_heap';

const connectedUsers = 1_000;
const fanOutSizes = [100, 1_000, 5_000];
const fanOutRounds = 10;
const runLimitMs = 20 * 60_000;
/** Longest wait for all clients to be ready, or for one change to reach every subscriber. */
const readyLimitMs = 180_000;
const changeLimitMs = 15_000;

if (!('WebSocket' in globalThis)) Object.assign(globalThis, { WebSocket });

const print = (line: string) => console.log(line);
const benchRun = startBenchRun({ runLimitMs });
const { elapsed } = benchRun;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `done` holds, looking every 20 ms; answers whether it did in time. */
async function waitUntil(done: () => boolean, limitMs: number): Promise<boolean> {
  const until = performance.now() + limitMs;
  while (!done()) {
    if (performance.now() > until) return false;
    await pause(20);
  }
  return true;
}

interface Setup {
  server: ServerProcess;
  /** The loopback port of the server's inspector, through which its memory is read. */
  inspectorPort: number;
  bench: BenchServer;
  master(method: string, path: string, body: unknown): Promise<Record<string, unknown>>;
}

async function mintChatToken(bench: BenchServer, user: CrowdUser): Promise<string> {
  const query = new URLSearchParams({
    userId: user.objectId,
    name: user.objectId,
    portraitUri: '',
  });
  const response = await fetch(
    `${bench.origin}/fn/${bench.applicationId}/get_rongim_token1?${query.toString()}`,
    {
      headers: {
        'X-Parse-Application-Id': bench.applicationId,
        'X-Parse-Client-Key': bench.clientKey,
        'X-Parse-Session-Token': user.sessionToken,
      },
    },
  );
  const answer = (await response.json()) as { token?: string };
  if (!answer.token) throw new Error(`No chat token for ${user.objectId}.`);
  return answer.token;
}

async function serverFigures(setup: Setup) {
  const files = openFiles(setup.server.pid);
  return { ...files, ...(await heapAfterCollection(setup.inspectorPort)) };
}

/** Connects the users as the app does in one layout; prints what each costs the server. */
async function measureLayout(
  setup: Setup,
  users: (CrowdUser & { chatToken: string })[],
  communities: string[],
  layout: Layout,
): Promise<BenchUser[]> {
  await pause(2_000);
  const before = await serverFigures(setup);
  const apps = await inGroups(users, 25, async (user) => {
    const app = new BenchUser(user, setup.bench);
    app.follow(appTargets(user, communities), layout);
    const code = await app.connectChat();
    if (code !== 0) throw new Error(`Chat did not connect: ${code}`);
    return app;
  });
  const ready = await waitUntil(() => apps.every((app) => app.ready), readyLimitMs);
  await pause(3_000);
  const after = await serverFigures(setup);
  const kbPerUser = (key: 'heapUsed' | 'external' | 'rss') =>
    ((after[key] - before[key]) / users.length / 1024).toFixed(1).padStart(9);
  const socketsPerUser = ((after.sockets - before.sockets) / users.length).toFixed(2);
  const limit = openFileLimit(setup.server.pid);
  print(
    `${layout.padEnd(30)} ${String(users.length).padStart(5)} ${kbPerUser('heapUsed')} ${kbPerUser('external')} ${kbPerUser('rss')} ${socketsPerUser.padStart(8)} ${String(after.files).padStart(7)} / ${limit}${ready ? '' : '  (not all connected)'}`,
  );
  return apps;
}

/** Restarts the server under connected users and measures until every one is back. */
async function measureRestart(setup: Setup, apps: BenchUser[]): Promise<void> {
  const stopping = performance.now();
  await setup.server.restart();
  const up = performance.now();
  const back = new Map<BenchUser, number>();
  await waitUntil(() => {
    for (const app of apps) if (!back.has(app) && app.ready) back.set(app, performance.now() - up);
    return back.size === apps.length;
  }, readyLimitMs);
  const each = figuresOf([...back.values()]);
  print(`server stopped and started again in ${formatMs(up - stopping).trim()} ms`);
  print(`${'measure'.padEnd(44)} count   p50 ms   p95 ms   max ms`);
  print(
    `${'a user connected again, after the start'.padEnd(44)} ${String(each.count).padStart(5)}${formatMs(each.p50)} ${formatMs(each.p95)} ${formatMs(each.max)}`,
  );
  print(
    `every user connected again: ${back.size === apps.length ? `${((each.max + up - stopping) / 1000).toFixed(1)} s after the restart began` : `only ${back.size} of ${apps.length}`}`,
  );
}

/** One Community change reaching growing numbers of subscribers, each on its own connection. */
async function measureFanOut(setup: Setup, crowd: CrowdUser[], community: string): Promise<void> {
  let arrivals: number[] = [];
  const subscribers: RealtimeConnection[] = [];
  benchRun.onCleanUp(async () => {
    for (const subscriber of subscribers) subscriber.close();
  });
  print(
    `${'subscribers'.padEnd(12)} ${'received'.padStart(14)}   p50 ms   p95 ms   max ms  all p50 ms  server files`,
  );
  for (const size of fanOutSizes) {
    const adding = crowd.slice(subscribers.length, size);
    for (const user of adding) {
      const app = new BenchUser(user, setup.bench);
      app.follow(
        [{ kind: 'rowUpdate', table: 'Community', objectId: community }],
        'one connection',
        () => arrivals.push(performance.now()),
      );
      subscribers.push(...app.realtime);
      if (subscribers.length % 50 === 0)
        await waitUntil(() => subscribers.every((s) => s.ready), readyLimitMs);
    }
    await waitUntil(() => subscribers.every((s) => s.ready), readyLimitMs);
    await pause(1_000);
    const delays: number[] = [];
    const untilAll: number[] = [];
    let received = 0;
    for (let round = 0; round < fanOutRounds; round++) {
      arrivals = [];
      const started = performance.now();
      await setup.master('PUT', `/classes/Community/${community}`, {
        introduction: `第${round + 1}次修改`,
      });
      await waitUntil(() => arrivals.length >= size, changeLimitMs);
      const round_ = arrivals.map((at) => at - started);
      received += round_.length;
      delays.push(...round_);
      if (round_.length >= size) untilAll.push(Math.max(...round_));
      await pause(200);
    }
    const each = figuresOf(delays);
    const all = figuresOf(untilAll);
    print(
      `${String(size).padEnd(12)} ${`${received}/${size * fanOutRounds}`.padStart(14)}${formatMs(each.p50)} ${formatMs(each.p95)} ${formatMs(each.max)} ${formatMs(all.p50).padStart(11)}  ${String(openFiles(setup.server.pid).files).padStart(12)}`,
    );
  }
}

async function run(): Promise<void> {
  const root = benchRun.temporaryDir('lumatome-live-bench-');
  print('Starting the embedded database and the server...');
  const db = await startBenchDatabase(root);
  benchRun.onCleanUp(() => db.stop());
  const masterKey = randomBytes(16).toString('hex');
  const inspectorPort = await freeLoopbackPort();
  const server = await startServerProcess({
    DATABASE_URL: db.url,
    MASTER_KEY: masterKey,
    ...roomyLimits,
    NODE_OPTIONS: inspectorOption(inspectorPort),
  });
  benchRun.onCleanUp(() => server.stop());
  const bench: BenchServer = {
    origin: server.url.replace(/\/$/, ''),
    applicationId: '4c756d61746f6d65',
    clientKey: 'lumato',
  };
  const setup: Setup = {
    server,
    inspectorPort,
    bench,
    async master(method, path, body) {
      const response = await fetch(`${bench.origin}/api${path}`, {
        method,
        headers: {
          'X-Parse-Application-Id': bench.applicationId,
          'X-Parse-Master-Key': masterKey,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${path}: ${await response.text()}`);
      return (await response.json()) as Record<string, unknown>;
    },
  };
  const crowd = await seedCrowd(db.pool, Math.max(connectedUsers, ...fanOutSizes));
  const communities = await openCommunities(setup.master, ['东区', '西区']);
  const chatUsers = await inGroups(crowd.slice(0, connectedUsers), 50, async (user) => ({
    ...user,
    chatToken: await mintChatToken(bench, user),
  }));
  print(`Server at ${server.url}; ${crowd.length} users, 2 communities (${elapsed()})`);

  print(
    `\nServer memory and sockets per connected user, ${connectedUsers} users in 2 communities, each`,
  );
  print('with its 7 real-time subscriptions and its messaging connection:');
  print(
    '(KB per user: JavaScript heap after a full collection, memory outside it, resident memory)',
  );
  print(
    `${'real-time subscriptions on'.padEnd(30)} users   KB heap  KB extern    KB RSS  sockets   files / limit`,
  );
  const separate = await measureLayout(
    setup,
    chatUsers,
    communities,
    'a connection per subscription',
  );
  await Promise.all(separate.map((app) => app.close()));
  await server.restart();
  const shared = await measureLayout(setup, chatUsers, communities, 'one connection');
  benchRun.onCleanUp(async () => {
    await Promise.all(shared.map((app) => app.close()));
  });

  print(`\nA server restart under ${connectedUsers} connected users (${elapsed()}):`);
  await measureRestart(setup, shared);
  await Promise.all(shared.map((app) => app.close()));

  print(
    `\nOne Community change reaching its subscribers, ${fanOutRounds} changes each (${elapsed()}):`,
  );
  await measureFanOut(setup, crowd, communities[0] ?? '');
  print(`\nDone in ${elapsed()}.`);
}

await benchRun.run(run);
