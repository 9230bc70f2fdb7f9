/*
 * Declares the two notification tables, each row with its own read flag.
 */
import {
  flag,
  pointer,
  signedInOnly,
  text,
  userPointer,
  whole,
  type TableDefinition,
} from './columns.js';

export const interactionTable: TableDefinition = {
  className: 'Interaction',
  fields: {
    from: userPointer,
    to: userPointer,
    action: whole,
    target: whole,
    post: pointer('Post'),
    comment: pointer('Comment'),
    isRead: flag,
  },
  classLevelPermissions: signedInOnly,
};

/**
 * The recipient is a text id here, not a pointer as in `Interaction`, so queries must compare it
 * differently.
 */
export const systemTable: TableDefinition = {
  className: 'System',
  fields: { toUserId: text, content: text, isRead: flag },
  classLevelPermissions: signedInOnly,
};
