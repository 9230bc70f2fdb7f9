import { performance } from 'node:perf_hooks';
import type pg from 'pg';
import { filesDirectory, LocalFilesAdapter } from '../src/files/local_files_adapter.js';
import { communityAccess } from '../src/schema/community_access.js';
import { dataSet, idPrefix, type DataSetSize } from './data_set.js';

/**
 * Bulk rows in the data service's own column forms: pointers as objectId texts, times with
 * millisecond precision, access lists as the rules set them (readers in "_rperm", writers in
 * "_wperm"). Every seeded user has one session and shares one password hash.
 */

/** An access list as an SQL array: "*" for everyone, anything else the SQL of a user's id. */
function accessArray(entries: readonly string[]): string {
  return `ARRAY[${entries.map((entry) => (entry === '*' ? `'*'` : entry)).join(', ')}]::text[]`;
}

/** The picture every seeded community shows: one transparent pixel. */
const seededPicture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const pictureKinds = `ARRAY['avatar', 'front', 'back']`;

/** The seeding statements for a data set of the given size. */
function statementsFor(size: DataSetSize) {
  const { users, communities, membershipsPerUser, readersPerPost, commentsPerPost } = size;
  const postCount = communities * size.postsPerCommunity;
  const membershipStride = communities / membershipsPerUser;
  /** Members per community that share a membership slot (the m of `member_of`). */
  const membersPerSlot = users / communities;

  /** Helpers living for the seeding connection only; `bench.base` is the moment the data ends. */
  const helpers = [
    `CREATE FUNCTION pg_temp.rid(prefix text, n bigint) RETURNS text LANGUAGE sql IMMUTABLE
     AS $$ SELECT prefix || lpad(n::text, 9, '0') $$`,
    // The m-th user of membership slot j of community c: user u belongs to (u + stride * j) % C.
    `CREATE FUNCTION pg_temp.member_of(c bigint, j bigint, m bigint) RETURNS text
     LANGUAGE sql IMMUTABLE
     AS $$ SELECT pg_temp.rid('${idPrefix.user}',
       ((c - ${membershipStride} * j) % ${communities} + ${communities}) % ${communities}
       + ${communities} * m) $$`,
    // The stored name of a community's picture: its avatar and the two identity-card sides.
    `CREATE FUNCTION pg_temp.picture(n bigint, kind text) RETURNS text LANGUAGE sql IMMUTABLE
     AS $$ SELECT pg_temp.rid('${idPrefix.community}', n) || '_' || kind || '.png' $$`,
    `CREATE FUNCTION pg_temp.post_author(p bigint) RETURNS text LANGUAGE sql IMMUTABLE
     AS $$ SELECT pg_temp.member_of(p % ${communities}, (p / ${communities}) % ${membershipsPerUser},
       (p / ${communities * membershipsPerUser}) % ${membersPerSlot}) $$`,
    // Posts five minutes apart, the newest at the base moment.
    `CREATE FUNCTION pg_temp.post_time(p bigint) RETURNS timestamptz LANGUAGE sql STABLE
     AS $$ SELECT current_setting('bench.base')::timestamptz
       - (${postCount} - p) * interval '5 minutes' $$`,
  ];

  const tables: { table: string; sql: string }[] = [
    {
      table: '_User',
      sql: `INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", username, "mobilePhoneNumber",
            nickname, introduction, "_rperm", "_wperm", "_hashed_password")
          SELECT id, t, t, phone, phone, '用户' || n, '', ARRAY['*', id], ARRAY[id],
            current_setting('bench.password_hash')
          FROM generate_series(0, ${users - 1}) n,
            LATERAL (SELECT pg_temp.rid('${idPrefix.user}', n) AS id,
              '13' || lpad(n::text, 9, '0') AS phone,
              current_setting('bench.base')::timestamptz - interval '400 days'
                + n * interval '1 minute' AS t) x`,
    },
    {
      table: '_Session',
      sql: `INSERT INTO "_Session" ("objectId", "createdAt", "updatedAt", "user", "sessionToken",
            "expiresAt", "createdWith")
          SELECT pg_temp.rid('${idPrefix.session}', n), now(), now(), pg_temp.rid('${idPrefix.user}', n),
            'r:' || replace(gen_random_uuid()::text, '-', ''), now() + interval '1 year',
            '{"action": "login", "authProvider": "password"}'::jsonb
          FROM generate_series(0, ${users - 1}) n`,
    },
    {
      table: 'Community',
      sql: `INSERT INTO "Community" ("objectId", "createdAt", "updatedAt", "uId", type, name,
            introduction, password, status, "latestMsg", "contactName", "contactPhone",
            avatar, "idFrontPic", "idBackPic", "_rperm", "_wperm", "superAdmin")
          SELECT pg_temp.rid('${idPrefix.community}', n), t, t, 200000 + n, n % 3, '社区' || n, '',
            '', 1, '{}'::jsonb, '联系人' || n, '138' || lpad(n::text, 8, '0'), pg_temp.picture(n, 'avatar'),
            pg_temp.picture(n, 'front'), pg_temp.picture(n, 'back'), ${accessArray(communityAccess.readers)},
            ${accessArray(communityAccess.writers)}, pg_temp.rid('${idPrefix.user}', n)
          FROM generate_series(0, ${communities - 1}) n,
            LATERAL (SELECT current_setting('bench.base')::timestamptz - interval '390 days'
              + n * interval '1 minute' AS t) x`,
    },
    {
      // Each community's pictures, uploaded by its founder; the identity card kept for review.
      table: 'lm_file_uploads',
      sql: `INSERT INTO lm_file_uploads (name, user_id)
          SELECT pg_temp.picture(n, kind), pg_temp.rid('${idPrefix.user}', n)
          FROM generate_series(0, ${communities - 1}) n, unnest(${pictureKinds}) kind`,
    },
    {
      table: 'lm_file_sizes',
      sql: `INSERT INTO lm_file_sizes (name, bytes)
          SELECT pg_temp.picture(n, kind), ${seededPicture.length}
          FROM generate_series(0, ${communities - 1}) n, unnest(${pictureKinds}) kind`,
    },
    {
      table: 'lm_review_files',
      sql: `INSERT INTO lm_review_files (name, community_id)
          SELECT pg_temp.picture(n, kind), pg_temp.rid('${idPrefix.community}', n)
          FROM generate_series(0, ${communities - 1}) n, unnest(ARRAY['front', 'back']) kind`,
    },
    {
      table: 'Member',
      sql: `INSERT INTO "Member" ("objectId", "createdAt", "updatedAt", "user", community, type,
            "_rperm", "_wperm")
          SELECT pg_temp.rid('${idPrefix.member}', u * ${membershipsPerUser} + j), t, t, member,
            pg_temp.rid('${idPrefix.community}', c),
            CASE WHEN founder THEN 0 ELSE 2 END, ARRAY['*'],
            CASE WHEN founder THEN ARRAY[member]
              ELSE ARRAY[member, pg_temp.rid('${idPrefix.user}', c)] END
          FROM generate_series(0, ${users - 1}) u
            CROSS JOIN generate_series(0, ${membershipsPerUser - 1}) j,
            LATERAL (SELECT (u + ${membershipStride} * j) % ${communities} AS c,
              j = 0 AND u < ${communities} AS founder,
              pg_temp.rid('${idPrefix.user}', u) AS member,
              current_setting('bench.base')::timestamptz - interval '380 days'
                + u * interval '1 minute' AS t) x`,
    },
    {
      table: 'Post',
      sql: `INSERT INTO "Post" ("objectId", "createdAt", "updatedAt", "comId", "comName", author,
            content, images, "_rperm", "_wperm")
          SELECT pg_temp.rid('${idPrefix.post}', p), t, t,
            pg_temp.rid('${idPrefix.community}', p % ${communities}), '社区' || p % ${communities},
            author, '第' || p || '条帖子', '[]'::jsonb, ARRAY['*'], ARRAY[author]
          FROM generate_series(0, ${postCount - 1}) p,
            LATERAL (SELECT pg_temp.post_author(p) AS author, pg_temp.post_time(p) AS t) x`,
    },
    {
      // Ten readers per post, two per membership slot; one row in ten collected, one in three liked.
      table: 'PostStatus',
      sql: `INSERT INTO "PostStatus" ("objectId", "createdAt", "updatedAt", "user", post,
            "isCollect", "isLike", "_rperm", "_wperm")
          SELECT pg_temp.rid('${idPrefix.postStatus}', p * ${readersPerPost} + k), t,
            t + CASE WHEN collected OR liked THEN (k + 1) * interval '1 hour' ELSE interval '0' END,
            reader, pg_temp.rid('${idPrefix.post}', p), collected, liked, ARRAY['*'], ARRAY[reader]
          FROM generate_series(0, ${postCount - 1}) p
            CROSS JOIN generate_series(0, ${readersPerPost - 1}) k,
            LATERAL (SELECT
              pg_temp.member_of(p % ${communities}, k % ${membershipsPerUser},
                (p / ${communities} + (k / ${membershipsPerUser}) * 3) % ${membersPerSlot}) AS reader,
              pg_temp.post_time(p) + (k + 1) * interval '10 seconds' AS t,
              (p + k) % 10 = 0 AS collected,
              (p * 7 + k) % 3 = 0 AS liked) x`,
    },
    {
      table: 'Comment',
      sql: `INSERT INTO "Comment" ("objectId", "createdAt", "updatedAt", "postId", "from", "to",
            content, images, "_rperm", "_wperm")
          SELECT pg_temp.rid('${idPrefix.comment}', q), t, t, pg_temp.rid('${idPrefix.post}', p),
            writer, CASE WHEN q % 2 = 1 THEN pg_temp.post_author(p) END, '评论' || q, '[]'::jsonb,
            ARRAY['*'], ARRAY[writer]
          FROM generate_series(0, ${postCount * commentsPerPost - 1}) q,
            LATERAL (SELECT q % ${postCount} AS p) a,
            LATERAL (SELECT
              pg_temp.member_of(p % ${communities}, (q / ${postCount}) % ${membershipsPerUser},
                (p / ${communities}) % ${membersPerSlot}) AS writer,
              pg_temp.post_time(p) + (q / ${postCount} + 1) * interval '1 minute' AS t) x`,
    },
    {
      // Likes of posts, addressed to every user in turn; half of them unread.
      table: 'Interaction',
      sql: `INSERT INTO "Interaction" ("objectId", "createdAt", "updatedAt", "from", "to", action,
            target, post, "isRead", "_rperm", "_wperm")
          SELECT pg_temp.rid('${idPrefix.interaction}', i), t, t, sender, addressee, 0, 0,
            pg_temp.rid('${idPrefix.post}', i % ${postCount}), (i / ${users}) % 2 = 1,
            ARRAY[sender, addressee], ARRAY[addressee]
          FROM generate_series(0, ${users * size.interactionsPerUser - 1}) i,
            LATERAL (SELECT pg_temp.rid('${idPrefix.user}', i % ${users}) AS addressee,
              pg_temp.rid('${idPrefix.user}', (i % ${users} + 1 + i / ${users}) % ${users}) AS sender,
              current_setting('bench.base')::timestamptz
                - (${users * size.interactionsPerUser} - i) * interval '10 seconds' AS t) x`,
    },
    {
      table: 'System',
      sql: `INSERT INTO "System" ("objectId", "createdAt", "updatedAt", "toUserId", content,
            "isRead", "_rperm", "_wperm")
          SELECT pg_temp.rid('${idPrefix.system}', i), t, t, addressee, '您被社区 社区' || i % ${communities} || ' 设置为管理员 ',
            (i / ${users}) % 3 <> 0, ARRAY[addressee], ARRAY[addressee]
          FROM generate_series(0, ${users * size.systemsPerUser - 1}) i,
            LATERAL (SELECT pg_temp.rid('${idPrefix.user}', i % ${users}) AS addressee,
              current_setting('bench.base')::timestamptz
                - (${users * size.systemsPerUser} - i) * interval '20 seconds' AS t) x`,
    },
  ];
  return { helpers, tables, communities };
}

