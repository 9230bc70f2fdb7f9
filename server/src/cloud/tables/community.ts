import type { CloudContext } from '../cloud_context.js';
import { refused } from '../cloud_context.js';

/** A new community gets its public number from the server; nobody but the server changes it. */
export function registerCommunityTriggers(context: CloudContext): void {
  context.Parse.Cloud.beforeSave('Community', async (request) => {
    const community = request.object;
    if (request.original === undefined) {
      const next = await context.db.query<{ uid: string }>(
        "SELECT nextval('lm_community_number') AS uid",
      );
      community.set('uId', Number(next.rows[0]?.uid));
    } else if (community.dirty('uId') && !request.master) {
      throw refused(context, 'The community number cannot be changed.');
    }
  });
}
