import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { readSettings } from '../src/settings.js';
import { figuresOf, formatMs } from './figures.js';

type Message = Record<string, unknown>;

/** Longest wait for one answer of the live-query server or for one change to arrive. */
const answerTimeoutMs = 10_000;

/** One subscriber on a connection of its own, as the app opens one per subscription. */
class Subscriber {
  private waiting: { op: string; resolve: (at: number | undefined) => void }[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const at = performance.now();
      const message = JSON.parse(String(data)) as Message;
      const matched = this.waiting.filter(({ op }) => op === message.op);
      this.waiting = this.waiting.filter(({ op }) => op !== message.op);
      for (const { resolve } of matched) resolve(at);
    });
  }

  /** The moment the next message of kind `op` arrives; undefined when none came in time. */
  next(op: string): Promise<number | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), answerTimeoutMs);
      this.waiting.push({
        op,
        resolve: (at) => {
          clearTimeout(timer);
          resolve(at);
        },
      });
    });
  }

  private async expect(op: string): Promise<void> {
    if ((await this.next(op)) === undefined)
      throw new Error(`The live query never answered ${op}.`);
  }

  static async open(url: string, sessionToken: string, query: Message): Promise<Subscriber> {
    const { appId, clientKey } = readSettings();
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const subscriber = new Subscriber(socket);
    const connected = subscriber.expect('connected');
    socket.send(JSON.stringify({ op: 'connect', applicationId: appId, clientKey, sessionToken }));
    await connected;
    const subscribed = subscriber.expect('subscribed');
    socket.send(JSON.stringify({ op: 'subscribe', requestId: 1, query, sessionToken }));
    await subscribed;
    return subscriber;
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.socket.terminate();
        resolve();
      }, 2_000);
      this.socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      this.socket.close();
    });
  }
}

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
async function openAll(options: FanOutOptions): Promise<Subscriber[]> {
  const query = { className: options.table, where: { objectId: options.objectId } };
  const subscribers: Subscriber[] = [];
  const groupSize = 50;
  for (let from = 0; from < options.sessionTokens.length; from += groupSize) {
    const group = options.sessionTokens.slice(from, from + groupSize);
    subscribers.push(
      ...(await Promise.all(group.map((token) => Subscriber.open(options.url, token, query)))),
    );
  }
  return subscribers;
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
      const updates = subscribers.map((subscriber) => subscriber.next('update'));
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
