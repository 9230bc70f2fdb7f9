import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { applyCommunityAccess } from '../../src/schema/community_access.js';
import { startTestServer, type TestServer } from '../support/test_server.js';
import { createApi, pointer, type Answer, type Api, type Caller } from './support/api.js';
import { followTable, type LiveFollower } from './support/live_client.js';
import { applyForCommunity, joinWithPassword, memberRowId } from './support/scene.js';

let t: TestServer;
let api: Api;

/** The people of one community, all made through the app's own requests. */
interface Crowd {
  communityId: string;
  name: string;
  superAdmin: Caller;
  admin: Caller;
  members: Caller[];
  /** Joined, then left. */
  leaver: Caller;
  outsider: Caller;
}

function connect(): void {
  api = createApi(t.server.url, t.server.masterKey);
}

async function verifiedCommunity(name: string, joiners: number): Promise<Crowd> {
  const superAdmin = await api.signUp();
  const { communityId } = await applyForCommunity(api, superAdmin, name);
  await api.master('PUT', `/classes/Community/${communityId}`, { status: 1 });
  const people = await Promise.all(Array.from({ length: joiners + 2 }, () => api.signUp()));
  await Promise.all(people.map((person) => joinWithPassword(api, person, communityId)));
  const [admin, leaver, ...members] = people as [Caller, Caller, ...Caller[]];
  const adminRow = await memberRowId(api, admin.id, communityId);
  await api.as(superAdmin, 'PUT', `/classes/Member/${adminRow}`, { type: 1 });
  const leaverRow = await memberRowId(api, leaver.id, communityId);
  const left = await api.as(leaver, 'DELETE', `/classes/Member/${leaverRow}`);
  if (left.status !== 200) throw new Error(`leaving failed: ${JSON.stringify(left.body)}`);
  return { communityId, name, superAdmin, admin, members, leaver, outsider: await api.signUp() };
}

async function storedAccess(communityId: string): Promise<unknown> {
  return (await api.master('GET', `/classes/Community/${communityId}`)).body.ACL;
}

async function storedRow(communityId: string): Promise<Record<string, unknown>> {
  return (await api.master('GET', `/classes/Community/${communityId}`)).body;
}

/** A post of the community by one of its members, as the newest item that names it. */
async function newestItem(crowd: Crowd, title: string): Promise<Record<string, unknown>> {
  const author = crowd.members[0] as Caller;
  const post = await api.as(author, 'POST', '/classes/Post', {
    comId: crowd.communityId,
    comName: crowd.name,
    author: pointer('_User', author.id),
    content: title,
    images: [],
  });
  if (post.status !== 201) throw new Error(`posting failed: ${JSON.stringify(post.body)}`);
  return { id: String(post.body.objectId), title, type: 0, time: Date.now() };
}

type Route = 'single' | 'batch';

/** One write of the community row, alone or inside a batch; answers whether it was saved. */
async function write(caller: Caller, route: Route, communityId: string, body: unknown) {
  const path = `/classes/Community/${communityId}`;
  if (route === 'single') {
    const answer = await api.as(caller, 'PUT', path, body);
    return answer.status === 200;
  }
  const answer: Answer = await api.as(caller, 'POST', '/batch', {
    requests: [{ method: 'PUT', path: `/api${path}`, body }],
  });
  const [result] = answer.body as unknown as [{ success?: unknown; error?: unknown }];
  return result.success !== undefined;
}

type Who = 'superAdmin' | 'admin' | 'member' | 'leaver' | 'outsider';

function person(crowd: Crowd, who: Who): Caller {
  return who === 'member' ? (crowd.members[0] as Caller) : crowd[who];
}

interface Change {
  who: Who;
  route: Route;
  /** The columns written, and the column read back to see whether they were. */
  body: (crowd: Crowd) => Promise<Record<string, unknown>>;
  column: string;
  saved: boolean;
}

let changeNumber = 0;
const latest = (crowd: Crowd) =>
  newestItem(crowd, `新帖${(changeNumber += 1)}`).then((item) => ({ latestMsg: item }));
const rename = () => Promise.resolve({ name: `新名字${(changeNumber += 1)}` });

