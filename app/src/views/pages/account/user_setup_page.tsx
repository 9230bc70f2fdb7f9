/*
 * Offers the settings for another user as rows: one opens the remark page, the other removes the
 * friend. The removal row depends on the current friendship, and the removal itself is delegated
 * to removeFriend, which drives this page's busy overlay through the setter it receives.
 */
import { useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useWatch } from '../../../platform/ui/notifier_provider';
import { grey } from '../../../platform/ui/palette';
import { du } from '../../../platform/ui/screen_size';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { removeFriend } from '../../widgets/friend_removal';
import { PageAppBar } from '../../widgets/page_app_bar';
import { canDeleteFriend, friendshipWith } from './friend_button';
import './my_pages.css';

/**
 * White space is preserved because the titles passed in begin with a space, which HTML would
 * otherwise collapse.
 */
function Row({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="lm-settings-row" onClick={onTap}>
      <span style={{ flex: 1, whiteSpace: 'pre' }}>{title}</span>
      <IconFont code={0xe63f} size={18} color={grey} />
    </button>
  );
}

/** "个人设置" for another user: the remark, and removing them while the friendship allows it. */
export function UserSetupPage({ user }: { user: UserViewModel }): ReactNode {
  const navigator = useNavigator();
  const friends = useWatch(AppViewModels.friends);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const userId = user.data.objectId ?? '';
  // Derived on each render from the friends view model, so the divider and the delete row appear
  // and disappear together with the permission to delete.
  const canDelete = canDeleteFriend(friendshipWith(friends, userId));

  const onDeleteFriend = (): void => {
    removeFriend({
      friends,
      userId,
      navigator,
      setBusy,
      // Passed as a function so that removeFriend learns whether the page is mounted at the moment
      // it asks, not at the moment of the tap.
      isShown: () => mounted.current,
    }).catch((failure: unknown) => debugPrint(String(failure)));
  };

  return (
    <div className="lm-page" data-testid="user-setup-page">
      <PageAppBar title="个人设置" />
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Row
          title=" 设置备注"
          onTap={() => {
            // The row does not wait for the pushed page; the catch keeps a failed push from
            // becoming an unhandled rejection.
            navigator
              .pushNamed('userRemarkSetup', user)
              .catch((failure: unknown) => debugPrint(String(failure)));
          }}
        />
        {canDelete && (
          <>
            <div className="lm-inset-divider" style={{ margin: `0 ${du(43)}px` }} />
            <Row title=" 删除好友" onTap={onDeleteFriend} />
          </>
        )}
      </BusyOverlay>
    </div>
  );
}
