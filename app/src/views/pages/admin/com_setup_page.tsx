/*
 * Offers the super administrator the rows for managing and dismissing a community, and anyone else
 * the row for leaving it. Dismissing and leaving share one routine that takes the question, the
 * cloud call and the two outcome messages: it asks first, runs the call under the overlay, then
 * either reports the failure and stays or reports success and goes to home.
 */
import { useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { showToast } from '../../../platform/ui/toast';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { AppViewModels } from '../../root_view_models';
import { showConfirmDialog } from '../../widgets/dialog';
import { PageAppBar } from '../../widgets/page_app_bar';
import { RowDivider, SettingsRow } from './settings_row';

/** A community's settings: managing and dismissing it for its super administrator, else leaving. */
export function ComSetupPage({ community }: { community: CommunityViewModel }): ReactNode {
  const navigator = useNavigator();
  const communities = useRead(AppViewModels.communities);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  /** Asks, then runs the call under the overlay and tells its outcome. */
  const confirmThen = async (
    question: [confirm: string, message: string],
    call: () => Promise<boolean>,
    [done, failed]: [string, string],
  ): Promise<void> => {
    // Only an explicit true goes on, so cancelling or closing the dialog leaves the community
    // untouched.
    if ((await showConfirmDialog('取消', question[0], question[1])) !== true) return;
    if (!mounted.current) return;
    setBusy(true);
    // A rejected call becomes false, so it shares the path of a call that answers false: the
    // overlay goes and the failure message appears.
    const succeeded = await call().catch((failure: unknown) => {
      debugPrint(String(failure));
      return false;
    });
    // Closing the page does not stop the call. Its outcome still takes effect, but without a toast
    // or a jump to home.
    if (!mounted.current) return;
    setBusy(false);
    if (!succeeded) {
      showToast(failed);
      return;
    }
    showToast(done);
    // On success the stack is rebuilt from home, since the pages below this one may belong to a
    // community the user is no longer in.
    navigator
      .pushNamedAndRemoveAll('home')
      .catch((failure: unknown) => debugPrint(String(failure)));
  };

  const onDismiss = () =>
    confirmThen(['解散', '确认解散社区？'], () => communities.dismissCommunity(community), [
      '成功解散社区',
      '无法解散社区',
    ]);
  const onDelete = () =>
    confirmThen(['退出', '确认退出社区？'], () => communities.deleteCommunity(community), [
      '成功退出社区',
      '无法退出社区',
    ]);

  // Picks one of two sets of rows: a super administrator sees no row for leaving, and others see
  // none for dismissing.
  const superAdmin = communities.isSuperAdminInCommunity(community.objectId);
  return (
    <div className="lm-page" data-testid="com-setup-page">
      <PageAppBar title="社区设置" />
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div className="lm-scroll-body">
          {superAdmin ? (
            <>
              <SettingsRow
                title=" 管理社区"
                onTap={() =>
                  void navigator
                    .pushNamed('comAdminSetup', community)
                    .catch((failure: unknown) => debugPrint(String(failure)))
                }
              />
              <RowDivider />
              <SettingsRow title=" 解散社区" onTap={() => void onDismiss()} />
            </>
          ) : (
            <SettingsRow title=" 退出社区" onTap={() => void onDelete()} />
          )}
        </div>
      </BusyOverlay>
    </div>
  );
}
