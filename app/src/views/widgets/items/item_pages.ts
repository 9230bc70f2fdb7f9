import type { AppNavigator } from '../../../platform/ui/navigator';
import { debugPrint } from '../../../utils/debug';
import type { NoticeViewModel } from '../../../view_models/notice_view_model';
import type { PostViewModel } from '../../../view_models/post_view_model';

/**
 * Pushes an item's detail page and completes once it has closed: true then, false when the page
 * could not be opened (logged).
 */
async function openPage(navigator: AppNavigator, name: string, args: unknown): Promise<boolean> {
  try {
    await navigator.pushNamed(name, args);
    return true;
  } catch (failure) {
    debugPrint(`${name} not opened: ${String(failure)}`);
    return false;
  }
}

export function openPostDetail(navigator: AppNavigator, post: PostViewModel): Promise<boolean> {
  return openPage(navigator, 'comPostDetail', { post });
}

export function openNoticeDetail(
  navigator: AppNavigator,
  notice: NoticeViewModel,
): Promise<boolean> {
  return openPage(navigator, 'comNoticeDetail', notice);
}
