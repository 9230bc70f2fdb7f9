/*
 * Builds the SQL for the indexes of the data service's tables and runs it under one advisory lock.
 * Entries for the content and read-state tables are generated, so a table added to
 * `readStateTables` gets its indexes here too. Creations come before drops, so a replaced index
 * stays in use until its successor exists. The tables must be there first, since CREATE INDEX
 * fails on a missing one.
 */
import type { Pool } from 'pg';
import { readStateTables } from './read_states.js';
import { runLocked } from './run_locked.js';

interface IndexDefinition {
  /**
   * Written without the "lm_" prefix. A changed definition needs a new name: IF NOT EXISTS
   * compares names only and would keep the old index.
   */
  name: string;
  /**
   * Ends up in double quotes, so its case must match the table exactly.
   */
  table: string;
  /** Column list or expressions, as SQL. */
  on: string;
  /**
   * Creation fails if the table already holds duplicates, and the statements after it are then not
   * run.
   */
  unique?: boolean;
}

/** One index per query the app sends, plus the uniqueness rules of the tables. */
export const indexDefinitions: IndexDefinition[] = [
  { name: 'user_mobile', table: '_User', on: '"mobilePhoneNumber"' },
  // Every signed-in request and live-query connection looks its session up by token.
  { name: 'session_token', table: '_Session', on: '"sessionToken"', unique: true },
  { name: 'community_uid', table: 'Community', on: '"uId"', unique: true },
  { name: 'community_status', table: 'Community', on: 'status, "createdAt"' },
  { name: 'member_one_per_community', table: 'Member', on: '"user", community', unique: true },
  { name: 'member_community', table: 'Member', on: 'community' },
  {
    name: 'friend_one_per_pair',
    table: 'Friend',
    on: 'LEAST("userA", "userB"), GREATEST("userA", "userB")',
    unique: true,
  },
  { name: 'friend_user_a', table: 'Friend', on: '"userA"' },
  { name: 'friend_user_b', table: 'Friend', on: '"userB"' },
  { name: 'remark_pair', table: 'Remark', on: '"currUserId", "otherUserId"' },
  ...['Post', 'Notice', 'Files'].flatMap((table) => [
    {
      name: `${table.toLowerCase()}_community_time_id`,
      table,
      on: '"comId", "createdAt" DESC, "objectId" DESC',
    },
    {
      name: `${table.toLowerCase()}_author_time_id`,
      table,
      on: 'author, "createdAt" DESC, "objectId" DESC',
    },
  ]),
  { name: 'comment_post_time_id', table: 'Comment', on: '"postId", "createdAt", "objectId"' },
  { name: 'comment_like_one_per_user', table: 'CommentLikes', on: 'comment, "user"', unique: true },
  ...readStateTables.flatMap(({ className, itemColumn }) => [
    {
      name: `${className.toLowerCase()}_one_per_user`,
      table: className,
      on: `"${itemColumn}", "user"`,
      unique: true,
    },
    {
      name: `${className.toLowerCase()}_collected_id`,
      table: className,
      on: '"user", "isCollect", "updatedAt" DESC, "objectId" DESC',
    },
  ]),
  { name: 'poststatus_likes', table: 'PostStatus', on: 'post, "isLike"' },
  {
    name: 'noticestatus_readers_id',
    table: 'NoticeStatus',
    on: 'notice, "createdAt" DESC, "objectId" DESC',
  },
  {
    name: 'interaction_to_time_id',
    table: 'Interaction',
    on: '"to", "createdAt" DESC, "objectId" DESC',
  },
  { name: 'interaction_to_unread', table: 'Interaction', on: '"to", "isRead"' },
  {
    name: 'system_to_time_id',
    table: 'System',
    on: '"toUserId", "createdAt" DESC, "objectId" DESC',
  },
  { name: 'system_to_unread', table: 'System', on: '"toUserId", "isRead"' },
  { name: 'version_updated', table: 'Version', on: '"updatedAt" DESC' },
  { name: 'article_title', table: 'Article', on: 'title' },
];

/** Indexes that ordered by time alone, replaced by the ones above that also order by objectId. */
const retiredIndexes = [
  ...['post', 'notice', 'files'].flatMap((table) => [
    `${table}_community_time`,
    `${table}_author_time`,
  ]),
  'comment_post_time',
  ...readStateTables.map(({ className }) => `${className.toLowerCase()}_collected`),
  'noticestatus_readers',
  'interaction_to_time',
  'system_to_time',
];

/**
 * `on` goes in as written, so mixed-case columns must bring their own quotes. For example,
 * `member_community` gives CREATE INDEX IF NOT EXISTS "lm_member_community" ON "Member"
 * (community).
 */
export function indexStatement({ name, table, on, unique }: IndexDefinition): string {
  return `CREATE ${unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS "lm_${name}" ON "${table}" (${on})`;
}

/** Creates the indexes on the tables the data service made; safe at every start. */
export async function applyIndexes(db: Pool): Promise<void> {
  // No transaction surrounds the statements: after a failure the earlier ones stay done, and the
  // next start passes over them.
  await runLocked(db, 724912, [
    ...indexDefinitions.map(indexStatement),
    ...retiredIndexes.map((name) => `DROP INDEX IF EXISTS "lm_${name}"`),
  ]);
}
