/*
 * Exercises `RealtimeConnection` over a fake socket and fake timers, with the test playing the
 * server. Tests subscribe through `follow`, let `acceptAll` answer the handshake, then push frames
 * and look at the rows received or the frames sent. Request ids are looked up from the sent
 * frames, because the connection chooses them. The token, the connection and the error log are
 * shared variables that are reset before each test. Time moves only when a test advances it, so
 * reconnection waits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  RealtimeConnection,
  type RealtimeTarget,
} from '../../../../src/platform/cloud/realtime_connection';
import { asWebSocket, FakeSocket } from '../support/fake_socket';

const community = (objectId: string): RealtimeTarget => ({
  kind: 'rowUpdate',
  table: 'Community',
  objectId,
});
const membership: RealtimeTarget = { kind: 'rowDelete', table: 'Member', objectId: 'm1' };
const friends: RealtimeTarget = { kind: 'tableUpdate', table: 'Friend' };

/**
 * Read by the settings callback each time it runs, so a test can change the session between two
 * openings.
 */
let token = 'r:first';
let connection: RealtimeConnection;
const logged: string[] = [];
/** One error handler for every subscription, as the app's service passes its debug print. */
const logError = (text: string) => logged.push(text);

/**
 * Returns the live array that the handler fills, so rows pushed later appear in it without another
 * call.
 */
function follow(target: RealtimeTarget): unknown[] {
  const rows: unknown[] = [];
  connection.subscribe(target, { onChange: (row) => rows.push(row), onError: logError }, token);
  return rows;
}

/** The server side: accepts the socket and the connection, then each subscription sent. */
function acceptAll(socket: FakeSocket): void {
  if (socket.readyState === 0) socket.accept();
  // Without a `connect` frame there is no handshake to answer yet.
  if (!socket.sent.some((frame) => frame.op === 'connect')) return;
  socket.push({ op: 'connected' });
  // Must follow the `connected` push, since the waiting subscriptions are sent in response to it.
  for (const frame of socket.sentOps('subscribe')) {
    socket.push({ op: 'subscribed', requestId: frame.requestId });
  }
}

function requestIdOf(socket: FakeSocket, objectId: string | undefined, className: string): number {
  const frame = socket.sentOps('subscribe').find((sent) => {
    const query = sent.query as { className: string; where: { objectId?: string } };
    // A subscription to a whole table has an empty `where`, so it is found by passing undefined as
    // `objectId`.
    return query.className === className && query.where.objectId === objectId;
  });
  if (frame === undefined) throw new Error(`No subscription of ${className} ${objectId}.`);
  return frame.requestId as number;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.reset();
  logged.length = 0;
  token = 'r:first';
  // Fixing `random` at 0 makes the waits exact, which the reconnection test needs for its 250 ms
  // and 500 ms.
  connection = new RealtimeConnection(
    () => ({ url: 'ws://cloud/api', applicationId: 'app', clientKey: 'key', sessionToken: token }),
    { WebSocket: asWebSocket, random: () => 0 },
  );
});

afterEach(() => {
  // Closes while the fake timers are still installed, so any timer cancelled here belongs to the
  // clock that created it.
  connection.close();
  vi.useRealTimers();
});

