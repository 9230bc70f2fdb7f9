import { showToast } from '../../../platform/ui/toast';
import { eventBus, MsgDeleteEvent, type MsgKind } from '../../../utils/event';
import type { CommunitiesViewModel } from '../../../view_models/communities_view_model';

/** What a row deletes: the item's holder. */
export interface DeletableItem {
  readonly data: { objectId?: string; comId?: string };
  delete(): Promise<boolean>;
}

const outcomeTexts: Readonly<Record<MsgKind, { done: string; failed: string }>> = {
  post: { done: '帖子已删除', failed: '帖子删除失败' },
  notice: { done: '通知已删除', failed: '通知删除失败' },
  file: { done: '文件已删除', failed: '文件删除失败' },
};

/**
 * A row's delete: asks no question, deletes the item and tells the user. Once deleted, the item
 * is announced on the bus, and the community's newest item is marked deleted when it is this
 * item (the community holder checks the id). A community the user no longer belongs to is
 * skipped. Answers whether the item was deleted.
 */
export async function deleteItemFromRow(
  item: DeletableItem,
  type: MsgKind,
  communities: CommunitiesViewModel,
): Promise<boolean> {
  const itemId = item.data.objectId ?? '';
  const comId = item.data.comId ?? '';
  const texts = outcomeTexts[type];
  if (!(await item.delete())) {
    showToast(texts.failed);
    return false;
  }
  showToast(texts.done);
  eventBus.fire(new MsgDeleteEvent(itemId, type));
  if (communities.isCommunityVisible(comId)) {
    await communities.getComViewModel(comId).markLatestMsgDelete(itemId);
  }
  return true;
}
