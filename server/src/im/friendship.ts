import type { Pool } from 'pg';

/** Position of `verified` among the friendship states: the only state in which each side lists the other as a friend. */
export const FRIEND_STATUS_VERIFIED = 4;

const UNDEFINED_TABLE = '42P01';

/** True when the two users are friends, read from the data service's "Friend" table. */
export async function areFriends(db: Pool, userId: string, partnerId: string): Promise<boolean> {
  try {
    const result = await db.query(
      `SELECT 1 FROM "Friend"
        WHERE status = $3
          AND (("userA" = $1 AND "userB" = $2) OR ("userA" = $2 AND "userB" = $1))
        LIMIT 1`,
      [userId, partnerId, FRIEND_STATUS_VERIFIED],
    );
    return (result.rowCount ?? 0) > 0;
  } catch (error) {
    // Before the first friendship is stored the table does not exist yet: nobody is a friend.
    if ((error as { code?: string }).code === UNDEFINED_TABLE) return false;
    throw error;
  }
}
