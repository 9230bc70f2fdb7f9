/**
 * One process of connected apps for the live bench: it connects the users it is handed as the
 * app connects and notes when each change of a community row reaches each of them. Its
 * parent gives commands over the process channel; see crowd.ts.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { inGroups } from '../../server/support/live_client.js';
import { BenchUser, type BenchAccount, type BenchServer } from './bench_user';
import type { CrowdCommand, CrowdReport } from './crowd';

if (!('WebSocket' in globalThis)) Object.assign(globalThis, { WebSocket });

/** Longest wait for the users handed over to be connected with all their subscriptions. */
const readyLimitMs = 240_000;

const apps: BenchUser[] = [];
/** Arrival moments (milliseconds since the epoch) of each introduction text. */
const arrivals = new Map<string, number[]>();
const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function report(message: CrowdReport): void {
  process.send?.(message);
}

function noteArrival(text: unknown): void {
  if (typeof text !== 'string') return;
  const list = arrivals.get(text) ?? [];
  list.push(now());
  arrivals.set(text, list);
}

async function connect(server: BenchServer, users: BenchAccount[]): Promise<void> {
  let chatFailures = 0;
  const added = await inGroups(users, 25, async (user) => {
    const app = new BenchUser(user, server);
    app.follow((row) => noteArrival(row?.introduction));
    if (user.chatToken !== undefined && (await app.connectChat()) !== 0) chatFailures += 1;
    return app;
  });
  apps.push(...added);
  const until = performance.now() + readyLimitMs;
  while (added.some((app) => !app.ready) && performance.now() < until) await pause(50);
  report({
    op: 'connected',
    ready: added.filter((app) => app.ready).length,
    chatFailures,
  });
}

async function run(command: CrowdCommand): Promise<void> {
  switch (command.op) {
    case 'connect':
      return connect(command.server, command.users);
    case 'arrivals':
      report({ op: 'arrivals', times: arrivals.get(command.text) ?? [] });
      return;
    case 'forget':
      arrivals.delete(command.text);
      report({ op: 'forgotten' });
      return;
    case 'close':
      await Promise.all(apps.map((app) => app.close()));
      report({ op: 'closed' });
      process.exit(0);
  }
}

let turn = Promise.resolve();
process.on('message', (command: CrowdCommand) => {
  turn = turn
    .then(() => run(command))
    .catch((error: unknown) => {
      console.error('crowd process:', error);
      process.exit(1);
    });
});
// Alone once the parent is gone.
process.on('disconnect', () => process.exit(0));
