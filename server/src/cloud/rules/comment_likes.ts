/*
 * Guards the likes that clients put on comments. A new like must carry its caller as the user, and
 * the comment is followed to its post to decide whether that caller may relate to it. Existing
 * likes can be deleted but not edited.
 */
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, referencedId, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import { mayRelateTo, postOfComment } from './item_membership.js';
import { rowById } from './memberships.js';
import type { WriteRequest } from './requests.js';

async function checkNewLike(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object } = request;
  const userId = callerId(context, request);
  if (referencedId(object, 'user') !== userId)
    throw refused(context, 'A user likes only as themselves.');
  const comment = await rowById(context, 'Comment', referencedId(object, 'comment'));
  // The comment is tested first because postOfComment needs a row. A missing comment and a post
  // out of the user's reach get the same refusal.
  if (
    comment === undefined ||
    !(await mayRelateTo(context, userId, await postOfComment(context, comment)))
  ) {
    throw refused(context, 'This comment cannot be liked.');
  }
  setAccess(context, object, ['*'], [userId]);
}

/** Likes of comments: one per user and comment, given and taken back only by that user. */
export function registerCommentLikeRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'CommentLikes', async (request) => {
    if (request.master) return;
    if (request.original !== undefined) throw refused(context, 'A like is not changed.');
    await checkNewLike(context, request);
  });
  addTrigger<WriteRequest>(context, 'beforeDelete', 'CommentLikes', (request) => {
    // Deleting a comment destroys its likes with the master key, so likes given by other users
    // must pass here.
    if (request.master) return;
    if (referencedId(request.object, 'user') !== callerId(context, request)) {
      throw refused(context, 'A like is taken back only by its giver.');
    }
  });
}