describe('one real-time connection', () => {
  test('carries every subscription under its own request id and hands each its changes', () => {
    const east = follow(community('c1'));
    const west = follow(community('c2'));
    const rows = follow(friends);
    const socket = FakeSocket.latest();
    acceptAll(socket);

    expect(FakeSocket.made).toHaveLength(1);
    expect(socket.sentOps('connect')).toEqual([
      { op: 'connect', applicationId: 'app', clientKey: 'key', sessionToken: 'r:first' },
    ]);
    const ids = socket.sentOps('subscribe').map((frame) => frame.requestId);
    // Two of the three subscriptions are for the same table, so the ids must differ per
    // subscription and not per table.
    expect(new Set(ids).size).toBe(3);

    const eastId = requestIdOf(socket, 'c1', 'Community');
    socket.push({ op: 'update', requestId: eastId, object: { objectId: 'c1', name: '东' } });
    // A `create` is dropped for a `rowUpdate` subscription, while the next push shows it delivered
    // for a `tableUpdate` one. That is why `east` ends with one row.
    socket.push({ op: 'create', requestId: eastId, object: { objectId: 'c1' } });
    socket.push({ op: 'create', requestId: requestIdOf(socket, undefined, 'Friend'), object: {} });
    expect(east).toEqual([{ objectId: 'c1', name: '东' }]);
    expect(west).toEqual([]);
    expect(rows).toHaveLength(1);
  });

  test('a subscription made once the connection is open is sent on it', () => {
    follow(community('c1'));
    acceptAll(FakeSocket.latest());
    follow(membership);
    expect(FakeSocket.made).toHaveLength(1);
    expect(requestIdOf(FakeSocket.latest(), 'm1', 'Member')).toBeGreaterThan(0);
  });

  test('an unsubscription travels on the same connection and ends only its own subscription', () => {
    const east = follow(community('c1'));
    const deleted = follow(membership);
    const socket = FakeSocket.latest();
    acceptAll(socket);
    const eastId = requestIdOf(socket, 'c1', 'Community');
    const memberId = requestIdOf(socket, 'm1', 'Member');

    connection.unsubscribe(community('c1'));
    // Simulates a change already under way when the subscription ended; it must not reach the old
    // handler.
    socket.push({ op: 'update', requestId: eastId, object: { objectId: 'c1' } });
    socket.push({ op: 'delete', requestId: memberId, object: { objectId: 'm1' } });

    expect(socket.sentOps('unsubscribe')).toEqual([{ op: 'unsubscribe', requestId: eastId }]);
    expect(FakeSocket.made).toHaveLength(1);
    expect(east).toEqual([]);
    expect(deleted).toEqual([{ objectId: 'm1' }]);
  });

  test('a subscription ended before the service accepted it is ended once accepted', () => {
    follow(community('c1'));
    // A second subscription keeps the connection open, since ending the only one would close the
    // socket instead.
    follow(friends);
    const socket = FakeSocket.latest();
    socket.accept();
    socket.push({ op: 'connected' });
    const eastId = requestIdOf(socket, 'c1', 'Community');
    connection.unsubscribe(community('c1'));
    // Nothing is sent while the acceptance is outstanding; the ending is remembered and goes out
    // when `subscribed` arrives.
    expect(socket.sentOps('unsubscribe')).toEqual([]);
    socket.push({ op: 'subscribed', requestId: eastId });
    expect(socket.sentOps('unsubscribe')).toEqual([{ op: 'unsubscribe', requestId: eastId }]);
  });

  test('closes once its last subscription ends, and opens again for the next one', () => {
    follow(community('c1'));
    const socket = FakeSocket.latest();
    acceptAll(socket);
    connection.unsubscribe(community('c1'));
    expect(socket.readyState).toBe(3);
    // Shows that a deliberate close starts no reconnection, even after a long wait.
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);
    follow(community('c2'));
    expect(FakeSocket.made).toHaveLength(2);
  });

  test('after a loss, opens again with growing waits and sends every subscription again', () => {
    const east = follow(community('c1'));
    follow(membership);
    // Ended before the socket opened, so it must be missing from the subscriptions sent after the
    // loss.
    connection.unsubscribe(membership);
    follow(friends);
    acceptAll(FakeSocket.latest());
    token = 'r:current';

    FakeSocket.latest().lose();
    // One millisecond short of the first wait of 250 ms, so no second socket may exist yet.
    vi.advanceTimersByTime(249);
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);
    // The server is still away: the next waits are longer.
    FakeSocket.latest().lose();
    // The second wait is twice the first: nothing after 499 ms, a third socket at 500 ms.
    vi.advanceTimersByTime(499);
    expect(FakeSocket.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    const back = FakeSocket.latest();
    acceptAll(back);

    expect(FakeSocket.made).toHaveLength(3);
    // The settings are fetched again for each opening, so the new handshake carries the token now
    // in force and not the one from the first connection.
    expect(back.sentOps('connect')[0]?.sessionToken).toBe('r:current');
    const queries = back.sentOps('subscribe').map((frame) => frame.query);
    expect(queries).toEqual([
      { className: 'Community', where: { objectId: 'c1' } },
      { className: 'Friend', where: {} },
    ]);
    // The request id is looked up afresh on the new socket, and the row still reaches the array
    // handed out before the loss.
    back.push({ op: 'update', requestId: requestIdOf(back, 'c1', 'Community'), object: {} });
    expect(east).toEqual([{}]);
    // One entry for two lost sockets and two open subscriptions: the shared handler is told once,
    // and the failed retry adds nothing.
    expect(logged).toEqual(['The realtime connection failed.']);

    // Once back, the next loss starts again with the shortest wait.
    back.lose();
    vi.advanceTimersByTime(250);
    expect(FakeSocket.made).toHaveLength(4);
  });

  test('a comeback is told once the subscriptions are in force again, never on the first opening', () => {
    follow(community('c1'));
    follow(friends);
    const comebacks: string[] = [];
    const stop = connection.onComeback(() => comebacks.push('back'));
    acceptAll(FakeSocket.latest());
    expect(comebacks).toEqual([]);

    FakeSocket.latest().lose();
    // Far longer than the first wait, so the new socket exists but has not been accepted yet.
    vi.advanceTimersByTime(60_000);
    const back = FakeSocket.latest();
    back.accept();
    back.push({ op: 'connected' });
    const [first, second] = back.sentOps('subscribe');
    back.push({ op: 'subscribed', requestId: first?.requestId });
    // One of two subscriptions is confirmed, so changes to the other could still be missed and the
    // comeback is held back.
    expect(comebacks).toEqual([]);
    back.push({ op: 'subscribed', requestId: second?.requestId });
    expect(comebacks).toEqual(['back']);

    // After `stop`, a further loss and full recovery must leave the list unchanged.
    stop();
    back.lose();
    vi.advanceTimersByTime(60_000);
    acceptAll(FakeSocket.latest());
    expect(comebacks).toEqual(['back']);
  });

  test('closing at sign-out ends everything and does not come back', () => {
    follow(community('c1'));
    acceptAll(FakeSocket.latest());
    connection.close();
    // Covers any reconnection wait that might have been left running by the close.
    vi.advanceTimersByTime(120_000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(FakeSocket.latest().readyState).toBe(3);
  });

  test.each([
    ['of one subscription reaches its handler only', 'own', ['refused']],
    ['of the connection reaches each distinct handler once', 'none', ['refused']],
  ])('an error %s', (_case, which, expected) => {
    const seen: string[] = [];
    // Both subscriptions share this object. An error of the connection therefore yields one entry,
    // not two, because handlers are told apart by identity.
    const handlers = {
      onChange: () => seen.push('change'),
      onError: (text: string) => seen.push(text),
    };
    connection.subscribe(community('c1'), handlers, token);
    connection.subscribe(community('c2'), handlers, token);
    const socket = FakeSocket.latest();
    acceptAll(socket);
    // A null id marks an error that belongs to no single subscription.
    const requestId = which === 'own' ? requestIdOf(socket, 'c1', 'Community') : null;
    socket.push({ op: 'error', error: 'refused', requestId });
    expect(seen).toEqual(expected);
  });
});
