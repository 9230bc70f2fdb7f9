/*
 * Declares comments and their likes: a comment keeps its post as a plain text id, while a like
 * points at its comment.
 */
import { list, pointer, signedInOnly, text, userPointer, type TableDefinition } from './columns.js';

export const commentTable: TableDefinition = {
  className: 'Comment',
  fields: { postId: text, from: userPointer, to: userPointer, content: text, images: list },
  classLevelPermissions: signedInOnly,
};

export const commentLikesTable: TableDefinition = {
  className: 'CommentLikes',
  fields: { user: userPointer, comment: pointer('Comment') },
  classLevelPermissions: signedInOnly,
};
