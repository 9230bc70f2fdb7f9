/*
 * Lets a client create an Interaction row only when the database bears out what it reports.
 * checkNewInteraction loads the named post and comment once into a Facts object, and isTrueNotice
 * passes it to the check for its action. Likes are looked up in their own tables, comments are
 * compared with the loaded rows, and answers to friend requests with the Friend row's status.
 * Later saves may only mark the row read, through checkMarkedRead.
 */
import type Parse from 'parse/node';
import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, referencedId, setAccess } from './access.js';
import { addTrigger } from './chain.js';
import { refusedBy, FriendStatus } from './friend_states.js';
import { sideOf } from './friend.js';
import { pointerTo, rowById } from './memberships.js';
import { checkMarkedRead, checkStartsUnread } from './notification_reads.js';
import type { WriteRequest } from './requests.js';

const Action = { like: 0, comment: 2, agree: 3, deny: 4 } as const;
const Target = { post: 0, comment: 3 } as const;

const master = { useMasterKey: true };

/**
 * The app saves a like and sends its notification at the same moment, so the notification may
 * arrive first: the like is looked for again for a short while before the notification is refused.
 */
const likeGraceMs = 3000;

/**
 * Polls until the check holds or the grace period is over. The check runs before the clock is
 * read, so it runs at least once, and a like that is already stored costs no delay. Slow queries
 * can stretch the total beyond 3000 ms, since a running check is never cut off.
 */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + likeGraceMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Facts {
  fromId: string;
  toId: string;
  action: unknown;
  target: unknown;
  post: Parse.Object | undefined;
  comment: Parse.Object | undefined;
  /** Whether the row names a post or a comment at all. */
  namesPost: boolean;
  /**
   * True even when the id matches no row, in which case the loaded object is undefined.
   * answeredRequest relies on these two flags to refuse a row that carries a dangling reference.
   */
  namesComment: boolean;
}

/** Whether the sender likes the post: their read-state row of it holds the like. */
function hasLikedPost(context: CloudContext, fromId: string, post: Parse.Object) {
  return eventually(async () => {
    const likes = await new context.Parse.Query('PostStatus')
      .equalTo('post', pointerTo(context, 'Post', post.id ?? ''))
      .equalTo('user', pointerTo(context, '_User', fromId))
      .equalTo('isLike', true)
      .count(master);
    return likes > 0;
  });
}

/**
 * Here the row itself is the like, so unlike hasLikedPost there is no isLike flag to test.
 */
function hasLikedComment(context: CloudContext, fromId: string, comment: Parse.Object) {
  return eventually(async () => {
    const likes = await new context.Parse.Query('CommentLikes')
      .equalTo('comment', pointerTo(context, 'Comment', comment.id ?? ''))
      .equalTo('user', pointerTo(context, '_User', fromId))
      .count(master);
    return likes > 0;
  });
}

/**
 * The cheap comparisons come first and the polling lookup last, so a notification with the wrong
 * target or recipient is refused without waiting out the grace period.
 */
async function likedPost(context: CloudContext, facts: Facts): Promise<boolean> {
  const { target, post, toId, namesComment, fromId } = facts;
  return (
    target === Target.post &&
    !namesComment &&
    post !== undefined &&
    referencedId(post, 'author') === toId &&
    (await hasLikedPost(context, fromId, post))
  );
}

/**
 * The recipient must be the comment's writer, not the post's author, and the comment must belong
 * to the post named beside it.
 */
async function likedComment(context: CloudContext, facts: Facts): Promise<boolean> {
  const { target, post, comment, toId, fromId } = facts;
  return (
    target === Target.comment &&
    comment !== undefined &&
    referencedId(comment, 'from') === toId &&
    comment.get('postId') === post?.id &&
    (await hasLikedComment(context, fromId, comment))
  );
}

