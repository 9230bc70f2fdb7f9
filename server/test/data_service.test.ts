/*
 * Starts a data service with its database and two signed-up users, then checks what the service
 * accepts and how the database answers. Requests with a user's session go through `t.api`, which
 * yields a status and body to inspect, while `t.master` writes directly and rejects when refused,
 * so `outcome` and `created` wrap it. All groups share the one server, so rows from earlier tests
 * stay in the tables and each test looks for its own rows by id or by user. The index tests talk
 * to PostgreSQL itself, reading its catalog and its query plans through `planOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiError } from '../src/parse/api_client.js';
import { indexDefinitions } from '../src/schema/indexes.js';
import { startTestServer, type TestServer } from './support/test_server.js';

let t: TestServer;
let alice: { objectId: string; sessionToken: string };
let bob: { objectId: string; sessionToken: string };

const userRef = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId });
const ref = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/**
 * Throws on any status but 201, so a failed setup shows the table and the server's answer here
 * instead of surfacing later as a missing id.
 */
async function create(table: string, row: object, sessionToken: string): Promise<string> {
  const answer = await t.api('POST', `/classes/${table}`, row, sessionToken);
  if (answer.status !== 201) throw new Error(`${table}: ${JSON.stringify(answer.body)}`);
  return String(answer.body.objectId);
}

/** "saved", or the data service's error code. */
async function outcome(write: Promise<unknown>): Promise<'saved' | number | undefined> {
  // The `await` has to stay inside the `try`: returning the promise itself would let its rejection
  // pass by the `catch`.
  try {
    await write;
    return 'saved';
  } catch (error) {
    // The cast checks nothing. An error without a code gives undefined, which equals neither
    // 'saved' nor 137, so such a failure still fails the test that asked.
    return (error as ApiError).code;
  }
}

async function created(write: Promise<Record<string, unknown>>): Promise<string> {
  return String((await write).objectId);
}

beforeAll(async () => {
  t = await startTestServer();
  alice = await t.signUp('13700000001');
  bob = await t.signUp('13700000002');
});
afterAll(async () => {
  await t.close();
});

describe('tables', () => {
  it('refuses every table to callers without a session, but lets anyone read versions', async () => {
    for (const table of ['Community', 'Member', 'Post', 'PostStatus', 'Friend', 'System']) {
      const answer = await t.api('GET', `/classes/${table}`);
      // Both the body and the status are checked, so neither rows under an error status nor a
      // success without rows would pass.
      expect(answer.body.results, table).toBeUndefined();
      expect(answer.status, table).toBeGreaterThanOrEqual(400);
    }
    // Reading goes without a session, but the write below carries Alice's, so its refusal cannot
    // come from a missing session.
    expect((await t.api('GET', '/classes/Version')).status).toBe(200);
    const write = await t.api(
      'POST',
      '/classes/Version',
      { versionName: '9.9.9' },
      alice.sessionToken,
    );
    expect(write.body.objectId).toBeUndefined();
    expect(write.status).toBeGreaterThanOrEqual(400);
  });

  it('refuses tables and columns the schema does not have', async () => {
    const unknown = await t.api('POST', '/classes/Unknown', { a: 1 }, alice.sessionToken);
    expect(unknown.body.objectId).toBeUndefined();
    expect(unknown.status).toBeGreaterThanOrEqual(400);
    const typed = await t.api('POST', '/classes/Post', { comId: 5 }, alice.sessionToken);
    expect(typed.status).toBe(400);
  });

  it('numbers new communities from 100000 on, whatever the client sends', async () => {
    const first = await create('Community', { name: 'A', uId: 5 }, alice.sessionToken);
    const second = await create('Community', { name: 'B' }, alice.sessionToken);
    const rows = await t.api('GET', '/classes/Community?order=uId', undefined, alice.sessionToken);
    // Keyed by objectId, so the checks below don't depend on which other communities exist or
    // where the two rows stand in the answer.
    const numbers = new Map(
      (rows.body.results as { objectId: string; uId: number }[]).map((row) => [
        row.objectId,
        row.uId,
      ]),
    );
    // A row missing from the listing becomes 0 and then fails the lower bound below.
    const a = numbers.get(first) ?? 0;
    const b = numbers.get(second) ?? 0;
    expect(a).toBeGreaterThanOrEqual(100000);
    // The second number needs to be larger, not exactly one more, so gaps in the numbering are
    // allowed.
    expect(b).toBeGreaterThan(a);
    // This is false for a string of digits as well, so the number has to arrive as a JSON number.
    expect(Number.isSafeInteger(b)).toBe(true);

    // Alice created this community, yet even she can't change its number afterwards.
    const change = await t.api(
      'PUT',
      `/classes/Community/${first}`,
      { uId: b },
      alice.sessionToken,
    );
    expect(change.status).toBe(400);
  });
});

