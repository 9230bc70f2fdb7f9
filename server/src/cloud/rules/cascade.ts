import type Parse from 'parse/node';
import type { CloudContext } from '../cloud_context.js';
import { referencedId } from './access.js';
import { pointerTo } from './memberships.js';
import { deleteUploads, storedNames } from './stored_files.js';

const master = { useMasterKey: true };

/** Every row of a table whose column equals the value, page by page. */
async function rowsWhere(
  context: CloudContext,
  className: string,
  column: string,
  value: unknown,
): Promise<Parse.Object[]> {
  const rows: Parse.Object[] = [];
  const pageSize = 500;
  for (;;) {
    const page = await new context.Parse.Query(className)
      .equalTo(column, value)
      .ascending('objectId')
      .limit(pageSize)
      .skip(rows.length)
      .find(master);
    rows.push(...page);
    if (page.length < pageSize) return rows;
  }
}

async function destroyAll(rows: Parse.Object[]): Promise<void> {
  for (const row of rows) await row.destroy(master);
}

/** Deletes a comment's likes, the notifications about it and its pictures. */
export async function deleteCommentParts(
  context: CloudContext,
  comment: Parse.Object,
): Promise<void> {
  const reference = pointerTo(context, 'Comment', comment.id ?? '');
  await destroyAll(await rowsWhere(context, 'CommentLikes', 'comment', reference));
  await destroyAll(await rowsWhere(context, 'Interaction', 'comment', reference));
  await deleteUploads(
    context,
    referencedId(comment, 'from'),
    storedNames(comment.get('images')) ?? [],
  );
}

/**
 * Deletes what hangs on a deleted item: its comments with theirs, its read-state rows, the
 * notifications that point to it and its stored files, so that no list keeps a dangling row.
 */
export async function deleteItemParts(
  context: CloudContext,
  item: Parse.Object,
  statusTable: { className: string; itemColumn: string },
  fileNames: readonly string[],
): Promise<void> {
  const reference = pointerTo(context, item.className, item.id ?? '');
  if (item.className === 'Post') {
    // Each comment takes its own likes, notifications and pictures with it.
    await destroyAll(await rowsWhere(context, 'Comment', 'postId', item.id));
    await destroyAll(await rowsWhere(context, 'Interaction', 'post', reference));
  }
  await destroyAll(
    await rowsWhere(context, statusTable.className, statusTable.itemColumn, reference),
  );
  await deleteUploads(context, referencedId(item, 'author'), fileNames);
}
