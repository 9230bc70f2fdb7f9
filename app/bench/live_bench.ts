/**
 * Community figures at school size, with data made through the app's own requests: every user
 * signs up and joins over the API, and connects as the app connects (one real-time and one
 * messaging connection). Communities of 100, 2 000 and 10 000 members: the bytes of a community's
 * row for a member and for an outsider; the time of one Community update with 0, 1 000, 5 000
 * and 10 000 subscribers connected; how long one change takes to reach each subscriber; a plain
 * request timed while a change goes out; the server's memory per connected user. Prints figures
 * only. Run: npm run bench (from app/).
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { startBenchDatabase } from '../../server/bench/bench_database.js';
import { startBenchRun } from '../../server/bench/bench_run.js';
import { figuresOf, formatMs, type Figures } from '../../server/bench/figures.js';
import { inGroups } from '../../server/support/live_client.js';
import {
  foundCommunity,
  joinAll,
  signUpCrowd,
  type CrowdApi,
  type CrowdUser,
} from '../../server/support/live_crowd.js';
import { roomyLimits } from '../../server/support/roomy_limits.js';
import { startServerProcess, type ServerProcess } from '../../server/support/spawn_server.js';
import type { BenchAccount, BenchServer } from './bench_user';
import { Crowd } from './crowd';
import { openFileLimit, openFiles } from './process_figures';
import { freeLoopbackPort, heapAfterCollection, inspectorOption } from './server_heap';

/** Members of the three communities; the members of a smaller one are in every larger one. */
const communitySizes = [100, 2_000, 10_000];
/** Connected users after each step; each step connects the next members of the largest. */
const connectedSteps = [1_000, 5_000, 10_000];
/** The step during which a plain request is timed while a change goes out. */
const busyStep = 5_000;
const changeRounds = 10;
const plainRuns = 30;
const crowdProcesses = 6;
const runLimitMs = 15 * 60_000;
/** Longest wait for one change to reach every subscriber. */
const changeLimitMs = 20_000;
/** Open files the server keeps for its database, logs and listeners, beyond the users'. */
const serverFileReserve = 300;

const print = (line: string) => console.log(line);
const benchRun = startBenchRun({ runLimitMs });
const { elapsed } = benchRun;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const now = () => performance.timeOrigin + performance.now();

interface Setup {
  server: ServerProcess;
  inspectorPort: number;
  bench: BenchServer;
  api: CrowdApi;
  masterKey: string;
}

function headers(setup: Setup, sessionToken?: string): Record<string, string> {
  return {
    'X-Parse-Application-Id': setup.bench.applicationId,
    'X-Parse-Client-Key': setup.bench.clientKey,
    'Content-Type': 'application/json',
    ...(sessionToken === undefined ? {} : { 'X-Parse-Session-Token': sessionToken }),
  };
}

