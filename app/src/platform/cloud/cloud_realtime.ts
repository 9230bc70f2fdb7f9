import { cloudConfig } from './cloud_rest';
import { currentSessionToken } from './cloud_session';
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

const changeEvents: Record<RealtimeKind, readonly string[]> = {
  rowUpdate: ['update'],
  rowDelete: ['delete'],
  tableUpdate: ['create', 'update'],
};

interface HeldConnection {
  target: RealtimeTarget;
  /** Whether the connection carries a subscription of the target or ends them. */
  subscribes: boolean;
  socket: WebSocket;
}

/** Every connection opened in this run, held until the library is told to close them. */
const held = new Set<HeldConnection>();

function realtimeUrl(): string {
  return cloudConfig().apiHost.replace(/^http/, 'ws');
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

/** Opens a connection and authenticates; `onConnected` runs once the service has accepted it. */
function openConnection(
  target: RealtimeTarget,
  subscribes: boolean,
  handlers: RealtimeHandlers,
  onConnected: (socket: WebSocket) => void,
  onMessage: (message: JsonMap) => void,
): void {
  const { applicationId, clientKey } = cloudConfig();
  const socket = new WebSocket(realtimeUrl());
  const entry = { target, subscribes, socket };
  held.add(entry);
  socket.addEventListener('open', () => {
    const sessionToken = currentSessionToken();
    socket.send(JSON.stringify({ op: 'connect', applicationId, clientKey, sessionToken }));
  });
  socket.addEventListener('message', (event) => {
    const message = parsedMessage(event.data);
    if (message === undefined) return;
    if (message.op === 'connected') onConnected(socket);
    else if (message.op === 'error') handlers.onError(String(message.error ?? 'realtime error'));
    else onMessage(message);
  });
  socket.addEventListener('error', () => handlers.onError('The realtime connection failed.'));
  socket.addEventListener('close', () => held.delete(entry));
}

/** Subscribes on a connection of its own; every change of the target reaches `onChange`. */
export function subscribeRealtime(target: RealtimeTarget, handlers: RealtimeHandlers): void {
  const where: JsonMap = target.objectId === undefined ? {} : { objectId: target.objectId };
  const events = changeEvents[target.kind];
  openConnection(
    target,
    true,
    handlers,
    (socket) => {
      const sessionToken = currentSessionToken();
      const query = { className: target.table, where };
      socket.send(JSON.stringify({ op: 'subscribe', requestId: 1, query, sessionToken }));
    },
    (message) => {
      if (typeof message.op !== 'string' || !events.includes(message.op)) return;
      const object = message.object;
      const row =
        typeof object === 'object' && object !== null
          ? decodeRealtimeRow(object as JsonMap)
          : undefined;
      handlers.onChange?.(row);
    },
  );
}

/**
 * Ends the subscriptions of a target, on a connection of its own: once that connection is
 * accepted, the connections that carry those subscriptions are closed.
 */
export function unsubscribeRealtime(target: RealtimeTarget, handlers: RealtimeHandlers): void {
  openConnection(
    target,
    false,
    handlers,
    () => {
      for (const entry of [...held]) {
        if (entry.subscribes && sameTarget(entry.target, target)) {
          held.delete(entry);
          entry.socket.close();
        }
      }
    },
    () => undefined,
  );
}

/** Closes every connection this run opened (at sign-out). */
export function closeAllRealtime(): void {
  for (const entry of [...held]) {
    held.delete(entry);
    entry.socket.close();
  }
}