const changes: Record<string, Change> = {};
for (const route of ['single', 'batch'] as const) {
  const cases: [string, Who, Change['body'], string, boolean][] = [
    ['a member records the newest item', 'member', latest, 'latestMsg', true],
    ['an administrator records the newest item', 'admin', latest, 'latestMsg', true],
    ['an outsider records the newest item', 'outsider', latest, 'latestMsg', false],
    ['a member who left records the newest item', 'leaver', latest, 'latestMsg', false],
    ['the super administrator renames it', 'superAdmin', rename, 'name', true],
    ['an administrator renames it', 'admin', rename, 'name', false],
    ['a member renames it', 'member', rename, 'name', false],
    ['an outsider renames it', 'outsider', rename, 'name', false],
    [
      'the super administrator sets it waiting',
      'superAdmin',
      () => Promise.resolve({ status: 0 }),
      'status',
      false,
    ],
  ];
  for (const [name, who, body, column, saved] of cases) {
    changes[`${name} (${route})`] = { who, route, body, column, saved };
  }
}

/** Every change of the table, tried on the community; each is saved exactly when allowed. */
function checkRights(crowdOf: () => Crowd): void {
  test.each(Object.entries(changes))('%s', async (_name, change) => {
    const crowd = crowdOf();
    const body = await change.body(crowd);
    const before = await storedRow(crowd.communityId);
    const saved = await write(person(crowd, change.who), change.route, crowd.communityId, body);
    const after = await storedRow(crowd.communityId);
    expect(saved).toBe(change.saved);
    expect(after[change.column]).toEqual(
      change.saved ? body[change.column] : before[change.column],
    );
    if (!change.saved) expect(after).toEqual(before);
  });
}

function memberIds(crowd: Crowd): string[] {
  return [crowd.superAdmin, crowd.admin, crowd.leaver, ...crowd.members].map(({ id }) => id);
}

function expectNoMemberIn(value: unknown, crowd: Crowd): void {
  const text = JSON.stringify(value);
  for (const id of memberIds(crowd)) expect(text).not.toContain(id);
  expect(text).not.toContain('"ACL"');
}

beforeAll(async () => {
  t = await startTestServer();
  connect();
});

afterAll(async () => {
  await t?.close();
});