describe('one row per relation', () => {
  let post: string;
  let notice: string;
  let files: string;
  let comment: string;
  let community: string;

  beforeAll(async () => {
    const item = (table: string) =>
      created(
        t.master('POST', `/classes/${table}`, { comId: 'c', author: userRef(alice.objectId) }),
      );
    post = await item('Post');
    notice = await item('Notice');
    files = await item('Files');
    comment = await created(
      t.master('POST', '/classes/Comment', { postId: post, from: userRef(bob.objectId) }),
    );
    community = await created(t.master('POST', '/classes/Community', { name: 'C', status: 1 }));
  });

  // The rows are functions because Vitest builds this table while collecting tests, before
  // `beforeAll` has filled in the ids. Plain objects would hold undefined ids.
  it.each([
    ['PostStatus', () => ({ post: ref('Post', post), isCollect: false, isLike: false })],
    ['NoticeStatus', () => ({ notice: ref('Notice', notice), isCollect: false, isLike: false })],
    ['FilesStatus', () => ({ files: ref('Files', files), isCollect: false, isLike: false })],
    ['CommentLikes', () => ({ comment: ref('Comment', comment) })],
    ['Member', () => ({ community: ref('Community', community), type: 2 })],
  ])('keeps one %s row per user and item', async (table, row) => {
    const path = `/classes/${table}`;
    expect(await outcome(t.master('POST', path, { user: userRef(bob.objectId), ...row() }))).toBe(
      'saved',
    );
    // The same user and item again is refused as a duplicate. The third write, with another user
    // on the same item, must pass, which shows that the pair is unique and not the item alone.
    expect(await outcome(t.master('POST', path, { user: userRef(bob.objectId), ...row() }))).toBe(
      137,
    );
    expect(await outcome(t.master('POST', path, { user: userRef(alice.objectId), ...row() }))).toBe(
      'saved',
    );
  });

  it('keeps one friendship per pair, in either order', async () => {
    const pair = (a: string, b: string) => ({ userA: userRef(a), userB: userRef(b), status: 0 });
    const save = (a: string, b: string) => outcome(t.master('POST', '/classes/Friend', pair(a, b)));
    // The writes run one after another, because the two refusals depend on the first row being
    // there. The swapped pair and the identical pair both have to meet it.
    expect(await save(alice.objectId, bob.objectId)).toBe('saved');
    expect(await save(bob.objectId, alice.objectId)).toBe(137);
    expect(await save(alice.objectId, bob.objectId)).toBe(137);
  });
});

