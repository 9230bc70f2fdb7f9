import { refused, type CloudContext } from '../cloud_context.js';

/** How long a correct join password lets the user join that community. */
const passMinutes = 10;

/**
 * `checkJoinPassword` {communityId, password} -> whether the password is the community's join
 * password. The stored password never leaves the server; a match is remembered for a while.
 */
export function registerJoinPasswordFunction(context: CloudContext): void {
  context.Parse.Cloud.define('checkJoinPassword', async ({ params, user }) => {
    if (!user) throw refused(context, 'A signed-in user is required.');
    const { communityId, password } = params;
    if (typeof communityId !== 'string' || typeof password !== 'string') return false;
    const community = await new context.Parse.Query('Community')
      .select('password')
      .equalTo('objectId', communityId)
      .first({ useMasterKey: true });
    const stored: unknown = community?.get('password');
    if (typeof stored !== 'string' || stored !== password) return false;
    await context.db.query(
      `INSERT INTO lm_join_passes (user_id, community_id, expires_at)
         VALUES ($1, $2, now() + make_interval(mins => $3))
         ON CONFLICT (user_id, community_id) DO UPDATE SET expires_at = EXCLUDED.expires_at`,
      [user.id, communityId, passMinutes],
    );
    return true;
  });
}

/** Whether the user gave the community's join password correctly in the last minutes. */
export async function hasJoinPass(
  context: CloudContext,
  userId: string,
  communityId: string,
): Promise<boolean> {
  const found = await context.db.query(
    'SELECT 1 FROM lm_join_passes WHERE user_id = $1 AND community_id = $2 AND expires_at > now()',
    [userId, communityId],
  );
  return (found.rowCount ?? 0) > 0;
}
