import type { Pool } from 'pg';
import { runLocked } from './run_locked.js';

/**
 * Every signed-in user reads a community and may send it a change; the community rules decide
 * from the memberships who changes what, so the row names no member whatever their number.
 */
export const communityAccess = { readers: ['*'], writers: ['*'] } as const;

/**
 * Rows that named their writers (the applicant and each member as they joined) are given the
 * access list of a new community. The rules never relied on those names: a change by anyone who
 * is no member is refused, named or not.
 */
const statements = [
  `UPDATE "Community" SET _wperm = ARRAY['*'] WHERE _wperm IS DISTINCT FROM ARRAY['*']`,
];

export function applyCommunityAccess(db: Pool): Promise<void> {
  return runLocked(db, 724915, statements);
}
