import type { RedisLink } from '../redis/redis_link.js';
import type { RelayedMessage } from './message_store.js';

/** Publish/subscribe and counters, within one process or shared by several through Redis. */
export interface SwitchboardBus {
  publish(channel: string, message: string): Promise<unknown>;
  subscribe(channel: string, listener: (message: string) => void): Promise<() => Promise<void>>;
  increment(key: string): Promise<number>;
}

/** A signed-in messaging connection, as the switchboard sees it. */
export interface Line {
  readonly userId: string;
  /** A message stored for this user, with its position in the user's offline queue. */
  deliverLive(message: RelayedMessage, seq: number): void;
  /** A newer sign-in of the same user, on this process or another. */
  replaced(): void;
}

type Notice =
  | { kind: 'message'; message: RelayedMessage; seq: number }
  | { kind: 'signedIn'; generation: number };

interface LineState {
  /** This sign-in's number, once known. */
  generation: number | undefined;
  newestHeard: number;
  leave: () => Promise<void>;
}

const channelOf = (userId: string) => `im:user:${userId}`;

/**
 * Connects each user's one connection to the messages stored for them and to the user's later
 * sign-ins, wherever those happen. Every sign-in takes the next number of its user's
 * generation; a connection closes when it hears of a higher one, so of two nearly simultaneous
 * sign-ins on two processes exactly the later-numbered one stays.
 */
export class Switchboard {
  private readonly lines = new Map<Line, LineState>();

  constructor(
    private readonly bus: SwitchboardBus,
    private readonly log: (text: string) => void,
  ) {}

  /** Listens for the user before announcing the sign-in, so no later message or sign-in is missed. */
  async register(line: Line): Promise<void> {
    const state: LineState = {
      generation: undefined,
      newestHeard: 0,
      leave: async () => undefined,
    };
    this.lines.set(line, state);
    state.leave = await this.bus.subscribe(channelOf(line.userId), (text) =>
      this.hear(line, state, text),
    );
    state.generation = await this.bus.increment(`im:generation:${line.userId}`);
    if (!this.lines.has(line)) {
      await state.leave();
      return;
    }
    // A later sign-in may have been heard before this one's own number came back.
    if (state.newestHeard > state.generation) {
      line.replaced();
      return;
    }
    await this.bus.publish(
      channelOf(line.userId),
      JSON.stringify({ kind: 'signedIn', generation: state.generation } satisfies Notice),
    );
  }

  async unregister(line: Line): Promise<void> {
    const state = this.lines.get(line);
    if (state === undefined) return;
    this.lines.delete(line);
    await state.leave();
  }

  /** Hands a stored message to its recipient's connection, on whichever process it lives. */
  async deliver(message: RelayedMessage, seq: number): Promise<void> {
    await this.bus.publish(
      channelOf(message.recipientId),
      JSON.stringify({ kind: 'message', message, seq } satisfies Notice),
    );
  }

  private hear(line: Line, state: LineState, text: string): void {
    let notice: Notice;
    try {
      notice = JSON.parse(text) as Notice;
    } catch (error) {
      this.log(`messaging: unreadable notice: ${String(error)}`);
      return;
    }
    if (notice.kind === 'message') {
      line.deliverLive(notice.message, notice.seq);
      return;
    }
    state.newestHeard = Math.max(state.newestHeard, notice.generation);
    if (state.generation !== undefined && notice.generation > state.generation) line.replaced();
  }
}

/** The bus of a single process. */
export function localBus(): SwitchboardBus {
  const channels = new Map<string, Set<(message: string) => void>>();
  const counters = new Map<string, number>();
  return {
    async publish(channel, message) {
      const listeners = channels.get(channel);
      for (const listener of [...(listeners ?? [])]) listener(message);
      return listeners?.size ?? 0;
    },
    async subscribe(channel, listener) {
      const listeners = channels.get(channel) ?? new Set();
      channels.set(channel, listeners);
      // The same function may be registered by two lines; each registration is its own.
      const own = (message: string) => listener(message);
      listeners.add(own);
      return async () => {
        listeners.delete(own);
        if (listeners.size === 0) channels.delete(channel);
      };
    },
    async increment(key) {
      const next = (counters.get(key) ?? 0) + 1;
      counters.set(key, next);
      return next;
    },
  };
}

/** The bus shared by every process connected to one Redis. */
export function redisBus(redis: RedisLink): SwitchboardBus {
  return {
    publish: (channel, message) => redis.publish(channel, message),
    subscribe: (channel, listener) => redis.subscribe(channel, listener),
    increment: (key) => redis.commands.incr(key),
  };
}
