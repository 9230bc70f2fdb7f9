import type { Pool } from 'pg';

/** Position of `verified` among the friendship states: the only state in which each side lists the other as a friend. */
export const FRIEND_STATUS_VERIFIED = 4;

/** The database's answer when a table does not exist. */
export const UNDEFINED_TABLE = '42P01';

/**
 * SQL that is true when the users in the two SQL expressions are friends, read from the data
 * service's "Friend" table through its one-row-per-pair index.
 */
export function friendsCondition(userSql: string, partnerSql: string): string {
  return `EXISTS (SELECT 1 FROM "Friend" f
    WHERE f.status = ${FRIEND_STATUS_VERIFIED}
      AND LEAST(f."userA", f."userB") = LEAST(${userSql}, ${partnerSql})
      AND GREATEST(f."userA", f."userB") = GREATEST(${userSql}, ${partnerSql}))`;
}

/** Before the first friendship is stored the table does not exist yet: nobody is a friend. */
export function isMissingFriendTable(error: unknown): boolean {
  return (error as { code?: string }).code === UNDEFINED_TABLE;
}

/** True when the two users are friends. */
export async function areFriends(db: Pool, userId: string, partnerId: string): Promise<boolean> {
  try {
    const result = await db.query<{ friends: boolean }>(
      `SELECT ${friendsCondition('$1::text', '$2::text')} AS friends`,
      [userId, partnerId],
    );
    return result.rows[0]?.friends === true;
  } catch (error) {
    if (isMissingFriendTable(error)) return false;
    throw error;
  }
}
