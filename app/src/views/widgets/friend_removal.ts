import type { AppNavigator } from '../../platform/ui/navigator';
import { showToast } from '../../platform/ui/toast';
import { RongService } from '../../services/rong';
import { debugPrint } from '../../utils/debug';
import type { FriendsViewModel } from '../../view_models/friends_view_model';
import { showConfirmDialog } from './dialog';

export interface FriendRemoval {
  friends: FriendsViewModel;
  /** The objectId of the user to remove. */
  userId: string;
  navigator: AppNavigator;
  /** Shows or hides the page's busy overlay. */
  setBusy: (busy: boolean) => void;
  /** Whether the page that asked is still shown; a closed page shows and opens nothing. */
  isShown: () => boolean;
}

/**
 * Removes a friend after asking: on success the chat with them is wiped on this device and on
 * the service and its conversation leaves the list, whatever page is shown by then; the page
 * that asked, while still shown, says so and leaves the home screen alone on the stack.
 */
export async function removeFriend({
  friends,
  userId,
  navigator,
  setBusy,
  isShown,
}: FriendRemoval): Promise<void> {
  const confirmed = await showConfirmDialog('取消', '删除', '确认删除好友？');
  if (confirmed !== true || !isShown()) return;
  setBusy(true);
  const removed = await friends.deleteFriend(userId);
  if (removed) {
    RongService.clearLocalRemoteMessages(userId, (code) => {
      if (code !== 0) debugPrint(`chat history with ${userId} not cleared: ${code}`);
    });
    RongService.removeConversation(userId, (success) => {
      if (!success) debugPrint(`conversation with ${userId} not removed`);
    });
  }
  if (!isShown()) return;
  setBusy(false);
  if (!removed) {
    showToast('好友删除失败');
    return;
  }
  showToast('好友已删除');
  navigator.pushNamedAndRemoveAll('home').catch((failure: unknown) => debugPrint(String(failure)));
}
