/*
 * Lists four actions on one chat partner and runs them: two open another page with the partner's
 * view model, two delete something. Clearing the history asks first, then waits for the service's
 * callback, and only a success is announced on the event bus. Removing the friend is handed to
 * `removeFriend`, which gets this page's navigator, its busy switch and a way to ask whether the
 * page is still mounted.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { IconFont } from '../../../platform/ui/icon_font';
import { useMounted } from '../../../platform/ui/use_mounted';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { du } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { RongService } from '../../../services/rong';
import { debugPrint } from '../../../utils/debug';
import { ChatMsgClearEvent, eventBus } from '../../../utils/event';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { showConfirmDialog } from '../../widgets/dialog';
import { removeFriend } from '../../widgets/friend_removal';
import { PageAppBar } from '../../widgets/page_app_bar';

/** "聊天设置": the partner's profile, the history search, clearing it and removing the friend. */
export function ChatSetupPage({ user }: { user: UserViewModel }): ReactNode {
  const navigator = useNavigator();
  const friends = useRead(AppViewModels.friends);
  // Handed to `removeFriend` as its switch; while it is true, `BusyOverlay` covers the rows.
  const [busy, setBusy] = useState(false);
  const shown = useMounted();
  const targetId = user.data.objectId ?? '';

  const push = (name: string): void => {
    // A failed navigation is only logged, so no rejected promise is left unhandled.
    navigator.pushNamed(name, user).catch((failure: unknown) => debugPrint(String(failure)));
  };

  const onDeleteHistory = async (): Promise<void> => {
    const confirmed = await showConfirmDialog('取消', '删除', '确认删除聊天记录？');
    // Any answer but an explicit true, such as undefined from a dialog closed without a choice,
    // leaves the history alone.
    if (confirmed !== true) return;
    RongService.clearMessages(targetId, (code) => {
      // Code 0 is success. With any other code neither the toast nor the event follows, so
      // listeners do not clear messages that the service may still hold.
      if (code !== 0) {
        debugPrint(`chat history with ${targetId} not cleared: ${code}`);
        return;
      }
      showToast('聊天记录已删除');
      // Carries the partner's id, by which a listener can tell whether its own chat was cleared.
      eventBus.fire(new ChatMsgClearEvent(targetId));
    });
  };

  const onDeleteFriend = (): Promise<void> =>
    removeFriend({
      friends,
      userId: targetId,
      navigator,
      setBusy,
      // A function and not a value, so that it tells the state at the moment of asking, after any
      // waiting done in between.
      isShown: () => shown.current,
    });

  // The titles double as React keys and must stay distinct. Their leading space is drawn because
  // the label uses `whiteSpace: 'pre'`; a row without `colour` takes the inherited text colour.
  const rows: readonly { title: string; colour?: string; onTap: () => void }[] = [
    { title: ' TA 的主页', colour: primaryColor, onTap: () => push('userProfile') },
    { title: ' 搜索聊天记录', onTap: () => push('chatHistorySearch') },
    { title: ' 删除聊天记录', onTap: () => void onDeleteHistory() },
    { title: ' 删除好友', onTap: () => void onDeleteFriend() },
  ];

  return (
    <div className="lm-page" data-testid="chat-setup-page">
      <PageAppBar title="聊天设置" />
      <BusyOverlay busy={busy} style={{ flex: 1 }}>
        <div className="lm-scroll-body">
          {rows.map((row, index) => (
            <Fragment key={row.title}>
              {index > 0 && <div className="lm-divider" style={{ margin: `0 ${du(43)}px` }} />}
              <button type="button" className="lm-settings-row" onClick={row.onTap}>
                <span style={{ flex: 1, textAlign: 'left', whiteSpace: 'pre', color: row.colour }}>
                  {row.title}
                </span>
                <IconFont code={0xe63f} size={18} color={grey} />
              </button>
            </Fragment>
          ))}
        </div>
      </BusyOverlay>
    </div>
  );
}
