import { showToast } from '../../../platform/ui/toast';
import { eventBus, MsgCancelCollectionEvent } from '../../../utils/event';
import type { FilesViewModel } from '../../../view_models/files_view_model';

/** The collect entry's label for the user's read-state row of the upload. */
export function collectLabel(item: FilesViewModel): string {
  return item.userStatus?.isCollect === true ? '取消收藏' : '收藏';
}

/**
 * Collects or un-collects the upload once its save succeeded: "已收藏", or "取消收藏" with the
 * un-collection announced. A failed save (or no read-state row yet) shows nothing.
 */
export async function toggleFileCollect(item: FilesViewModel): Promise<void> {
  if (!(await item.updateCollect())) return;
  if (item.userStatus?.isCollect === true) {
    showToast('已收藏');
    return;
  }
  showToast('取消收藏');
  eventBus.fire(new MsgCancelCollectionEvent(item.data.objectId ?? '', 'file'));
}
