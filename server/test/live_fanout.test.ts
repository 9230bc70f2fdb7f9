import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inGroups, LiveClient } from '../support/live_client.js';
import {
  foundCommunity,
  joinAll,
  signUpCrowd,
  type CrowdApi,
  type CrowdUser,
} from '../support/live_crowd.js';
import { appKeys, startTestServer, type TestServer } from './support/test_server.js';

/** More users than the live-query server's own session cache holds (500). */
const crowdSize = 1000;

let t: TestServer;
const keys = {
  applicationId: appKeys['X-Parse-Application-Id'],
  clientKey: appKeys['X-Parse-Client-Key'],
};
const communities: string[] = [];
let api: CrowdApi;
/** The crowd, each member in one of the two communities by turns. */
let users: CrowdUser[] = [];
const clients: LiveClient[] = [];
const logged: string[] = [];
const logError = console.error;

beforeAll(async () => {
  console.error = (...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
    logError(...parts);
  };
  t = await startTestServer();
  api = { apiUrl: `${t.server.url}api`, ...keys };
  const [founder] = (await signUpCrowd(api, 1)) as [CrowdUser];
  for (const name of ['东区', '西区']) {
    communities.push((await foundCommunity(api, t.master, founder, name)).communityId);
  }
  users = await signUpCrowd(api, crowdSize, { groupSize: 32 });
  for (const [turn, community] of communities.entries()) {
    const joining = users.filter((_, index) => index % 2 === turn);
    await joinAll(api, joining, community, 32);
  }
});

afterAll(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await t?.close();
  console.error = logError;
});

/** Waits until every client has received `count` updates of its community. */
async function updatesReach(members: LiveClient[], count: number): Promise<void> {
  await Promise.all(
    members.map(async (client) => {
      while (client.received('update', 1).length < count) {
        const arrival = await client.next((frame) => frame.op === 'update');
        if (arrival === undefined) return;
      }
    }),
  );
}

describe('live fan-out past the session cache', () => {
  it('reaches every subscriber of the changed community once per change, in order, and sends nobody an error', async () => {
    const url = `${t.server.url.replace(/^http/, 'ws')}api`;
    const opened = await inGroups(users, 40, async ({ sessionToken }, index) => {
      const client = await LiveClient.open(url, keys, sessionToken);
      const community = communities[index % 2];
      // One connection per user carries the community row and a table, as the app subscribes.
      await client.subscribe(
        1,
        { className: 'Community', where: { objectId: community } },
        sessionToken,
      );
      await client.subscribe(2, { className: 'System', where: {} }, sessionToken);
      return client;
    });
    clients.push(...opened);
    const east = opened.filter((_, index) => index % 2 === 0);
    const west = opened.filter((_, index) => index % 2 === 1);

    // Past the lifetime of the live-query server's caches too.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    await t.master('PUT', `/classes/Community/${communities[0]}`, { introduction: '第一次' });
    await updatesReach(east, 1);
    await t.master('PUT', `/classes/Community/${communities[1]}`, { introduction: '第二次' });
    await updatesReach(west, 1);
    await t.master('PUT', `/classes/Community/${communities[0]}`, { introduction: '第三次' });
    await updatesReach(east, 2);
    // Changes made one right after the other, before the first has gone out to everyone.
    for (const [community, introduction] of [
      [communities[0], '甲'],
      [communities[1], '丙'],
      [communities[0], '乙'],
    ] as const) {
      await t.master('PUT', `/classes/Community/${community}`, { introduction });
    }
    await updatesReach(east, 4);
    await updatesReach(west, 2);
    // A notification only its recipient may read, among a thousand followers of its table.
    const recipient = users[3] as CrowdUser;
    const notified = opened[3] as LiveClient;
    const pushed = notified.next((frame) => frame.op === 'create' && frame.requestId === 2);
    await t.master('POST', '/classes/System', {
      toUserId: recipient.objectId,
      content: '只给一个人',
      isRead: false,
      ACL: { [recipient.objectId]: { read: true, write: true } },
    });
    expect(((await pushed)?.frame.object as { content?: unknown }).content).toBe('只给一个人');

    const introductions = (client: LiveClient) =>
      client
        .received('update', 1)
        .map((frame) => (frame.object as { introduction?: string }).introduction);
    expect(east.filter((client) => introductions(client).join() !== '第一次,第三次,甲,乙')).toEqual(
      [],
    );
    expect(west.filter((client) => introductions(client).join() !== '第二次,丙')).toEqual([]);
    expect(opened.flatMap((client) => client.received('error'))).toEqual([]);
    expect(opened.flatMap((client) => client.received('update', 2))).toEqual([]);
    expect(
      opened.flatMap((client, index) => (index === 3 ? [] : client.received('create', 2))),
    ).toEqual([]);
    expect(notified.received('create', 2)).toHaveLength(1);
  });

  it('stops delivering to a subscription once its session has ended', async () => {
    const [user] = (await signUpCrowd(api, 1)) as [CrowdUser];
    await joinAll(api, [user], communities[1] as string);
    const { sessionToken } = user;
    const client = await LiveClient.open(
      `${t.server.url.replace(/^http/, 'ws')}api`,
      keys,
      sessionToken,
    );
    clients.push(client);
    await client.subscribe(
      1,
      { className: 'Community', where: { objectId: communities[1] } },
      sessionToken,
    );
    const logout = await t.api('POST', '/logout', {}, sessionToken);
    expect(logout.status).toBe(200);
    // The held session is let go at the next check; until then changes may still arrive.
    let refused: unknown;
    for (let round = 0; round < 30 && refused === undefined; round++) {
      const answer = client.next((frame) => frame.requestId === 1, 1_000);
      await t.master('PUT', `/classes/Community/${communities[1]}`, { introduction: `轮${round}` });
      refused = (await answer)?.frame.op === 'error' ? round : undefined;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    expect(refused).toBeDefined();
    const updatesBefore = client.received('update', 1).length;
    const next = client.next((frame) => frame.requestId === 1, 2_000);
    await t.master('PUT', `/classes/Community/${communities[1]}`, { introduction: '之后' });
    expect((await next)?.frame.op).toBe('error');
    expect(client.received('update', 1)).toHaveLength(updatesBefore);
  });

  it('writes an error frame to the server log with its cause', async () => {
    const client = await LiveClient.open(`${t.server.url.replace(/^http/, 'ws')}api`, keys);
    clients.push(client);
    const refusal = client.subscribe(7, { className: 'System', where: {} }, 'r:no-such-session');
    await expect(refusal).rejects.toThrow(/refused/);
    expect(logged.some((line) => /error frame \(code \d+, subscription 7\): \S/.test(line))).toBe(
      true,
    );
  });
});
