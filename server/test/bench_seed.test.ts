/*
 * Checks that the rows the bench seeder writes have the same form as the rows the server stores
 * for requests like the app's. Setup seeds a tiny data set through a database connection; the test
 * then makes rows of the same kinds over the API with freshly signed-up users and pairs each with
 * the id of a seeded row. Both sides are read straight from the database and reduced to filled
 * columns, value kinds, access by role and facts about files. Ids, times and texts may therefore
 * differ, while a missing column or a wrong right shows up as a difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesDirectory, LocalFilesAdapter } from '../src/files/local_files_adapter.js';
import { idPrefix, rowId, type DataSetSize } from '../bench/data_set.js';
import { seedDataSet } from '../bench/seed.js';
import {
  foundCommunity,
  joinCommunity,
  signUpCrowd,
  type CrowdApi,
  type CrowdUser,
} from '../support/live_crowd.js';
import { createApi, fileValue, pointer } from './rules/support/api.js';
import { startTestServer, type Json, type TestServer } from './support/test_server.js';

/** The smallest data set in which every kind of seeded row occurs. */
const tinySize: DataSetSize = {
  users: 4,
  communities: 2,
  membershipsPerUser: 2,
  postsPerCommunity: 1,
  readersPerPost: 2,
  commentsPerPost: 2,
  interactionsPerUser: 1,
  systemsPerUser: 1,
};

type Row = Record<string, unknown>;

/** A picture of a few bytes, of the kind the app uploads. */
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A stored row without its ids and times: which columns hold what kind of value. */
function columnsOf(row: Row): Record<string, string> {
  const kinds: Record<string, string> = {};
  for (const [column, value] of Object.entries(row)) {
    // Ids and times differ between any two rows, and the access lists are compared apart, by role.
    if (['objectId', 'createdAt', 'updatedAt', '_rperm', '_wperm'].includes(column)) continue;
    // SELECT * returns each column of the table, filled or not, so empty ones are dropped: what
    // counts is which columns hold a value.
    if (value === null) continue;
    // typeof calls an array an object, as it does a date, so arrays get a name of their own.
    kinds[column] = Array.isArray(value) ? 'array' : typeof value;
  }
  return kinds;
}

/** An access list with every user's id replaced by what that user is to the row. */
function accessOf(list: unknown, roles: Map<string, string>): string[] | null {
  // Null stays distinct from an empty list, since having no access list is not the same as having
  // one that names nobody.
  if (!Array.isArray(list)) return null;
  // With abc known as the author, ['*', 'abc'] becomes ['*', 'author']. An id without a role keeps
  // its own text, so an unexpected person makes the two sides differ instead of passing unseen.
  return (list as string[]).map((id) => (id === '*' ? '*' : (roles.get(id) ?? `stranger ${id}`)));
}

let t: TestServer;
let api: CrowdApi;

/**
 * Reads the row from the database and not over the API, so the access columns come along as
 * stored. The table name is quoted because PostgreSQL would otherwise fold its capitals to lower
 * case.
 */
async function stored(table: string, objectId: string): Promise<Row> {
  const { rows } = await t.server.db.query<Row>(`SELECT * FROM "${table}" WHERE "objectId" = $1`, [
    objectId,
  ]);
  const row = rows[0];
  if (row === undefined) throw new Error(`No ${table} row ${objectId}.`);
  return row;
}

/**
 * The crowd's user carries a session token but not the id of the session's row, so the row is
 * looked up by token.
 */
async function sessionOf(user: CrowdUser): Promise<Row> {
  const { rows } = await t.server.db.query<Row>(
    `SELECT * FROM "_Session" WHERE "sessionToken" = $1`,
    [user.sessionToken],
  );
  const row = rows[0];
  if (row === undefined) throw new Error(`No session of ${user.objectId}.`);
  return row;
}

/**
 * Creates the row with the user's own session, so the server applies that user's rights and
 * defaults, and returns the stored row, not the answer's body. Any status but 201 throws, with the
 * answer in the message.
 */
async function create(table: string, body: Json, user: CrowdUser): Promise<Row> {
  const answer = await t.api('POST', `/classes/${table}`, body, user.sessionToken);
  if (answer.status !== 201) throw new Error(`${table}: ${JSON.stringify(answer.body)}`);
  return stored(table, String(answer.body.objectId));
}

