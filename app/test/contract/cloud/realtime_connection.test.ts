/*
 * Checks that the app's real-time subscriptions share one socket, that ending one leaves the
 * others running, and that a closed connection is replaced at the next subscription. The setup
 * swaps the global WebSocket for a class that records the sockets opened to the real-time address.
 * The second test continues from the first: it closes the socket opened there and expects a second
 * one in the same list.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Community } from '../../../src/models/community';
import { BmobService } from '../../../src/services/bmob';
import { setDebugPrint } from '../../../src/utils/debug';
import { eventually } from '../../unit/view_models/state2_support/cloud_device';
import {
  realtimeSettled,
  watchRealtime,
} from '../../unit/view_models/state2_support/realtime_watch';
import { asOperator, freshPhone, serverUrl } from '../support/test_server';
import { actAs, connectApp, newAccount, verifiedCommunity } from './cloud_session';

const realtimeUrl = `${serverUrl.replace(/^http/, 'ws')}/api`;
/** Every real-time socket the app opens in this suite. */
const sockets: WebSocket[] = [];
const logged: string[] = [];
let east: Community;
let west: Community;

beforeAll(async () => {
  setDebugPrint((text) => logged.push(text));
  // The order matters: the counting class extends the WebSocket found after watchRealtime has run,
  // and it must be installed before the app connects, or a socket could be opened uncounted.
  watchRealtime(realtimeUrl);
  const Watched = globalThis.WebSocket;
  class Counted extends Watched {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols);
      if (String(address) === realtimeUrl) sockets.push(this);
    }
  }
  Object.assign(globalThis, { WebSocket: Counted });
  await connectApp();
  const founder = await newAccount();
  east = await verifiedCommunity(founder.objectId, `东${freshPhone()}`);
  west = await verifiedCommunity(founder.objectId, `西${freshPhone()}`);
  // The follower is neither the founder nor a member of the two communities.
  await actAs(await newAccount());
});

afterAll(() => {
  BmobService.closeRealtimeConnections();
});

const rename = (community: Community, introduction: string) =>
  asOperator('PUT', `/classes/Community/${community.objectId}`, { introduction });

describe('the app’s real-time connection', () => {
  test('carries every subscription; an unsubscription on it ends only its own', async () => {
    const changes: string[] = [];
    const follow = (community: Community, name: string) =>
      BmobService.listenRowUpdate('Community', community.objectId ?? '', (row) =>
        changes.push(`${name} ${String(row.introduction)}`),
      );
    await follow(east, 'east');
    await follow(west, 'west');
    await BmobService.listenTableUpdate('System', () => undefined);
    await realtimeSettled();
    expect(sockets).toHaveLength(1);

    await rename(east, '一');
    await rename(west, '一');
    await eventually(() => expect(changes).toEqual(['east 一', 'west 一']));

    await BmobService.unListenRowUpdate('Community', east.objectId ?? '');
    await rename(east, '二');
    await rename(west, '二');
    await rename(west, '三');
    // The last rename of west serves as the marker. Once it has arrived, an event for the earlier
    // rename of east would be expected in the list too, so the exact comparison next shows that
    // east stayed silent.
    await eventually(() => expect(changes).toContain('west 三'));
    expect(changes).toEqual(['east 一', 'west 一', 'west 二', 'west 三']);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]?.readyState).toBe(WebSocket.OPEN);
    expect(logged).toEqual([]);
  });

  test('closes at sign-out and opens one again for the next subscription', async () => {
    BmobService.closeRealtimeConnections();
    await eventually(() => expect(sockets[0]?.readyState).toBe(WebSocket.CLOSED));
    const changes: unknown[] = [];
    await BmobService.listenRowUpdate('Community', east.objectId ?? '', (row) => changes.push(row));
    await realtimeSettled();
    await rename(east, '四');
    await eventually(() => expect(changes).toHaveLength(1));
    // The closed socket stays in the list, so 2 means one new connection, not two open ones.
    expect(sockets).toHaveLength(2);
  });
});
