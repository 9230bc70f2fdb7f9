/*
 * Lists a community's members, with a search field and, for the super administrator, a menu to
 * change or remove them. The page loads the members into the community view model and reads them
 * back from there while rendering, so state holds only the search text and the loading flag. Each
 * row works on that same view model; after a successful change it also sends the affected member a
 * system message. The order is therefore fixed: first the change, then the message.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { CentredSpinner } from '../../../platform/ui/chasing_dots';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useNotifier, useRead } from '../../../platform/ui/notifier_provider';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { du } from '../../../platform/ui/screen_size';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import { ComMemberType } from '../../../utils/types';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { showBottomMenu } from '../../widgets/bottom_menu';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { PageAppBar } from '../../widgets/page_app_bar';
import { filterMembers } from './member_filter';
import { SearchField } from '../../widgets/search_field';

/**
 * Accepts a promise of any result, as menus, navigation and messages all pass through here and
 * only their failures matter.
 */
function logged(work: Promise<unknown>): void {
  work.catch((failure: unknown) => debugPrint(String(failure)));
}

/**
 * The member's role is asked of the community on each render, so the badge and the menu label
 * follow from the same value.
 */
function SingleMember({
  community,
  member,
  currUserId,
}: {
  community: CommunityViewModel;
  member: UserViewModel;
  currUserId: string;
}): ReactNode {
  const navigator = useNavigator();
  const systems = useRead(AppViewModels.systems);
  const memberId = member.data.objectId ?? '';
  const isAdmin = community.isMemberAdmin(memberId);
  // The viewer must be super administrator, and their own row has no menu, so they cannot demote
  // or remove themselves from here.
  const showsMenu = community.isMemberSuperAdmin(currUserId) && memberId !== currUserId;
  const avatarSize = du(140);

  // Not awaited by the callers: a message that fails to send is logged and does not undo the
  // change it reports.
  const notify = (content: string): void => {
    logged(systems.newSystem({ toUserId: memberId, content }));
  };

  // The argument is the role the member has now, not the wanted one. True therefore leads to the
  // normal type and the cancellation message, false to the admin type and the appointment message.
  const onSetCancelAdmin = async (admin: boolean): Promise<void> => {
    const type = admin ? ComMemberType.normal : ComMemberType.admin;
    // A false result means the role was not changed, so the member is told nothing.
    if (!(await community.updateMember(memberId, type))) return;
    const name = community.data?.name ?? '';
    notify(admin ? `您被社区 ${name} 取消管理员` : `您被社区 ${name} 设置为管理员 `);
  };

  const onRemoveMember = async (): Promise<void> => {
    // The message goes out only once the removal has succeeded.
    if (!(await community.deleteMember(memberId))) return;
    notify(`您已被移出社区 ${community.data?.name ?? ''}`);
  };

  // Labels and handlers are two parallel arrays, so their order must match: the role change comes
  // first, the removal second. The role is the one from the render in which the menu was opened.
  const onMore = (): void => {
    logged(
      showBottomMenu(
        [isAdmin ? '取消管理员' : '设置管理员', '移出社区'],
        [() => logged(onSetCancelAdmin(isAdmin)), () => logged(onRemoveMember())],
      ),
    );
  };

  return (
    <div
      data-testid="member-row"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}
    >
      <button
        type="button"
        aria-label={`${member.name}的资料`}
        onClick={() => logged(navigator.pushNamed('userProfile', member))}
        style={{ position: 'relative', border: 'none', background: 'none', padding: 0 }}
      >
        <MyNetworkImage
          url={member.data.avatar?.url ?? ''}
          width={avatarSize}
          height={avatarSize}
          rounded="50%"
        />
        {isAdmin && (
          <span
            style={{
              position: 'absolute',
              right: -6,
              bottom: 0,
              background: primaryColor,
              color: '#fff',
              fontSize: 10,
              borderRadius: 8,
              padding: '1px 4px',
            }}
          >
            管理员
          </span>
        )}
      </button>
      <span
        data-testid="member-name"
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {member.name}
      </span>
      {showsMenu && (
        <button type="button" className="lm-icon-button" aria-label="更多" onClick={onMore}>
          <IconFont code={0xe649} size={20} color={grey} />
        </button>
      )}
    </div>
  );
}

/** The community's members, the super administrator first, with the super administrator's menu. */
export function ComMembersPage({ community }: { community: CommunityViewModel }): ReactNode {
  const currUser = useRead(AppViewModels.currUser);
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  // The member list is not copied into state, so the page is tied to the community object itself,
  // which the rows also change.
  useNotifier(community);
  const currUserId = currUser.currUser?.objectId ?? '';

  useEffect(() => {
    // The result is not used, because the members are read from the community. A failure ends the
    // loading state as well; otherwise the spinner would stay forever. The page then shows
    // whatever members the community already holds.
    community.fetchMembers(currUserId).then(
      () => {
        if (mounted.current) setLoading(false);
      },
      (failure: unknown) => {
        debugPrint(String(failure));
        if (mounted.current) setLoading(false);
      },
    );
  }, [community, currUserId, mounted]);

  // Filtering happens on every render, so typing narrows the list without another request. An
  // empty result shows the not-found text, whether the filter matched nobody or there are no
  // members.
  const shown = loading ? [] : filterMembers(community.members, text);
  return (
    <div className="lm-page" data-testid="com-members-page">
      <PageAppBar title="社区成员" />
      <div style={{ padding: '8px 16px', display: 'flex' }}>
        <SearchField
          hint="搜索成员"
          value={text}
          background="#EEEEEE"
          radius={20}
          onChange={setText}
        />
      </div>
      {loading ? (
        <CentredSpinner />
      ) : shown.length === 0 ? (
        <div style={{ color: grey, textAlign: 'center', padding: 24 }}>未找到符合条件的成员</div>
      ) : (
        <div className="lm-scroll-body">
          {shown.map((member, index) => (
            <div key={member.data.objectId}>
              {index > 0 && <div className="lm-divider" style={{ marginLeft: du(220) }} />}
              <SingleMember community={community} member={member} currUserId={currUserId} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