/** The roles of the row's people: the columns naming a user, and its community's founder. */
async function rolesOf(table: string, row: Row): Promise<Map<string, string>> {
  const roles = new Map<string, string>();
  if (table === '_User') roles.set(String(row.objectId), 'self');
  // The order decides: a person named in several columns keeps the first role found. It is the
  // same order for seeded and made rows, so the two stay comparable.
  for (const column of ['user', 'author', 'from', 'to', 'toUserId', 'superAdmin']) {
    const id = row[column];
    if (typeof id === 'string' && !roles.has(id)) roles.set(id, column);
  }
  // The community's id stands in one of two columns, depending on the table. Its founder gets a
  // role only if no column named them before: in a founding membership the founder is 'user',
  // while in a post by someone else they are 'founder'.
  const community = row.community ?? row.comId;
  if (typeof community === 'string') {
    const founder = (await stored('Community', community)).superAdmin;
    if (typeof founder === 'string' && !roles.has(founder)) roles.set(founder, 'founder');
  }
  return roles;
}

/** What the server keeps of each stored file a row names: uploader, size, review and bytes. */
async function filesOf(row: Row, roles: Map<string, string>): Promise<Record<string, unknown>> {
  const files: Record<string, unknown> = {};
  const store = new LocalFilesAdapter(filesDirectory(t.dataDir));
  for (const column of ['avatar', 'bzPic', 'idFrontPic', 'idBackPic']) {
    const name = row[column];
    if (typeof name !== 'string') continue;
    // The name itself is the left side of the joins, so exactly one row comes back even when none
    // of the three tables knows the file; the missing facts are then null.
    const { rows } = await t.server.db.query<{ uploader: string | null; bytes: string | null }>(
      `SELECT u.user_id AS uploader, s.bytes, r.community_id AS review
       FROM (SELECT $1::text AS name) f
         LEFT JOIN lm_file_uploads u USING (name)
         LEFT JOIN lm_file_sizes s USING (name)
         LEFT JOIN lm_review_files r USING (name)`,
      [name],
    );
    const facts = rows[0] as Row;
    // A file that cannot be read gives undefined instead of an error, so it appears in the
    // comparison as a size not kept.
    const bytes = await store.getFileData(name).then(
      (data) => data.length,
      () => undefined,
    );
    // The recorded size counts only if it equals the length of the bytes in the store, and the
    // review mark only if it names this very row. The uploader becomes a role where there is one,
    // and otherwise stays the raw id or null.
    files[column] = {
      uploader: roles.get(String(facts.uploader)) ?? facts.uploader,
      sizeKept: bytes !== undefined && Number(facts.bytes) === bytes,
      forReview: facts.review === row.objectId,
    };
  }
  return files;
}

/** Columns, value kinds, access lists and stored files of a row, comparable across rows. */
async function formOf(table: string, row: Row) {
  // Roles are worked out for each row by itself, so a seeded author and one signed up here, with
  // different ids, both come out as 'author'.
  const roles = await rolesOf(table, row);
  return {
    columns: columnsOf(row),
    readers: accessOf(row._rperm, roles),
    writers: accessOf(row._wperm, roles),
    files: await filesOf(row, roles),
  };
}

/** A picture uploaded as the app uploads one, in the form a row holds it. */
async function upload(user: CrowdUser, name: string): Promise<Json> {
  const rest = createApi(t.server.url, t.server.masterKey);
  const caller = { id: user.objectId, sessionToken: user.sessionToken };
  return fileValue(await rest.upload(caller, name, picture));
}

