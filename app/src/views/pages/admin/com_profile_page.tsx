/*
 * Shows a found community and lets the user enter or join it. A member's tap goes straight to the
 * community's page; for others the tap first settles whether a join password is needed, asks for
 * it, has it checked, and only then joins. Each cloud call made here passes through one wrapper
 * that switches the overlay and turns a failure into no value, so callers can tell a failed call
 * from a plain refusal. After each wait the mounted flag is read again, because the page may have
 * been closed meanwhile.
 */
import { useState, type ReactNode } from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useNavigator, type AppNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { du } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { AppViewModels } from '../../root_view_models';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { PageAppBar } from '../../widgets/page_app_bar';
import { showJoinPasswordDialog } from './join_password_dialog';

/** Home on top, then the community's page above it. */
export function openCommunityAboveHome(navigator: AppNavigator, holder: CommunityViewModel) {
  // The pages above home have to go before the push; in the other order the pop would remove the
  // community's page as well.
  navigator.popUntil('home');
  navigator.pushNamed('comDetail', holder).catch((failure: unknown) => debugPrint(String(failure)));
}

function Header({ avatar, name, uId }: { avatar: string; name: string; uId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16 }}>
      <div
        style={{
          width: du(200),
          height: du(200),
          borderRadius: 10,
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        <MyNetworkImage url={avatar} width={du(200)} height={du(200)} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 18 }} data-testid="community-name">
          {name}
        </div>
        <div style={{ color: grey, fontSize: 14, paddingTop: 6 }}>社区 ID: {uId}</div>
      </div>
    </div>
  ) satisfies ReactNode;
}

/** A community found by number or QR code, with joining it or entering it. */
export function ComProfilePage({ community }: { community: CommunityViewModel }): ReactNode {
  const navigator = useNavigator();
  const communities = useRead(AppViewModels.communities);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const data = community.data;
  // Decides both the button's label and its action, so the two cannot disagree within one render.
  const member = communities.hasCommunity(community.objectId);

  /** Runs a cloud call under the overlay; none once the page was closed or the call failed. */
  const whileBusy = async <T,>(call: () => Promise<T>): Promise<T | undefined> => {
    setBusy(true);
    try {
      // The await matters: returning the bare promise would leave this block before the call
      // settles, so the catch would miss a rejection and the overlay would go at once.
      return await call();
    } catch (failure) {
      debugPrint(String(failure));
      return undefined;
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const addCommunity = async (): Promise<void> => {
    const joined = await whileBusy(() => communities.addCommunity(community));
    if (!mounted.current) return;
    // A refusal (false) and a failed call (undefined) end in the same message here, so only an
    // exact true counts as joined.
    if (joined === true) {
      openCommunityAboveHome(navigator, community);
      showToast('成功加入社区');
    } else {
      showToast('无法加入社区');
    }
  };

  const checkValid = async (entered: string): Promise<void> => {
    const match = await whileBusy(() => communities.checkJoinPassword(community, entered.trim()));
    if (!mounted.current) return;
    // Three outcomes: true goes on to join under a second overlay run, false means the password
    // did not match, and undefined means the check itself failed and says nothing about the
    // password.
    if (match === true) await addCommunity();
    else if (match === false) showToast('密码错误');
    else showToast('无法加入社区');
  };

  const showPwDialog = async (): Promise<void> => {
    const entered = await showJoinPasswordDialog();
    // Undefined means the dialog was closed without an answer, which ends the attempt silently. An
    // empty entry is still a string, so it goes on to the check.
    if (entered !== undefined && mounted.current) await checkValid(entered);
  };

  const onAddCommunity = async (): Promise<void> => {
    const password = data?.password;
    // A known empty password means the community is open, so neither the check nor the dialog is
    // needed. A known non-empty one skips the block below and leads straight to the dialog.
    if (password === '') return addCommunity();
    if (password === undefined) {
      // The cloud tells the join password only to the super administrator; whether the
      // community has one is asked as whether the empty text is it.
      const open = await whileBusy(() => communities.checkJoinPassword(community, ''));
      if (!mounted.current) return;
      // Undefined has to be handled before the truth test below; otherwise a failed call would
      // look like a protected community and open the password dialog.
      if (open === undefined) return showToast('无法加入社区');
      if (open) return addCommunity();
    }
    await showPwDialog();
  };

  return (
    <div className="lm-page" data-testid="com-profile-page">
      <PageAppBar background="#FAFAFA" foreground="#000" />
      <BusyOverlay busy={busy} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Header avatar={data?.avatar?.url ?? ''} name={data?.name ?? ''} uId={community.uId} />
          <div className="lm-divider" />
          <div style={{ fontWeight: 700, padding: '12px 16px 4px' }}>社区简介</div>
          <div
            className="lm-scroll-body"
            style={{ padding: '0 16px', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
          >
            {data?.introduction ?? ''}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <button
              type="button"
              onClick={() =>
                void (member ? openCommunityAboveHome(navigator, community) : onAddCommunity())
              }
              style={{
                border: 'none',
                background: primaryColor,
                color: '#fff',
                borderRadius: 8,
                padding: '10px 48px',
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              {member ? '进入社区' : '加入社区'}
            </button>
          </div>
        </div>
      </BusyOverlay>
    </div>
  );
}