function commented({ target, post, comment, fromId, toId }: Facts): boolean {
  if (comment === undefined || post === undefined || comment.get('postId') !== post.id)
    return false;
  if (referencedId(comment, 'from') !== fromId || referencedId(comment, 'to') !== toId)
    return false;
  const answersAuthor = referencedId(post, 'author') === toId;
  // The target depends on who is answered. If the comment's recipient is also the post's author,
  // the target must be 0 (post); if it is another commenter, it must be 3 (comment).
  return target === (answersAuthor ? Target.post : Target.comment);
}

async function answeredRequest(context: CloudContext, facts: Facts): Promise<boolean> {
  if (facts.target !== undefined || facts.namesPost || facts.namesComment) return false;
  // Either user may have asked first, so the Friend row is searched for in both directions.
  const users = [facts.fromId, facts.toId].map((id) => pointerTo(context, '_User', id));
  const row = await context.Parse.Query.or(
    new context.Parse.Query('Friend').equalTo('userA', users[0]).equalTo('userB', users[1]),
    new context.Parse.Query('Friend').equalTo('userA', users[1]).equalTo('userB', users[0]),
  ).first(master);
  if (row === undefined) return false;
  const status: unknown = row.get('status');
  if (facts.action === Action.agree) return status === FriendStatus.verified;
  // The refusal must be the sender's own: if the sender is side B, only bDeny (8) or
  // bDenyAfterBDelete (10) passes, not A's aDeny (7). sideOf finds a side here because the query
  // matched the sender as one of the two users.
  return refusedBy(sideOf(context, row, facts.fromId)).some((state) => state === status);
}

/** Whether the row tells the user about an action the sender really took on what is theirs. */
async function isTrueNotice(context: CloudContext, facts: Facts): Promise<boolean> {
  switch (facts.action) {
    case Action.like:
      // At most one of the two polls, since each first requires its own target number.
      return (await likedPost(context, facts)) || likedComment(context, facts);
    case Action.comment:
      return commented(facts);
    case Action.agree:
    case Action.deny:
      return answeredRequest(context, facts);
    default:
      return false;
  }
}

async function checkNewInteraction(context: CloudContext, request: WriteRequest): Promise<void> {
  const { object } = request;
  const fromId = callerId(context, request);
  const toId = referencedId(object, 'to');
  if (referencedId(object, 'from') !== fromId || toId === undefined || toId === fromId) {
    throw refused(context, 'A notification comes from its sender to another user.');
  }
  checkStartsUnread(context, request);
  const postId = referencedId(object, 'post');
  const commentId = referencedId(object, 'comment');
  // A null target becomes undefined, which is what answeredRequest requires, so an explicit null
  // counts as no target.
  const facts: Facts = {
    fromId,
    toId,
    action: object.get('action'),
    target: object.get('target') ?? undefined,
    post: await rowById(context, 'Post', postId),
    comment: await rowById(context, 'Comment', commentId),
    namesPost: postId !== undefined,
    namesComment: commentId !== undefined,
  };
  if (!(await isTrueNotice(context, facts))) {
    throw refused(context, 'This notification does not match what happened.');
  }
  // Set only after every check has passed: both users may read the row, but only the recipient may
  // write it, as marking it read needs.
  setAccess(context, object, [fromId, toId], [toId]);
}

/**
 * Interaction notifications: sent by the acting user to the user the action concerns, read by
 * the two, marked read by the recipient only.
 */
export function registerInteractionRules(context: CloudContext): void {
  addTrigger<WriteRequest>(context, 'beforeSave', 'Interaction', async (request) => {
    if (request.master) return;
    // The recipient is taken from the stored row, so a changed 'to' in the request cannot make the
    // caller the recipient.
    if (request.original === undefined) await checkNewInteraction(context, request);
    else checkMarkedRead(context, request, referencedId(request.original, 'to'));
  });
  addTrigger<WriteRequest>(context, 'beforeDelete', 'Interaction', (request) => {
    if (!request.master) throw refused(context, 'Notifications are removed by the server only.');
  });
}