describe('indexes', () => {
  it('exist for every declared query shape', async () => {
    // An underscore matches any character in LIKE, so it is escaped; the doubled backslash in the
    // JavaScript string reaches SQL as one.
    const found = await t.server.db.query<{ indexname: string }>(
      "SELECT indexname FROM pg_indexes WHERE indexname LIKE 'lm\\_%'",
    );
    const names = new Set(found.rows.map((row) => row.indexname));
    // Checks one direction: each declared index must exist, while further `lm_` indexes in the
    // database go unnoticed.
    for (const index of indexDefinitions)
      expect(names.has(`lm_${index.name}`), index.name).toBe(true);
  });

  it.each([
    ['Post', `"comId" = 'c' ORDER BY "createdAt" DESC LIMIT 5`],
    ['PostStatus', `"user" = 'u' AND "isCollect" = true ORDER BY "updatedAt" DESC LIMIT 5`],
    ['Interaction', `"to" = 'u' ORDER BY "createdAt" DESC LIMIT 8`],
    ['Comment', `"postId" = 'p' ORDER BY "createdAt" LIMIT 5`],
  ])('serve a query on %s without scanning the table', async (table, where) => {
    // With sequential scans switched off, PostgreSQL still falls back to one when it has no other
    // path. A Seq Scan here therefore means no index fits, even though the tables are nearly
    // empty.
    expect(await planOf(table, where)).not.toMatch(/Seq Scan/);
  });

  it.each([
    ['Post', `"comId" = 'c' ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 5 OFFSET 5`],
    ['Notice', `author = 'u' ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 5`],
    ['Files', `"comId" = 'c' ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 5`],
    [
      'FilesStatus',
      `"user" = 'u' AND "isCollect" = true ORDER BY "updatedAt" DESC, "objectId" DESC LIMIT 5`,
    ],
    ['NoticeStatus', `notice = 'n' ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 100`],
    ['Comment', `"postId" = 'p' ORDER BY "createdAt", "objectId" LIMIT 100 OFFSET 100`],
    ['Interaction', `"to" = 'u' ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 8`],
    ['System', `"toUserId" = 'u' ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 8`],
    // What a pull-down asks: everything made from the newest shown item's moment on.
    ...['Post', 'Files'].map((table) => [
      table,
      `"comId" = 'c' AND "createdAt" >= now() ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 100`,
    ]),
    [
      'Notice',
      `author = 'u' AND ("comId" = 'c' OR "comId" = 'd') AND "createdAt" >= now() ` +
        `ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 100`,
    ],
    [
      'Interaction',
      `"to" = 'u' AND "createdAt" >= now() ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 100`,
    ],
    [
      'System',
      `"toUserId" = 'u' AND "createdAt" >= now() ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 100`,
    ],
  ])(
    'serve the order with its tie-break on %s from the index, without sorting',
    async (table, where) => {
      // With sorting barred, only an index in that order answers without a Sort.
      const plan = await planOf(table, where, ['enable_sort', 'enable_bitmapscan']);
      // Bitmap scans are off too because they return rows in storage order and would need a sort
      // afterwards. The plan is passed as the message below so that a failure prints it.
      expect(plan).not.toMatch(/Seq Scan/);
      expect(plan, plan).not.toMatch(/Sort/);
    },
  );

  it('page rows of the same millisecond through skip each exactly once, by objectId', async () => {
    const ids: string[] = [];
    for (let index = 0; index < 7; index++) {
      const row = { toUserId: bob.objectId, content: `第${index}条`, isRead: false };
      ids.push(await created(t.master('POST', '/classes/System', row)));
    }
    // Written in SQL to give all seven rows the same time, which leaves objectId alone to decide
    // their order.
    await t.server.db.query(
      `UPDATE "System" SET "createdAt" = '2026-01-01T00:00:00.000Z' WHERE "objectId" = ANY($1)`,
      [ids],
    );
    const seen: string[] = [];
    // Skips 0, 3, 6 and 9 ask for pages of 3, 3, 1 and 0 rows; the last one shows that nothing
    // comes after the end.
    for (let skip = 0; skip < ids.length + 3; skip += 3) {
      const where = encodeURIComponent(JSON.stringify({ toUserId: bob.objectId }));
      const page = await t.api(
        'GET',
        `/classes/System?where=${where}&order=-createdAt,-objectId&limit=3&skip=${skip}`,
        undefined,
        bob.sessionToken,
      );
      seen.push(...(page.body.results as { objectId: string }[]).map((row) => row.objectId));
    }
    // Comparing the whole list catches a lost row, a repeated one and a wrong order alike. It
    // expects the database to order the ids by character code, as JavaScript's sort does.
    expect(seen).toEqual([...ids].sort().reverse());
  });
});

async function planOf(table: string, where: string, alsoOff: string[] = []): Promise<string> {
  // SET lasts for one database session, so the settings and the EXPLAIN must share a client;
  // separate pool queries could land on different connections.
  const client = await t.server.db.connect();
  const off = ['enable_seqscan', ...alsoOff];
  try {
    for (const setting of off) await client.query(`SET ${setting} = off`);
    const plan = await client.query(`EXPLAIN SELECT * FROM "${table}" WHERE ${where}`);
    // EXPLAIN returns a row per line of the plan, each with a single column, so the first value of
    // each row is the text.
    return plan.rows.map((row: Record<string, string>) => Object.values(row)[0]).join('\n');
  } finally {
    // The connection goes back to the pool, and without the reset its later users would plan with
    // these settings.
    for (const setting of off) await client.query(`RESET ${setting}`);
    client.release();
  }
}
