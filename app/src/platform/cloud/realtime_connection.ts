import { Reconnector, type ReconnectorOptions } from '../net/reconnector';
import type { JsonMap } from './cloud_values';
import { decodeRealtimeRow } from './wire_decode';

/** Updates of one row, the deletion of one row, or new and changed rows of a whole table. */
export type RealtimeKind = 'rowUpdate' | 'rowDelete' | 'tableUpdate';

export interface RealtimeTarget {
  kind: RealtimeKind;
  table: string;
  /** The row, for the two row kinds. */
  objectId?: string;
}

export interface RealtimeHandlers {
  /** A change's row: its columns, references as objectId texts; undefined for a change without data. */
  onChange?(row: JsonMap | undefined): void;
  onError(text: string): void;
}

/** Where and as whom the connection is opened, asked again at every opening. */
export interface RealtimeEndpoint {
  url: string;
  applicationId: string;
  clientKey: string;
  sessionToken: string | undefined;
}

export interface RealtimeConnectionOptions extends ReconnectorOptions {
  WebSocket?: new (url: string) => WebSocket;
}

const changeEvents: Record<RealtimeKind, readonly string[]> = {
  rowUpdate: ['update'],
  rowDelete: ['delete'],
  tableUpdate: ['create', 'update'],
};

/**
 * - waiting: not sent on the current connection (none is open, or it is not accepted yet);
 * - sent: sent, not yet accepted; ending: sent, and to be ended once accepted;
 * - active: accepted, changes arrive.
 */
type SubscriptionState = 'waiting' | 'sent' | 'ending' | 'active';

interface Subscription {
  target: RealtimeTarget;
  handlers: RealtimeHandlers;
  sessionToken: string | undefined;
  state: SubscriptionState;
}

function sameTarget(a: RealtimeTarget, b: RealtimeTarget): boolean {
  return a.kind === b.kind && a.table === b.table && a.objectId === b.objectId;
}

