import type { Pool } from 'pg';
import { runLocked } from '../../schema/run_locked.js';

/** Server-only tables the rules keep; clients never reach them. */
const statements = [
  // Stored files that are a community's review documents: no client reads them.
  `CREATE TABLE IF NOT EXISTS lm_review_files (
     name text PRIMARY KEY,
     community_id text NOT NULL
   )`,
  // Size of each stored file, taken when it was uploaded.
  `CREATE TABLE IF NOT EXISTS lm_file_sizes (
     name text PRIMARY KEY,
     bytes bigint NOT NULL
   )`,
  // Members a super administrator removed lately, whom one removal notice may still reach.
  `CREATE TABLE IF NOT EXISTS lm_member_removals (
     community_id text NOT NULL,
     user_id text NOT NULL,
     removed_by text NOT NULL,
     removed_at timestamptz NOT NULL DEFAULT now(),
     PRIMARY KEY (community_id, user_id)
   )`,
];

export function applyRuleTables(db: Pool): Promise<void> {
  return runLocked(db, 724914, statements);
}
