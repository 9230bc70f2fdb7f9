import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { debugPrint } from '../../../utils/debug';
import { AppViewModels } from '../../root_view_models';
import { CommunityScope } from '../../widgets/community_scope';
import { SpeedDial, type SpeedDialEntry } from '../../widgets/speed_dial';

/**
 * The community page's publish button: "传文件" and "发帖" for every member, "发通知" also for
 * the community's administrators, asked each time the dial is built (every open and close).
 */
export function ComPublishButton(): ReactNode {
  const navigator = useNavigator();
  const communities = useRead(AppViewModels.communities);
  const community = useRead(CommunityScope);
  const open = (route: string) => () => {
    navigator.pushNamed(route, community).catch((failure: unknown) => {
      debugPrint(`${route} not opened: ${String(failure)}`);
    });
  };
  const entries = (): SpeedDialEntry[] => [
    { label: '传文件', icon: 0xe68d, onTap: open('comNewFile') },
    { label: '发帖', icon: 0xe641, onTap: open('comNewPost') },
    ...(communities.isAdminInCommunity(community.objectId)
      ? [{ label: '发通知', icon: 0xe606, onTap: open('comNewNotice') }]
      : []),
  ];
  return <SpeedDial entries={entries} tooltip="发布新内容" />;
}
