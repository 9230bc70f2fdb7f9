import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { namedReaders, type AccessList } from './live_readers.js';

/** One query that clients follow: which of their subscriptions follow it, by client. */
interface Subscription {
  clientRequestIds: Map<string, number[]>;
}

type ChangeHandler = (this: FanOutServer, message: ChangeMessage) => Promise<unknown>;

/** A connected client as the live-query server holds it. */
interface LiveClient {
  hasMasterKey?: boolean;
  sessionToken?: string;
  getSubscriptionInfo(requestId: number): { sessionToken?: string } | undefined;
}

/** The parts of Parse's live-query server whose handling of a change is taken over. */
interface FanOutServer {
  clients: Map<string, LiveClient>;
  subscriptions: Map<string, Map<string, Subscription>>;
  _onAfterSave: ChangeHandler;
  _onAfterDelete: ChangeHandler;
  _matchesSubscription(row: unknown, subscription: Subscription): boolean;
}

interface ChangedRow {
  className?: unknown;
  toJSON(): unknown;
  getACL(): AccessList | null | undefined;
}

interface ChangeMessage {
  currentParseObject: ChangedRow;
  originalParseObject?: ChangedRow;
}

export interface FanOutOptions {
  log(text: string): void;
  /** The user of a session the live-query server has looked up; undefined while it has not. */
  userOf(sessionToken: string): string | undefined;
  /** How long one slice of a change's deliveries may keep the event loop. */
  sliceMs?: number;
}

/** Deliveries in the first slice of a change; later slices grow or shrink to the slice time. */
const firstSlice = 20;
const largestSlice = 2_000;

export interface SlicedFanOut {
  stop(): void;
}

interface Change {
  handle: ChangeHandler;
  message: ChangeMessage;
}

/**
 * A view of the live-query server in which the changed table is followed only by the given part
 * of its subscriptions, so that the server's own change handling serves that part alone.
 */
function viewWith(
  server: FanOutServer,
  className: string,
  part: Map<string, Map<string, number[]>>,
  whole: Map<string, Subscription>,
): FanOutServer {
  const subscriptions = new Map<string, Subscription>();
  for (const [hash, clientRequestIds] of part) {
    const subscription = whole.get(hash);
    if (subscription === undefined) continue;
    subscriptions.set(
      hash,
      Object.assign(Object.create(subscription) as Subscription, { clientRequestIds }),
    );
  }
  return Object.assign(Object.create(server) as FanOutServer, {
    subscriptions: new Map([[className, subscriptions]]),
  });
}

/**
 * Has a changed row give its data and its access list as they are now to every slice that asks,
 * instead of working them out again for each. The row is the change's own copy; nothing else
 * holds it.
 */
function readOnce(row: ChangedRow | undefined): void {
  if (row === undefined) return;
  const json = row.toJSON();
  const accessList = row.getACL();
  row.toJSON = () => json;
  row.getACL = () => accessList;
}

/**
 * Takes the delivery of row changes off the path of the request that made them: a change is
 * queued and handed to its subscribers after the request has gone on, a slice of subscriptions
 * per turn of the event loop, so that a change followed by thousands never holds up other
 * requests. Changes go out one after the other, in the order they were made.
 */
export function sliceFanOut(liveServer: unknown, options: FanOutOptions): SlicedFanOut {
  const server = liveServer as FanOutServer;
  if (
    typeof server._onAfterSave !== 'function' ||
    typeof server._onAfterDelete !== 'function' ||
    typeof server._matchesSubscription !== 'function' ||
    !(server.clients instanceof Map) ||
    !(server.subscriptions instanceof Map)
  ) {
    throw new Error('The live-query server no longer offers the change handling sliced here.');
  }
  const sliceMs = options.sliceMs ?? 2;
  const handleSave = server._onAfterSave;
  const handleDelete = server._onAfterDelete;
  const queue: Change[] = [];
  let draining: Promise<void> | undefined;
  let stopped = false;

  async function deliver({ handle, message }: Change): Promise<void> {
    const className = message.currentParseObject.className;
    if (typeof className !== 'string') return;
    const followed = server.subscriptions.get(className);
    if (followed === undefined) return;
    // The subscriptions there were at the change: one ended meanwhile is left out, one made
    // meanwhile waits for the next change.
    let part = new Map<string, Map<string, number[]>>();
    let count = 0;
    let perSlice = firstSlice;
    const handOver = () => {
      const view = viewWith(server, className, part, followed);
      handle.call(view, message).catch((error: unknown) => {
        options.log(`live queries: a change could not be delivered: ${String(error)}`);
      });
      part = new Map();
      count = 0;
    };
    readOnce(message.originalParseObject);
    readOnce(message.currentParseObject);
    const rows = [message.originalParseObject?.toJSON(), message.currentParseObject.toJSON()];
    const readers = namedReaders(
      [message.originalParseObject, message.currentParseObject].flatMap((row) =>
        row === undefined ? [] : [row.getACL()],
      ),
    );
    /**
     * Whether the access list may let the subscription read the row: a subscription whose
     * sessions are all known to belong to users it does not name is left out.
     */
    const mayRead = (clientId: string, requestId: number): boolean => {
      if (readers === undefined) return true;
      const client = server.clients.get(clientId);
      if (client === undefined) return false;
      if (client.hasMasterKey === true) return true;
      const tokens = [client.getSubscriptionInfo(requestId)?.sessionToken, client.sessionToken];
      return tokens.some((token) => {
        if (token === undefined) return false;
        const user = options.userOf(token);
        return user === undefined || readers.has(user);
      });
    };
    for (const [hash, subscription] of [...followed]) {
      // A query the row matches neither before nor after the change has nothing to hear.
      if (!rows.some((row) => row && server._matchesSubscription(row, subscription))) continue;
      for (const [clientId, requestIds] of [...subscription.clientRequestIds].map(
        ([id, ids]) => [id, [...ids]] as const,
      )) {
        const current = subscription.clientRequestIds.get(clientId) ?? [];
        const still = requestIds.filter(
          (requestId) => current.includes(requestId) && mayRead(clientId, requestId),
        );
        if (still.length === 0) continue;
        let clients = part.get(hash);
        if (clients === undefined) part.set(hash, (clients = new Map()));
        clients.set(clientId, still);
        count += still.length;
        if (count >= perSlice) {
          const slice = count;
          const started = performance.now();
          handOver();
          // Whatever else waits runs first; the time until then says how big the next slice is.
          await nextTurn();
          if (stopped) return;
          const spent = Math.max(performance.now() - started, 0.01);
          perSlice = Math.round(
            Math.min(
              largestSlice,
              Math.max(1, slice * Math.min(2, Math.max(0.5, sliceMs / spent))),
            ),
          );
        }
      }
    }
    if (count > 0) handOver();
  }

  async function drain(): Promise<void> {
    // The request that made the change answers first.
    await nextTurn();
    while (!stopped && queue.length > 0) {
      const change = queue.shift() as Change;
      try {
        await deliver(change);
      } catch (error) {
        options.log(`live queries: a change could not be delivered: ${String(error)}`);
      }
      await nextTurn();
    }
    draining = undefined;
  }

  const enqueue = (handle: ChangeHandler) =>
    function (this: unknown, message: ChangeMessage): Promise<void> {
      if (stopped) return Promise.resolve();
      queue.push({ handle, message });
      draining ??= drain();
      return Promise.resolve();
    };
  server._onAfterSave = enqueue(handleSave);
  server._onAfterDelete = enqueue(handleDelete);
  return {
    stop() {
      stopped = true;
      queue.length = 0;
    },
  };
}
