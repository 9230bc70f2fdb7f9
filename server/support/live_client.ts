import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

export type LiveFrame = Record<string, unknown>;

export interface LiveKeys {
  applicationId: string;
  clientKey: string;
}

interface Waiter {
  matches(frame: LiveFrame): boolean;
  resolve(arrival: { frame: LiveFrame; at: number } | undefined): void;
}

/** Longest wait for one frame unless the caller says otherwise. */
const defaultWaitMs = 30_000;

/**
 * One live-query connection as a client opens it, keeping every frame it is pushed; several
 * subscriptions share it, each with its request id.
 */
export class LiveClient {
  /** Every frame received, oldest first, with the moment it arrived. */
  readonly frames: { frame: LiveFrame; at: number }[] = [];
  private waiters: Waiter[] = [];
  private readonly closed: Promise<void>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const arrival = { frame: JSON.parse(String(data)) as LiveFrame, at: performance.now() };
      this.frames.push(arrival);
      const matched = this.waiters.filter((waiter) => waiter.matches(arrival.frame));
      this.waiters = this.waiters.filter((waiter) => !matched.includes(waiter));
      for (const waiter of matched) waiter.resolve(arrival);
    });
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  /** Opens a connection and has it accepted with the keys and the session. */
  static async open(url: string, keys: LiveKeys, sessionToken?: string): Promise<LiveClient> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new LiveClient(socket);
    const connected = client.next((frame) => frame.op === 'connected' || frame.op === 'error');
    client.send({ op: 'connect', ...keys, sessionToken });
    const answer = await connected;
    if (answer?.frame.op !== 'connected') {
      client.terminate();
      throw new Error(`The live query refused the connection: ${JSON.stringify(answer?.frame)}`);
    }
    return client;
  }

  send(frame: LiveFrame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The next frame that matches, from now on; undefined when none comes in time. */
  next(
    matches: (frame: LiveFrame) => boolean,
    waitMs = defaultWaitMs,
  ): Promise<{ frame: LiveFrame; at: number } | undefined> {
    return new Promise((resolve) => {
      const waiter: Waiter = {
        matches,
        resolve: (arrival) => {
          clearTimeout(timer);
          resolve(arrival);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((other) => other !== waiter);
        resolve(undefined);
      }, waitMs);
      this.waiters.push(waiter);
    });
  }

  /** Subscribes and waits until the server has accepted it; a refusal throws with its frame. */
  async subscribe(requestId: number, query: LiveFrame, sessionToken?: string): Promise<void> {
    const answer = this.next(
      (frame) =>
        (frame.op === 'subscribed' || frame.op === 'error') && frame.requestId === requestId,
    );
    this.send({ op: 'subscribe', requestId, query, sessionToken });
    const arrival = await answer;
    if (arrival?.frame.op !== 'subscribed') {
      throw new Error(`Subscription ${requestId} refused: ${JSON.stringify(arrival?.frame)}`);
    }
  }

  /** The frames received so far of one kind, for one subscription when given. */
  received(op: string, requestId?: number): LiveFrame[] {
    return this.frames
      .map(({ frame }) => frame)
      .filter(
        (frame) => frame.op === op && (requestId === undefined || frame.requestId === requestId),
      );
  }

  /** Closes the connection and waits until it is closed; a stuck one is cut off. */
  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    const timer = setTimeout(() => this.socket.terminate(), 2_000);
    this.socket.close();
    await this.closed;
    clearTimeout(timer);
  }

  terminate(): void {
    this.socket.terminate();
  }
}

/** Opens a connection for each item, with at most `groupSize` being opened at once. */
export async function inGroups<I, T>(
  items: readonly I[],
  groupSize: number,
  open: (item: I, index: number) => Promise<T>,
): Promise<T[]> {
  const opened: T[] = [];
  for (let from = 0; from < items.length; from += groupSize) {
    const group = items.slice(from, from + groupSize);
    opened.push(...(await Promise.all(group.map((item, k) => open(item, from + k)))));
  }
  return opened;
}
