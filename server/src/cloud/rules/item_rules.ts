import { refused, type CloudContext } from '../cloud_context.js';
import { callerId, referencedId } from './access.js';
import { deleteItemParts } from './cascade.js';
import { addTrigger } from './chain.js';
import { checkNewItem, filesOf, type ItemKind } from './published_item.js';
import type { WriteRequest } from './requests.js';

/** The read-state table of each kind of item. */
const statusTables = {
  Post: { className: 'PostStatus', itemColumn: 'post' },
  Notice: { className: 'NoticeStatus', itemColumn: 'notice' },
  Files: { className: 'FilesStatus', itemColumn: 'files' },
} as const;

/**
 * An item is published as the rules of its kind say, never changed by a client, deleted only
 * by its author, and takes what hangs on it along when it goes.
 */
export function registerItemRules(context: CloudContext, kind: ItemKind): void {
  const { className } = kind;
  addTrigger<WriteRequest>(context, 'beforeSave', className, async (request) => {
    if (request.master) return;
    if (request.original !== undefined) throw refused(context, 'A published item is not changed.');
    await checkNewItem(context, kind, request);
  });
  addTrigger<WriteRequest>(context, 'beforeDelete', className, (request) => {
    if (request.master) return;
    if (referencedId(request.object, 'author') !== callerId(context, request)) {
      throw refused(context, 'Only its author deletes an item.');
    }
  });
  addTrigger<WriteRequest>(context, 'afterDelete', className, ({ object }) =>
    deleteItemParts(context, object, statusTables[className], filesOf(object, kind.files.column)),
  );
}
