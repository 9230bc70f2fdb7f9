import { articleTable } from './article.js';
import type { TableDefinition } from './columns.js';
import { commentLikesTable, commentTable } from './comment.js';
import { communityTable } from './community.js';
import { filesTable, noticeTable, postTable } from './content_items.js';
import { friendTable } from './friend.js';
import { memberTable } from './member.js';
import { interactionTable, systemTable } from './notifications.js';
import { readStateDefinitions } from './read_states.js';
import { remarkTable } from './remark.js';
import { userTable } from './user.js';
import { versionTable } from './version.js';

/** Every table of the data service, declared in code and applied at start. */
export const tableDefinitions: TableDefinition[] = [
  userTable,
  communityTable,
  memberTable,
  friendTable,
  remarkTable,
  postTable,
  noticeTable,
  filesTable,
  commentTable,
  commentLikesTable,
  ...readStateDefinitions,
  interactionTable,
  systemTable,
  versionTable,
  articleTable,
];
