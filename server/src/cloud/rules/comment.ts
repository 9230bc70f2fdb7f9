/*
 * Decides who may write and delete comments, and clears up after a deleted one. A client's new
 * comment passes through identity, post, membership, addressee and content checks in turn, and the
 * first failure refuses the save. Requests with the master key skip the checks but not the
 * cleanup.
 */
import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, referencedId, setAccess } from './access.js';
import { deleteCommentParts } from './cascade.js';
import { addTrigger } from './chain.js';
import { checkCount, checkText } from './composer_limits.js';
import { roleIn, rowById } from './memberships.js';
import type { WriteRequest } from './requests.js';
import { storedNames, uploadedBy } from './stored_files.js';

const master = { useMasterKey: true };

/** Whether the user may be answered on the post: its author or a writer of one of its comments. */
async function isAnswerable(context: CloudContext, post: Parse.Object, userId: string | undefined) {
  if (userId === undefined) return false;
  // The author qualifies without a query; for others, one comment on this post is enough.
  if (referencedId(post, 'author') === userId) return true;
  const writers = await new context.Parse.Query('Comment')
    .equalTo('postId', post.id)
    .equalTo(
      'from',
      context.Parse.Object.fromJSON({ __type: 'Pointer', className: '_User', objectId: userId }),
    )
    .count(master);
  return writers > 0;
}

/**
 * Throws on the first broken rule; on success its one change to the row is the access list.
 */
async function checkNewComment(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object } = request;
  const writerId = callerId(context, request);
  if (referencedId(object, 'from') !== writerId) {
    throw refused(context, 'A comment is written only as its writer.');
  }
  const postId: unknown = object.get('postId');
  const post = typeof postId === 'string' ? await rowById(context, 'Post', postId) : undefined;
  if (post === undefined) throw refused(context, 'No such post.');
  const comId: unknown = post.get('comId');
  if (
    (await roleIn(context, writerId, typeof comId === 'string' ? comId : undefined)) === undefined
  ) {
    throw refused(context, "Only the post's community members comment on it.");
  }
  // A missing "to" gives an undefined id, which isAnswerable rejects, so each client comment must
  // name an addressee.
  if (!(await isAnswerable(context, post, referencedId(object, 'to')))) {
    throw refused(context, "A comment answers the post's author or one of its commenters.");
  }
  // Missing content counts as empty text and passes with min 0, while a length of 301 is refused.
  checkText(context, object.get('content'), { column: 'content', min: 0, max: 300 });
  const names = storedNames(object.get('images'));
  if (names === undefined) throw refused(context, 'images must be stored files.');
  // No pictures is fine and four pass; a fifth is refused.
  checkCount(context, names.length, { column: 'images', min: 0, max: 4 });
  if (!(await uploadedBy(context, writerId, names))) {
    throw refused(context, 'A comment holds only pictures its writer uploaded.');
  }
  // Replaces any access list the client sent.
  setAccess(context, object, ['*'], [writerId]);
}

/** Comments: written by the post's community members as themselves, deleted by their writer. */
export function registerCommentRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'Comment', async (request) => {
    if (request.master) return;
    if (request.original !== undefined) throw refused(context, 'A comment is not changed.');
    await checkNewComment(context, request);
  });
  addTrigger<WriteRequest>(context, 'beforeDelete', 'Comment', (request) => {
    if (request.master) return;
    if (referencedId(request.object, 'from') !== callerId(context, request)) {
      throw refused(context, 'Only its writer deletes a comment.');
    }
  });
  // Has no master check on purpose: deleting a post destroys its comments with the master key, and
  // their likes, notifications and pictures must go too.
  addTrigger<WriteRequest>(context, 'afterDelete', 'Comment', ({ object }) =>
    deleteCommentParts(context, object),
  );
}
