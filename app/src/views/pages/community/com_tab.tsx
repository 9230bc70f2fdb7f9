/*
 * Draws the home list of communities, one row each with avatar, name, newest item and unread dot.
 * ComTab watches the communities view model and redraws when it reports a change, while a row only
 * reads its own community's data as it is drawn. For that reason a row redraws itself after the
 * page it opened has returned. What to show of the newest item is worked out by rowLatestMsg,
 * whose empty result leaves time, label and title blank.
 */
import { useReducer, type CSSProperties, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead, useWatch } from '../../../platform/ui/notifier_provider';
import { primaryColor } from '../../../platform/ui/palette';
import { du, useScreenSize } from '../../../platform/ui/screen_size';
import { useLongPress } from '../../../platform/ui/use_long_press';
import { debugPrint } from '../../../utils/debug';
import { Timeline } from '../../../utils/timeline';
import { comMsgTypeLabel, ComMsgType } from '../../../utils/types';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { AppViewModels } from '../../root_view_models';
import { showBottomMenu } from '../../widgets/bottom_menu';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { UnreadDot } from '../../widgets/unread_dot';
import { rowLatestMsg } from './com_tab_rows';
import './community.css';

/**
 * Cuts a text to one line with an ellipsis. minWidth 0 matters inside a flex row: by default an
 * item does not shrink below its content, so a long name would push the time out of the row.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** The kind label of a row's newest item; none for the kind other. */
function RectTag({ type }: { type: ComMsgType }): ReactNode {
  // The kind other also stands for "no newest item" and for a kind that could not be read, so the
  // tag is left out instead of showing an empty box.
  if (type === ComMsgType.other) return null;
  return (
    <span
      style={{
        flex: 'none',
        color: primaryColor,
        background: 'rgba(92, 107, 192, 0.12)',
        borderRadius: 4,
        padding: '0 4px',
        marginRight: 6,
        fontSize: du(32),
      }}
    >
      {comMsgTypeLabel(type)}
    </span>
  );
}

/** One community of the home list; a tap opens its page, a long press offers to take it off. */
function CommunityItem({ community }: { community: CommunityViewModel }): ReactNode {
  const navigator = useNavigator();
  const communities = useRead(AppViewModels.communities);
  // A counter whose value is never read; raising it makes React draw the row again. It is needed
  // because the row does not subscribe to its community.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Works on the shared communities view model, which ComTab watches, so the row itself keeps no
  // state about being removed.
  const onDelete = (): void => communities.deleteComFromActive(community);
  const press = useLongPress(() => void showBottomMenu(['删除'], [onDelete]));
  const onTap = async (): Promise<void> => {
    try {
      // Waits for the navigation to settle before the redraw below. A failure is logged and
      // caught, so the redraw runs in that case too.
      await navigator.pushNamed('comDetail', community);
    } catch (failure) {
      debugPrint(`comDetail not opened: ${String(failure)}`);
    }
    // The page may have read the newest items: the dot and the newest message follow.
    redraw();
  };

  const latest = rowLatestMsg(community.data?.latestMsg);
  // One dot stands for all three kinds: a new file alone lights it, and it goes out when none of
  // the three is new.
  const unread = community.hasNewPost || community.hasNewNotice || community.hasNewFile;
  return (
    <button
      type="button"
      className="lm-com-row"
      data-testid="com-row"
      data-id={community.objectId}
      onClick={() => void onTap()}
      {...press}
      style={{ padding: `${du(34)}px ${du(40)}px`, gap: du(28) }}
    >
      <span style={{ position: 'relative', flex: 'none', display: 'flex' }}>
        <MyNetworkImage
          url={community.data?.avatar?.url ?? ''}
          width={du(152)}
          height={du(152)}
          rounded={10}
        />
        <UnreadDot visible={unread} size={10} style={{ top: -4, right: -4 }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...oneLine, flex: 1, color: '#000', fontSize: du(46) }}>
            {community.data?.name ?? ''}
          </span>
          <span style={{ flex: 'none', color: '#9E9E9E', fontSize: du(34) }}>
            {latest.time === 0 ? '' : Timeline.format(latest.time)}
          </span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <RectTag type={latest.type} />
          <span style={{ ...oneLine, color: '#9E9E9E', fontSize: du(38) }}>{latest.title}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The home screen's first tab: the user's communities on the home list, newest message first,
 * each with its newest item and an unread dot. With none the page stays empty.
 */
export function ComTab(): ReactNode {
  // The result is not used; the call is there so that the tab redraws when the screen size
  // changes. The du sizes are computed while drawing and would otherwise keep their old values.
  useScreenSize();
  const communities = useWatch(AppViewModels.communities);
  // Shown in the order given; no sorting happens here. The divider is drawn above each row but the
  // first, so three communities get two lines.
  const rows = communities.activeCommunities;
  return (
    <div className="lm-page-body lm-scroll" data-testid="com-tab">
      {rows.map((community, index) => (
        <div key={community.objectId}>
          {index > 0 && <div style={{ height: 0.5, background: '#E0E0E0', marginLeft: du(220) }} />}
          <CommunityItem community={community} />
        </div>
      ))}
    </div>
  );
}
