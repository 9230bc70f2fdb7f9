import type Parse from 'parse/node';
import { referencedId } from './access.js';
import type { CloudContext } from '../cloud_context.js';
import { roleIn, rowById } from './memberships.js';

/** Whether the user may keep a relation to the item: its author or a member of its community. */
export async function mayRelateTo(
  context: CloudContext,
  userId: string,
  item: Parse.Object | undefined,
): Promise<boolean> {
  if (item === undefined) return false;
  if (referencedId(item, 'author') === userId) return true;
  const comId: unknown = item.get('comId');
  return (
    (await roleIn(context, userId, typeof comId === 'string' ? comId : undefined)) !== undefined
  );
}

/** The post a comment belongs to. */
export function postOfComment(
  context: CloudContext,
  comment: Parse.Object | undefined,
): Promise<Parse.Object | undefined> {
  const postId: unknown = comment?.get('postId');
  return rowById(context, 'Post', typeof postId === 'string' ? postId : undefined);
}