/** One row of each kind, made through the API as the app makes it. */
async function rowsMadeByTheApp(): Promise<{ table: string; row: Row; seededId: string }[]> {
  // Three different people are needed because rolesOf gives each person one role; a founder who
  // also wrote the post would hide whether the founder's own access is right.
  const [founder, member, reader] = await signUpCrowd(api, 3);
  if (founder === undefined || member === undefined || reader === undefined) {
    throw new Error('The crowd did not sign up.');
  }
  const { communityId, membershipId } = await foundCommunity(
    api,
    (method, path, body) => t.master(method, path, body),
    founder,
    '测试社区',
    {
      avatar: await upload(founder, 'avatar.png'),
      idFrontPic: await upload(founder, 'front.png'),
      idBackPic: await upload(founder, 'back.png'),
    },
  );
  const joined = await joinCommunity(api, member, communityId);
  await joinCommunity(api, reader, communityId);
  const community = await stored('Community', communityId);
  const post = await create(
    'Post',
    {
      comId: communityId,
      comName: community.name,
      author: pointer('_User', member.objectId),
      content: '第一条帖子',
      images: [],
    },
    member,
  );
  const postId = String(post.objectId);
  const status = await create(
    'PostStatus',
    {
      user: pointer('_User', reader.objectId),
      post: pointer('Post', postId),
      isCollect: false,
      isLike: false,
    },
    reader,
  );
  // The like is set by a second request, as a change of an existing row. The variable status still
  // holds the row from before it, which is why the row is read again for the result.
  const liked = await t.api(
    'PUT',
    `/classes/PostStatus/${String(status.objectId)}`,
    { isLike: true },
    reader.sessionToken,
  );
  expect(liked.status).toBe(200);
  const comment = await create(
    'Comment',
    {
      postId,
      from: pointer('_User', reader.objectId),
      to: pointer('_User', member.objectId),
      content: '一条评论',
      images: [],
    },
    reader,
  );
  const interaction = await create(
    'Interaction',
    {
      from: pointer('_User', reader.objectId),
      to: pointer('_User', member.objectId),
      action: 0,
      target: 0,
      post: pointer('Post', postId),
      isRead: false,
    },
    reader,
  );
  // The membership is changed before its row is read for the result, so the comparison sees it as
  // it stands after the promotion.
  const promoted = await t.api(
    'PUT',
    `/classes/Member/${joined}`,
    { type: 1 },
    founder.sessionToken,
  );
  expect(promoted.status).toBe(200);
  const system = await create(
    'System',
    {
      toUserId: member.objectId,
      content: `您被社区 ${String(community.name)} 设置为管理员 `,
      isRead: false,
    },
    founder,
  );
  // Each row is paired with a seeded row that plays the same part, not just one of the same table.
  // The seeded indexes start at 0 and fit tinySize: with two memberships a user, those of user 3
  // begin at 3 × 2 = 6. Changing that size can shift them.
  return [
    {
      table: '_User',
      row: await stored('_User', member.objectId),
      seededId: rowId(idPrefix.user, 3),
    },
    { table: '_Session', row: await sessionOf(member), seededId: rowId(idPrefix.session, 3) },
    { table: 'Community', row: community, seededId: rowId(idPrefix.community, 1) },
    // The founding membership of community 1 and an ordinary one of user 3 in community 1.
    {
      table: 'Member',
      row: await stored('Member', membershipId),
      seededId: rowId(idPrefix.member, 2),
    },
    { table: 'Member', row: await stored('Member', joined), seededId: rowId(idPrefix.member, 6) },
    { table: 'Post', row: post, seededId: rowId(idPrefix.post, 0) },
    {
      table: 'PostStatus',
      row: await stored('PostStatus', String(status.objectId)),
      seededId: rowId(idPrefix.postStatus, 0),
    },
    { table: 'Comment', row: comment, seededId: rowId(idPrefix.comment, 1) },
    { table: 'Interaction', row: interaction, seededId: rowId(idPrefix.interaction, 0) },
    { table: 'System', row: system, seededId: rowId(idPrefix.system, 0) },
  ];
}

beforeAll(async () => {
  t = await startTestServer();
  api = {
    apiUrl: `${t.server.url}api`,
    applicationId: t.server.settings.appId,
    clientKey: t.server.settings.clientKey,
  };
  // Takes one connection out of the pool and uses it for the whole seeding.
  const seeding = await t.server.db.connect();
  try {
    await seedDataSet(seeding, {
      passwordHash: 'hash',
      base: new Date(),
      dataDir: t.dataDir,
      size: tinySize,
      print: () => undefined,
    });
  } finally {
    // Runs after a failed seeding too, since a connection that is not handed back stays taken from
    // the pool.
    seeding.release();
  }
});
afterAll(async () => {
  await t.close();
});

describe('the bench seeder', () => {
  it('writes every kind of row as the app’s requests write it', async () => {
    // Both sides are keyed by the seeded id and not by table, as Member occurs twice. Comparing
    // them in one go at the end shows the differences of all rows together.
    const seeded: Record<string, unknown> = {};
    const made: Record<string, unknown> = {};
    for (const { table, row, seededId } of await rowsMadeByTheApp()) {
      seeded[seededId] = await formOf(table, await stored(table, seededId));
      made[seededId] = await formOf(table, row);
    }
    expect(seeded).toEqual(made);
  });
});
