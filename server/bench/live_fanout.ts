import { performance } from 'node:perf_hooks';
import { readSettings } from '../src/settings.js';
import { inGroups, LiveClient } from '../support/live_client.js';
import { figuresOf, formatMs } from './figures.js';

/** Longest wait for one change to arrive. */
const answerTimeoutMs = 10_000;

export interface FanOutOptions {
  /** The live-query address, e.g. "ws://localhost:8080/api". */
  url: string;
  table: string;
  objectId: string;
  /** One session per subscriber. */
  sessionTokens: readonly string[];
  rounds: number;
  /** Changes the row once. */
  change(round: number): Promise<void>;
  print(line: string): void;
}

/** Opens subscriptions in groups, so that the server is not asked for all of them at once. */
function openAll(options: FanOutOptions): Promise<LiveClient[]> {
  const { appId, clientKey } = readSettings();
  const query = { className: options.table, where: { objectId: options.objectId } };
  return inGroups(options.sessionTokens, 50, async (sessionToken) => {
    const subscriber = await LiveClient.open(
      options.url,
      { applicationId: appId, clientKey },
      sessionToken,
    );
    await subscriber.subscribe(1, query, sessionToken);
    return subscriber;
  });
}

/**
 * Changes one row several times and measures, for every subscriber, the time from the start of
 * the change to the arrival of its update; prints them and the time until all had it.
 */
export async function measureFanOut(options: FanOutOptions): Promise<void> {
  const opening = performance.now();
  const subscribers = await openAll(options);
  options.print(
    `${subscribers.length} subscribers connected in ${((performance.now() - opening) / 1000).toFixed(1)} s`,
  );
  const arrivals: number[] = [];
  const untilAll: number[] = [];
  let missed = 0;
  try {
    for (let round = 0; round < options.rounds; round++) {
      const updates = subscribers.map(
        async (subscriber) =>
          (await subscriber.next((frame) => frame.op === 'update', answerTimeoutMs))?.at,
      );
      const started = performance.now();
      await options.change(round);
      const times = await Promise.all(updates);
      const delays = times.flatMap((at) => (at === undefined ? [] : [at - started]));
      missed += times.length - delays.length;
      arrivals.push(...delays);
      if (delays.length === times.length) untilAll.push(Math.max(...delays));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    await Promise.all(subscribers.map((subscriber) => subscriber.close()));
  }
  const each = figuresOf(arrivals);
  const all = figuresOf(untilAll);
  options.print(`${'measure'.padEnd(52)} count   p50 ms   p95 ms   max ms`);
  options.print(
    `${'change to one subscriber'.padEnd(52)} ${String(each.count).padStart(5)}${formatMs(each.p50)} ${formatMs(each.p95)} ${formatMs(each.max)}`,
  );
  options.print(
    `${`change to all ${subscribers.length} subscribers`.padEnd(52)} ${String(all.count).padStart(5)}${formatMs(all.p50)} ${formatMs(all.p95)} ${formatMs(all.max)}`,
  );
  if (missed > 0) options.print(`updates that never arrived: ${missed}`);
}