function parsedMessage(data: unknown): JsonMap | undefined {
  try {
    const message: unknown = JSON.parse(String(data));
    return typeof message === 'object' && message !== null ? (message as JsonMap) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One real-time connection carrying every subscription of the app, each under its request id.
 * It is opened with the first subscription and closed with the last; a connection lost
 * meanwhile is opened again after a growing wait and every subscription is sent again. The
 * service replays nothing of what changed while the connection was away: once it is back, with
 * every subscription accepted again, the comeback listeners are told, so that they read again
 * what they follow.
 */
export class RealtimeConnection {
  private readonly subscriptions = new Map<number, Subscription>();
  private nextRequestId = 1;
  private socket: WebSocket | undefined;
  private accepted = false;
  /** A failure is reported once per loss, not at every attempt to come back. */
  private failureReported = false;
  private readonly reconnector: Reconnector;
  /** Whether a connection of this run was accepted; the next acceptance is then a comeback. */
  private acceptedBefore = false;
  private comebackDue = false;
  private readonly comebackListeners = new Set<() => void>();

  constructor(
    private readonly endpoint: () => RealtimeEndpoint,
    private readonly options: RealtimeConnectionOptions = {},
  ) {
    this.reconnector = new Reconnector(() => this.reopen(), options);
  }

  /** Whether a socket is open or opening. */
  get connected(): boolean {
    return this.socket !== undefined;
  }

  /** Whether the service has accepted the connection and every subscription on it. */
  get ready(): boolean {
    return (
      this.accepted && [...this.subscriptions.values()].every(({ state }) => state === 'active')
    );
  }

  /** Hears each comeback after a lost connection; answers the function that stops it. */
  onComeback(listener: () => void): () => void {
    this.comebackListeners.add(listener);
    return () => this.comebackListeners.delete(listener);
  }

  subscribe(target: RealtimeTarget, handlers: RealtimeHandlers, sessionToken?: string): void {
    const requestId = this.nextRequestId++;
    const subscription: Subscription = { target, handlers, sessionToken, state: 'waiting' };
    this.subscriptions.set(requestId, subscription);
    if (this.accepted) this.sendSubscription(requestId, subscription);
    else if (this.socket === undefined && !this.reconnector.waiting) this.open();
  }

  /** Ends the subscriptions of the target, and only those, on the same connection. */
  unsubscribe(target: RealtimeTarget): void {
    for (const [requestId, subscription] of [...this.subscriptions]) {
      if (!sameTarget(subscription.target, target)) continue;
      if (subscription.state === 'active') {
        this.send({ op: 'unsubscribe', requestId });
        this.subscriptions.delete(requestId);
      } else if (subscription.state === 'sent') {
        subscription.state = 'ending';
      } else if (subscription.state === 'waiting') {
        this.subscriptions.delete(requestId);
      }
    }
    if ([...this.subscriptions.values()].every(({ state }) => state === 'ending')) this.close();
  }

  /** Ends every subscription and closes the connection for good (until the next subscription). */
  close(): void {
    this.subscriptions.clear();
    this.reconnector.cancel();
    this.acceptedBefore = false;
    this.comebackDue = false;
    const socket = this.socket;
    this.drop();
    socket?.close();
  }

  /** Opens the socket; a failure to start it is the caller's. */
  private open(): void {
    const { url, applicationId, clientKey, sessionToken } = this.endpoint();
    const Socket = this.options.WebSocket ?? globalThis.WebSocket;
    const socket = new Socket(url);
    this.socket = socket;
    socket.addEventListener('open', () => {
      if (this.socket !== socket) return;
      socket.send(JSON.stringify({ op: 'connect', applicationId, clientKey, sessionToken }));
    });
    socket.addEventListener('message', (event) => {
      if (this.socket !== socket) return;
      const message = parsedMessage(event.data);
      if (message !== undefined) this.onMessage(message);
    });
    socket.addEventListener('error', () => {
      if (this.socket === socket) this.reportFailure('The realtime connection failed.');
    });
    socket.addEventListener('close', () => {
      if (this.socket === socket) this.lost();
    });
  }

  private reopen(): void {
    try {
      this.open();
    } catch (error) {
      this.lost(error instanceof Error ? error.message : String(error));
    }
  }

  /** The connection went away without being asked to: come back if anything is subscribed. */
  private lost(text?: string): void {
    this.drop();
    if (text !== undefined) this.reportFailure(text);
    if (this.subscriptions.size > 0) this.reconnector.schedule();
  }

  /** Forgets the socket; what it carried waits for the next one. */
  private drop(): void {
    this.socket = undefined;
    this.accepted = false;
    for (const [requestId, subscription] of [...this.subscriptions]) {
      if (subscription.state === 'ending') this.subscriptions.delete(requestId);
      else subscription.state = 'waiting';
    }
  }

  private onMessage(message: JsonMap): void {
    const requestId = typeof message.requestId === 'number' ? message.requestId : undefined;
    const subscription = requestId === undefined ? undefined : this.subscriptions.get(requestId);
    switch (message.op) {
      case 'connected':
        this.accepted = true;
        this.failureReported = false;
        this.reconnector.succeeded();
        this.comebackDue = this.acceptedBefore;
        this.acceptedBefore = true;
        for (const [id, waiting] of this.subscriptions) this.sendSubscription(id, waiting);
        this.announceComeback();
        return;
      case 'subscribed':
        if (requestId === undefined || subscription === undefined) return;
        if (subscription.state === 'ending') {
          this.send({ op: 'unsubscribe', requestId });
          this.subscriptions.delete(requestId);
        } else {
          subscription.state = 'active';
        }
        this.announceComeback();
        return;
      case 'error': {
        const text = String(message.error ?? 'realtime error');
        if (subscription === undefined) {
          if (requestId === undefined) this.reportToAll(text);
          return;
        }
        if (subscription.state === 'ending') this.subscriptions.delete(requestId as number);
        subscription.handlers.onError(text);
        return;
      }
      default:
        if (subscription?.state !== 'active' || typeof message.op !== 'string') return;
        if (!changeEvents[subscription.target.kind].includes(message.op)) return;
        subscription.handlers.onChange?.(
          typeof message.object === 'object' && message.object !== null
            ? decodeRealtimeRow(message.object as JsonMap)
            : undefined,
        );
    }
  }

  /** Tells the comeback listeners once the connection is back with every subscription on it. */
  private announceComeback(): void {
    if (!this.comebackDue || !this.ready) return;
    this.comebackDue = false;
    for (const listener of [...this.comebackListeners]) listener();
  }

  private sendSubscription(requestId: number, subscription: Subscription): void {
    if (subscription.state !== 'waiting') return;
    const { table, objectId } = subscription.target;
    const where: JsonMap = objectId === undefined ? {} : { objectId };
    subscription.state = 'sent';
    this.send({
      op: 'subscribe',
      requestId,
      query: { className: table, where },
      sessionToken: subscription.sessionToken,
    });
  }

  private send(message: JsonMap): void {
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  private reportFailure(text: string): void {
    if (this.failureReported) return;
    this.failureReported = true;
    this.reportToAll(text);
  }

  /** A failure of the connection itself, told once to each distinct error handler. */
  private reportToAll(text: string): void {
    const handlers = new Set([...this.subscriptions.values()].map((s) => s.handlers.onError));
    for (const onError of handlers) onError(text);
  }
}