describe('a community of many members', () => {
  let crowd: Crowd;
  let accessWhenFounded: unknown;

  beforeAll(async () => {
    const superAdmin = await api.signUp();
    const founded = await applyForCommunity(api, superAdmin, '大社区');
    accessWhenFounded = await storedAccess(founded.communityId);
    await api.master('PUT', `/classes/Community/${founded.communityId}`, { status: 1 });
    const people = await Promise.all(Array.from({ length: 32 }, () => api.signUp()));
    await Promise.all(people.map((one) => joinWithPassword(api, one, founded.communityId)));
    const [admin, leaver, ...members] = people as [Caller, Caller, ...Caller[]];
    const leaverRow = await memberRowId(api, leaver.id, founded.communityId);
    await api.as(leaver, 'DELETE', `/classes/Member/${leaverRow}`);
    crowd = {
      communityId: founded.communityId,
      name: '大社区',
      superAdmin,
      admin,
      members,
      leaver,
      outsider: await api.signUp(),
    };
  });

  test('keeps the access list it had when founded, whoever joins and leaves', async () => {
    expect(await storedAccess(crowd.communityId)).toEqual(accessWhenFounded);
    expectNoMemberIn(accessWhenFounded, { ...crowd, superAdmin: { id: '-', sessionToken: '' } });
  });

  const reads: [string, (crowd: Crowd) => Promise<unknown>][] = [
    ['by its id', (c) => api.as(c.outsider, 'GET', `/classes/Community/${c.communityId}`)],
    [
      'in a search',
      (c) =>
        api.as(
          c.outsider,
          'GET',
          `/classes/Community?where=${encodeURIComponent(JSON.stringify({ name: c.name }))}`,
        ),
    ],
    [
      'in a batch',
      (c) =>
        api.as(c.outsider, 'POST', '/batch', {
          requests: [{ method: 'GET', path: `/api/classes/Community/${c.communityId}` }],
        }),
    ],
    [
      'through the membership that names it',
      async (c) => {
        const where = { community: pointer('Community', c.communityId), type: 0 };
        const { body } = await api.as(
          c.outsider,
          'GET',
          `/classes/Member?where=${encodeURIComponent(JSON.stringify(where))}&include=community`,
        );
        const [row] = body.results as { community?: unknown }[];
        expect(row?.community).toMatchObject({ objectId: c.communityId });
        return row?.community;
      },
    ],
  ];

  test.each(reads)(
    'shows an outsider reading it %s no member and no access list',
    async (_n, read) => {
      const answer = await read(crowd);
      expect(JSON.stringify(answer)).toContain(crowd.communityId);
      expectNoMemberIn(answer, crowd);
    },
  );

  test("answers a member's own writes without access lists", async () => {
    const member = crowd.members[1] as Caller;
    const rowId = await memberRowId(api, member.id, crowd.communityId);
    const answers = [
      await api.as(crowd.superAdmin, 'PUT', `/classes/Member/${rowId}`, { type: 1 }),
      await api.as(member, 'PUT', `/classes/Community/${crowd.communityId}`, {
        latestMsg: await newestItem(crowd, '回答'),
      }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.body).not.toHaveProperty('ACL');
    }
  });

  describe('as it changes live', () => {
    const followers: Partial<Record<Who, LiveFollower>> = {};

    beforeAll(async () => {
      for (const who of ['outsider', 'member', 'superAdmin'] as const) {
        followers[who] = await followTable(t.server.url, person(crowd, who), 'Community');
      }
    });

    afterAll(() => {
      for (const follower of Object.values(followers)) follower.close();
    });

    test('sends each follower no more of the row than they read, without members or access lists', async () => {
      const item = await newestItem(crowd, '直播');
      const member = person(crowd, 'member');
      expect(await write(member, 'single', crowd.communityId, { latestMsg: item })).toBe(true);
      for (const who of ['outsider', 'member', 'superAdmin'] as const) {
        const frame = await (followers[who] as LiveFollower).next(
          (event) =>
            event.object?.objectId === crowd.communityId &&
            (event.object.latestMsg as { id?: unknown } | undefined)?.id === item.id,
        );
        const read = (
          await api.as(person(crowd, who), 'GET', `/classes/Community/${crowd.communityId}`)
        ).body;
        const columns = (row: object) =>
          Object.keys(row)
            .filter((key) => !['className', '__type'].includes(key))
            .sort();
        expect(columns(frame.object ?? {}), who).toContain('latestMsg');
        expect(columns(read), who).toEqual(expect.arrayContaining(columns(frame.object ?? {})));
        if (who === 'outsider') expectNoMemberIn(frame, crowd);
        else expect(JSON.stringify(frame)).not.toContain('"ACL"');
      }
    });

    test('takes no write over the live connection, from someone who may make it', async () => {
      const follower = followers.superAdmin as LiveFollower;
      const before = await storedRow(crowd.communityId);
      const name = { name: '经由实时连接' };
      const frames = [
        { op: 'save', className: 'Community', objectId: crowd.communityId, object: name },
        { op: 'update', requestId: 1, query: { className: 'Community', where: {} }, object: name },
      ];
      for (const frame of frames) {
        const seen = follower.events.length;
        follower.send(frame);
        const refusal = await follower.next(
          (event) => event.op === 'error' && follower.events.indexOf(event) >= seen,
        );
        expect(refusal.error).toEqual(expect.any(String));
      }
      expect(await storedRow(crowd.communityId)).toEqual(before);
    });
  });

  describe('who changes it', () => {
    checkRights(() => crowd);
  });
});

describe('a community whose row names its writers, as rows were once made', () => {
  let crowd: Crowd;

  beforeAll(async () => {
    crowd = await verifiedCommunity('旧社区', 3);
    // The applicant and every member named as writers, everyone else a reader.
    const writers = [crowd.superAdmin, crowd.admin, ...crowd.members].map(({ id }) => id);
    await t.server.db.query(
      `UPDATE "Community" SET _rperm = ARRAY['*'], _wperm = $2::text[] WHERE "objectId" = $1`,
      [crowd.communityId, writers],
    );
    await t.restart();
    connect();
  });

  test('is converted at start to the access list of a new community', async () => {
    const fresh = await applyForCommunity(api, await api.signUp(), '新社区');
    expect(await storedAccess(crowd.communityId)).toEqual(await storedAccess(fresh.communityId));
  });

  test('is converted once, whatever the number of processes converting at the same moment', async () => {
    const before = await storedRow(crowd.communityId);
    const { connectionString } = t.server.db.options;
    const pools = [1, 2, 3].map(() => new pg.Pool({ connectionString, max: 2 }));
    try {
      await Promise.all(pools.map((pool) => applyCommunityAccess(pool)));
    } finally {
      await Promise.all(pools.map((pool) => pool.end()));
    }
    expect(await storedRow(crowd.communityId)).toEqual(before);
  });

  describe('keeps its rights', () => {
    checkRights(() => crowd);
  });
});