/** One request over the API as a user; answers its body's text and how long it took. */
async function timed(
  setup: Setup,
  method: string,
  path: string,
  sessionToken: string,
  body?: unknown,
): Promise<{ text: string; ms: number }> {
  const started = performance.now();
  const response = await fetch(`${setup.api.apiUrl}${path}`, {
    method,
    headers: headers(setup, sessionToken),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return { text, ms };
}

async function operator(setup: Setup, method: string, path: string, body: unknown) {
  const response = await fetch(`${setup.api.apiUrl}${path}`, {
    method,
    headers: { ...headers(setup), 'X-Parse-Master-Key': setup.masterKey },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${await response.text()}`);
  return (await response.json()) as unknown;
}

/** The chat token the app asks for after signing in. */
async function chatToken(setup: Setup, user: CrowdUser): Promise<string> {
  const query = new URLSearchParams({
    userId: user.objectId,
    name: user.objectId,
    portraitUri: '',
  });
  const response = await fetch(
    `${setup.bench.origin}/fn/${setup.bench.applicationId}/get_rongim_token1?${query.toString()}`,
    { headers: headers(setup, user.sessionToken) },
  );
  const answer = (await response.json()) as { token?: string };
  if (!answer.token) throw new Error(`No chat token for ${user.objectId}.`);
  return answer.token;
}

const line = (label: string, figures: Figures, extra = '') =>
  `${label.padEnd(44)} ${String(figures.count).padStart(6)}${formatMs(figures.p50)} ${formatMs(figures.p95)} ${formatMs(figures.max)}${extra}`;
const header = (label: string) =>
  `${label.padEnd(44)} ${'count'.padStart(6)}   p50 ms   p95 ms   max ms`;

/** A table of figures: each line is printed as it is measured, the whole table at the end. */
class Table {
  private readonly lines: string[] = [];

  constructor(
    private readonly title: string,
    private readonly header: string,
  ) {}

  add(text: string): void {
    this.lines.push(text);
    print(`  ${text}`);
  }

  show(): void {
    print(`\n${this.title}`);
    print(this.header);
    for (const text of this.lines) print(text);
  }
}

async function memory(setup: Setup) {
  return heapAfterCollection(setup.inspectorPort);
}

interface Community {
  name: string;
  id: string;
  members: number;
}

/** Bytes of each community's row as one of its members and as an outsider read it. */
async function printRowBytes(
  setup: Setup,
  communities: Community[],
  member: CrowdUser,
  outsider: CrowdUser,
): Promise<void> {
  print(
    `${'community'.padEnd(24)} ${'member reads'.padStart(14)} ${'outsider reads'.padStart(16)}`,
  );
  for (const community of communities) {
    const path = `/classes/Community/${community.id}`;
    const asMember = await timed(setup, 'GET', path, member.sessionToken);
    const asOutsider = await timed(setup, 'GET', path, outsider.sessionToken);
    print(
      `${`${community.name} (${community.members} members)`.padEnd(24)} ${`${Buffer.byteLength(asMember.text)} B`.padStart(14)} ${`${Buffer.byteLength(asOutsider.text)} B`.padStart(16)}`,
    );
  }
}

/** The first page of the community's posts, as its page asks for it. */
function postsPage(setup: Setup, communityId: string, sessionToken: string) {
  const query = new URLSearchParams({
    where: JSON.stringify({ comId: communityId }),
    include: 'author',
    order: '-createdAt',
    limit: '10',
  });
  return timed(setup, 'GET', `/classes/Post?${query.toString()}`, sessionToken);
}

interface Rounds {
  rest: number[];
  delays: number[];
  /** How many subscribers each change reached. */
  reached: number[];
  /** The plain requests answered while a change went out. */
  plain: number[];
}

/**
 * Changes the community's introduction as its super administrator, round after round, and
 * notes the update's answer time and when each subscriber got the change.
 */
async function changeCommunity(
  setup: Setup,
  crowd: Crowd | undefined,
  community: Community,
  founder: CrowdUser,
  subscribers: number,
  step: string,
  options: { plainDuring?: CrowdUser } = {},
): Promise<Rounds> {
  const rounds: Rounds = { rest: [], delays: [], reached: [], plain: [] };
  for (let round = 0; round < changeRounds; round++) {
    const text = `${step}第${round + 1}次修改`;
    const started = now();
    const update = timed(setup, 'PUT', `/classes/Community/${community.id}`, founder.sessionToken, {
      introduction: text,
    });
    let goingOut = true;
    const plain = (async () => {
      const reader = options.plainDuring;
      if (reader === undefined) return;
      while (goingOut && rounds.plain.length < plainRuns * (round + 1)) {
        rounds.plain.push((await postsPage(setup, community.id, reader.sessionToken)).ms);
      }
    })();
    rounds.rest.push((await update).ms);
    let times: number[] = [];
    if (crowd !== undefined) {
      const until = performance.now() + changeLimitMs;
      do {
        await pause(100);
        times = await crowd.arrivals(text);
      } while (times.length < subscribers && performance.now() < until);
      await crowd.forget(text);
    }
    goingOut = false;
    await plain;
    rounds.reached.push(times.length);
    rounds.delays.push(...times.map((at) => at - started));
    if (times.length < subscribers) break;
    await pause(300);
  }
  return rounds;
}

async function run(): Promise<void> {
  const root = benchRun.temporaryDir('lumatome-live-bench-');
  print('Starting the embedded database and the server...');
  const db = await startBenchDatabase(root);
  benchRun.onCleanUp(() => db.stop());
  const masterKey = randomBytes(16).toString('hex');
  const inspectorPort = await freeLoopbackPort();
  const server = await startServerProcess(
    {
      DATABASE_URL: db.url,
      MASTER_KEY: masterKey,
      ...roomyLimits,
      NODE_OPTIONS: inspectorOption(inspectorPort),
      // Password hashing of ten thousand sign-ups on more than the default four threads.
      UV_THREADPOOL_SIZE: '12',
    },
    { manyConnections: true },
  );
  benchRun.removeAtExit(server.dataDir);
  benchRun.onCleanUp(() => server.stop());
  const bench: BenchServer = {
    origin: server.url.replace(/\/$/, ''),
    applicationId: '4c756d61746f6d65',
    clientKey: 'lumato',
  };
  const api: CrowdApi = { apiUrl: `${bench.origin}/api`, ...bench };
  const setup: Setup = { server, inspectorPort, bench, api, masterKey };
  const largest = Math.max(...communitySizes);
  print(`Server at ${server.url}; open files allowed: ${openFileLimit(server.pid)} (${elapsed()})`);

  let started = performance.now();
  const [outsider] = (await signUpCrowd(api, 1)) as [CrowdUser];
  const users = await signUpCrowd(api, largest, { groupSize: 48 });
  const founder = users[0] as CrowdUser;
  print(
    `${users.length + 1} users signed up over the API in ${((performance.now() - started) / 1000).toFixed(1)} s (${elapsed()})`,
  );

  started = performance.now();
  const accounts: BenchAccount[] = users.map((user) => ({
    ...user,
    communities: [],
    memberships: [],
  }));
  const founderAccount = accounts[0] as BenchAccount;
  const communities: Community[] = [];
  for (const [index, size] of communitySizes.entries()) {
    const name = ['一班', '三年级', '实验中学'][index] ?? `社区${index}`;
    const { communityId: id, membershipId } = await foundCommunity(
      api,
      (method, path, body) => operator(setup, method, path, body),
      founder,
      name,
    );
    founderAccount.communities.push(id);
    founderAccount.memberships.push(membershipId);
    // The founder is the first member; the others join as the app joins.
    const joining = accounts.slice(1, size);
    const memberships = await joinAll(api, joining, id, 32);
    joining.forEach((account, k) => {
      account.communities.push(id);
      account.memberships.push(memberships[k] as string);
    });
    communities.push({ name, id, members: size });
  }
  print(
    `${accounts.reduce((sum, account) => sum + account.memberships.length, 0)} joins over the API in ${((performance.now() - started) / 1000).toFixed(1)} s (${elapsed()})`,
  );
  const largestCommunity = communities[communities.length - 1] as Community;
  // A member who is connected only at the last step reads the posts page.
  const reader = accounts[accounts.length - 1] as CrowdUser;
  for (let post = 0; post < 12; post++) {
    await timed(setup, 'POST', '/classes/Post', founder.sessionToken, {
      comId: largestCommunity.id,
      comName: largestCommunity.name,
      author: { __type: 'Pointer', className: '_User', objectId: founder.objectId },
      content: `第${post + 1}条帖子`,
    });
  }

  print(`\nBytes of a community's row, read over the API (${elapsed()}):`);
  await printRowBytes(setup, communities, accounts[1] as CrowdUser, outsider);

  // Messaging connections for as many users as the server's open files allow beside their
  // real-time ones.
  const fileRoom =
    openFileLimit(server.pid) - openFiles(server.pid).files - serverFileReserve - largest;
  const chatUsers = Math.max(0, Math.min(largest, fileRoom));
  started = performance.now();
  const tokens = await inGroups(accounts.slice(0, chatUsers), 32, (user) => chatToken(setup, user));
  tokens.forEach((token, k) => {
    (accounts[k] as BenchAccount).chatToken = token;
  });
  print(
    `\n${tokens.length} chat tokens asked for in ${((performance.now() - started) / 1000).toFixed(1)} s (${elapsed()})`,
  );

  const idle = await memory(setup);
  const idlePlain: number[] = [];
  for (let k = 0; k < plainRuns; k++) {
    idlePlain.push((await postsPage(setup, largestCommunity.id, reader.sessionToken)).ms);
  }
  const quiet = await changeCommunity(setup, undefined, largestCommunity, founder, 0, '无人');

  const crowd = Crowd.start(crowdProcesses);
  benchRun.onCleanUp(() => crowd.close());
  const memoryTable = new Table(
    'Server memory per connected user (after a full collection, against none connected):',
    `${'connected'.padStart(9)} ${'messaging'.padStart(10)}   KB heap KB extern    KB RSS   files`,
  );
  const updateTable = new Table(
    'One Community update by its super administrator, the REST answer:',
    header('with'),
  );
  const fanOutTable = new Table(
    `One Community change reaching each subscriber (${changeRounds} changes each; reached):`,
    header('to'),
  );
  const plainTable = new Table("One page of a community's posts:", header('on'));
  updateTable.add(line('0 subscribers', figuresOf(quiet.rest)));
  plainTable.add(line('idle server, nobody connected', figuresOf(idlePlain)));
  let connected = 0;
  for (const step of connectedSteps) {
    started = performance.now();
    const joining = accounts.slice(connected, step);
    const { ready, chatFailures } = await crowd.connect(bench, joining);
    connected = step;
    const withChat = Math.min(connected, chatUsers);
    print(
      `${ready} of ${joining.length} more users connected in ${((performance.now() - started) / 1000).toFixed(1)} s: ${connected} real-time, ${withChat} messaging connections${chatFailures > 0 ? `, ${chatFailures} messaging connects failed` : ''} (${elapsed()})`,
    );
    await pause(3_000);
    const held = await memory(setup);
    const perUser = (key: 'heapUsed' | 'external' | 'rss') =>
      ((held[key] - idle[key]) / connected / 1024).toFixed(1).padStart(9);
    memoryTable.add(
      `${String(connected).padStart(9)} ${String(withChat).padStart(10)} ${perUser('heapUsed')} ${perUser('external')} ${perUser('rss')} ${String(openFiles(server.pid).files).padStart(7)}`,
    );
    const plainDuring = step === busyStep ? reader : undefined;
    if (plainDuring !== undefined) {
      const busyIdle: number[] = [];
      for (let k = 0; k < plainRuns; k++) {
        busyIdle.push((await postsPage(setup, largestCommunity.id, reader.sessionToken)).ms);
      }
      plainTable.add(line(`${connected} connected, no change going out`, figuresOf(busyIdle)));
    }
    const rounds = await changeCommunity(
      setup,
      crowd,
      largestCommunity,
      founder,
      connected,
      `${connected}人`,
      { plainDuring },
    );
    updateTable.add(line(`${connected} subscribers`, figuresOf(rounds.rest)));
    const reached = rounds.reached.map((count) => `${count}/${connected}`).join(' ');
    fanOutTable.add(line(`${connected} subscribers`, figuresOf(rounds.delays), `  ${reached}`));
    if (plainDuring !== undefined) {
      plainTable.add(line(`while a change goes out to ${connected}`, figuresOf(rounds.plain)));
    }
    print(`step of ${connected} measured (${elapsed()})`);
  }

  for (const table of [memoryTable, updateTable, fanOutTable, plainTable]) table.show();
  print(`\nDone in ${elapsed()}.`);
}

await benchRun.run(run);
