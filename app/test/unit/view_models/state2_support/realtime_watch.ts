import { vi } from 'vitest';

/** What one real-time connection of the cloud has been told and has answered so far. */
interface WatchedConnection {
  connected: boolean;
  closed: boolean;
  /** Subscription requests sent and not yet accepted, by request id. */
  waiting: Set<unknown>;
  refusals: string[];
}

const connections = new Set<WatchedConnection>();
let watchedUrl: string | undefined;
let installed = false;

const settleTimeoutMs = 15_000;

function parsed(data: unknown): Record<string, unknown> | undefined {
  try {
    const message: unknown = JSON.parse(String(data));
    return typeof message === 'object' && message !== null
      ? (message as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function watch(socket: WebSocket): WatchedConnection {
  const connection: WatchedConnection = {
    connected: false,
    closed: false,
    waiting: new Set(),
    refusals: [],
  };
  connections.add(connection);
  socket.addEventListener('message', (event) => {
    const message = parsed(event.data);
    if (message?.op === 'connected') connection.connected = true;
    else if (message?.op === 'subscribed') connection.waiting.delete(message.requestId);
    else if (message?.op === 'error') {
      connection.refusals.push(String(message.error));
      connection.waiting.delete(message.requestId);
    }
  });
  socket.addEventListener('close', () => {
    connection.closed = true;
    connection.waiting.clear();
  });
  return connection;
}

/**
 * Lets the tests see, on the wire, when the cloud has accepted the app's real-time
 * subscriptions. The app itself never waits for that; a test that acts for another user right
 * after a subscription was opened must, or the change can pass before the subscription holds.
 */
export function watchRealtime(url: string): void {
  watchedUrl = url;
  if (installed) return;
  installed = true;
  class WatchedWebSocket extends globalThis.WebSocket {
    private readonly connection: WatchedConnection | undefined;

    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols);
      this.connection = String(address) === watchedUrl ? watch(this) : undefined;
    }

    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
      const message = this.connection === undefined ? undefined : parsed(data);
      if (message?.op === 'subscribe') this.connection?.waiting.add(message.requestId);
      super.send(data);
    }
  }
  Object.assign(globalThis, { WebSocket: WatchedWebSocket });
}

/** Waits until every real-time connection opened so far is closed or holds its subscription. */
export async function realtimeSettled(): Promise<void> {
  await vi.waitFor(
    () => {
      const open = [...connections].filter((connection) => !connection.closed);
      const refusals = open.flatMap((connection) => connection.refusals);
      if (refusals.length > 0) {
        throw new Error(`The cloud refused a real-time subscription: ${refusals.join('; ')}`);
      }
      const pending = open.filter(
        (connection) => !connection.connected || connection.waiting.size > 0,
      ).length;
      if (pending > 0) {
        throw new Error(
          `${pending} real-time subscription(s) not accepted within ${settleTimeoutMs} ms.`,
        );
      }
    },
    { timeout: settleTimeoutMs, interval: 20 },
  );
}
