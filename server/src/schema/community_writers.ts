import type { Pool } from 'pg';
import { runLocked } from './run_locked.js';

/**
 * A community is written by its members only: its access list names each of them (and its
 * applicant). Rows from before that rule, open to every user, are given their members here.
 */
const statements = [
  `UPDATE "Community" c SET _wperm = ARRAY(
     SELECT DISTINCT writer FROM (
       SELECT m."user" AS writer FROM "Member" m WHERE m.community = c."objectId"
       UNION SELECT c."superAdmin"
     ) writers WHERE writer IS NOT NULL)
   WHERE c._wperm IS NULL OR '*' = ANY(c._wperm)`,
];

export function applyCommunityWriters(db: Pool): Promise<void> {
  return runLocked(db, 724915, statements);
}

/** Lets a new member write the community (the newest item is recorded by any member). */
export async function addCommunityWriter(db: Pool, communityId: string, userId: string) {
  await db.query(
    `UPDATE "Community" SET _wperm = array_append(_wperm, $2::text)
     WHERE "objectId" = $1 AND _wperm IS NOT NULL AND NOT ($2::text = ANY(_wperm))`,
    [communityId, userId],
  );
}

export async function removeCommunityWriter(db: Pool, communityId: string, userId: string) {
  await db.query(
    `UPDATE "Community" SET _wperm = array_remove(_wperm, $2::text) WHERE "objectId" = $1`,
    [communityId, userId],
  );
}
