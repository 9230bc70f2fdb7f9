import { flag, pointer, signedInOnly, userPointer, type TableDefinition } from './columns.js';

/** The per-user read-state tables: one row per user and item, named by the item's column. */
export const readStateTables = [
  { className: 'PostStatus', itemColumn: 'post', itemClass: 'Post' },
  { className: 'NoticeStatus', itemColumn: 'notice', itemClass: 'Notice' },
  { className: 'FilesStatus', itemColumn: 'files', itemClass: 'Files' },
] as const;

export const readStateDefinitions: TableDefinition[] = readStateTables.map(
  ({ className, itemColumn, itemClass }) => ({
    className,
    fields: { user: userPointer, [itemColumn]: pointer(itemClass), isCollect: flag, isLike: flag },
    classLevelPermissions: signedInOnly,
  }),
);