/** Stores the bytes of every seeded picture among the server's files. */
async function writePictures(
  client: pg.ClientBase,
  dataDir: string,
  communities: number,
): Promise<void> {
  const files = new LocalFilesAdapter(filesDirectory(dataDir));
  const { rows } = await client.query<{ name: string }>(
    `SELECT pg_temp.picture(n, kind) AS name
     FROM generate_series(0, ${communities - 1}) n, unnest(${pictureKinds}) kind`,
  );
  for (const { name } of rows) await files.createFile(name, seededPicture);
}

export interface SeedOptions {
  /** The password hash of an account made over the API; every seeded user signs in with it. */
  passwordHash: string;
  /** The moment the newest post was made; whole milliseconds, as the service keeps times. */
  base: Date;
  /** The server's data directory, among whose files the communities' pictures go. */
  dataDir: string;
  /** The sizes; the bench's own when not given. */
  size?: DataSetSize;
  print(line: string): void;
}

/** Fills the data service's tables on one connection, then refreshes the planner's statistics. */
export async function seedDataSet(client: pg.ClientBase, options: SeedOptions): Promise<void> {
  await client.query(`SELECT set_config('bench.base', $1, false)`, [options.base.toISOString()]);
  await client.query(`SELECT set_config('bench.password_hash', $1, false)`, [options.passwordHash]);
  const { helpers, tables, communities } = statementsFor(options.size ?? dataSet);
  for (const statement of helpers) await client.query(statement);
  for (const { table, sql } of tables) {
    const started = performance.now();
    const { rowCount } = await client.query(sql);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    options.print(`  ${table.padEnd(16)} ${String(rowCount).padStart(9)} rows  ${seconds} s`);
  }
  await writePictures(client, options.dataDir, communities);
  await client.query(`SELECT setval('lm_community_number', $1)`, [200000 + communities]);
  const started = performance.now();
  await client.query('ANALYZE');
  options.print(`  ANALYZE ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
