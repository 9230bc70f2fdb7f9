/*
 * Draws the community page's header for one moment of its collapse, without state of its own. The
 * page takes its heights from `comHeaderExtents`, then passes back the smallest one with the
 * fraction `t` and the selected tab. From `t` alone follow which layer is visible, which one takes
 * taps and what colour the tab texts have. The community is taken from the scope once, at the top,
 * and goes down to the parts as a prop.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator, type AppNavigator } from '../../../platform/ui/navigator';
import { useNotifier, useRead } from '../../../platform/ui/notifier_provider';
import { primaryColor } from '../../../platform/ui/palette';
import { dh, du } from '../../../platform/ui/screen_size';
import { debugPrint } from '../../../utils/debug';
import type { CommunityViewModel } from '../../../view_models/community_view_model';
import { CommunityScope } from '../../widgets/community_scope';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { UnreadDot } from '../../widgets/unread_dot';

/** The tab bar's height, in CSS pixels. */
export const tabBarHeight = 46;
const bandBorder = '#EBEFF3';
const pageBackground = '#FAFAFA';
/**
 * `minWidth: 0` matters inside a flex row: by default an item does not shrink below its content,
 * so a long name would push the buttons out instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** The header's tallest and smallest heights for the current screen. */
export function comHeaderExtents(): { maxExtent: number; minExtent: number } {
  // The smallest height must hold the coloured bar of `dh(180)` and the tab bar, whose 46 pixels
  // do not scale with the screen. If `dh(310)` came to 93 and `dh(180)` to 54, the second term,
  // 100, would win; on a taller screen the first one does. Worked out at each call, so a changed
  // screen size is picked up by the next render.
  return { maxExtent: dh(480), minExtent: Math.max(dh(310), dh(180) + tabBarHeight) };
}

/**
 * Handles the rejection here, so that click handlers need not await it; the log names the route
 * that did not open.
 */
function push(navigator: AppNavigator, name: string, args: unknown): void {
  navigator.pushNamed(name, args).catch((failure: unknown) => {
    debugPrint(`${name} not opened: ${String(failure)}`);
  });
}

/**
 * Writes 'auto' out instead of leaving the property off, because `pointer-events` is inherited: an
 * explicit value makes a part take taps even under an ancestor that refuses them.
 */
function taps(enabled: boolean): CSSProperties {
  return { pointerEvents: enabled ? 'auto' : 'none' };
}

/** The QR card, members and settings buttons. */
function CommunityButtons({ community }: { community: CommunityViewModel }): ReactNode {
  const navigator = useNavigator();
  // Each entry is icon code, spoken label and route. The route also serves as the React key, so it
  // must differ between entries, and all of the routes receive the community view model as their
  // argument.
  const buttons: readonly [number, string, string][] = [
    [0xe64c, '社区二维码', 'comQr'],
    [0xe629, '社区成员', 'comMembers'],
    [0xe644, '社区设置', 'comSetup'],
  ];
  return (
    <>
      {buttons.map(([code, label, route]) => (
        <button
          key={route}
          type="button"
          className="lm-icon-button"
          aria-label={label}
          onClick={() => push(navigator, route, community)}
        >
          <IconFont code={code} size={22} color="#fff" />
        </button>
      ))}
    </>
  );
}

/**
 * Used by both headers, which are mounted together; the tap rules in `ComDetailHeader` decide
 * which of the two copies can be pressed.
 */
function BackButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="lm-icon-button"
      aria-label="返回"
      onClick={() => navigator.pop()}
    >
      <IconFont code={0xe640} size={22} color="#fff" />
    </button>
  );
}

/** The expanded header: back button, avatar, name and number, and the community's buttons. */
function ExpandHeader({ community }: { community: CommunityViewModel }): ReactNode {
  const navigator = useNavigator();
  // One address is used for the picture, its hero tag and the argument of the full-screen page, so
  // they can't drift apart.
  const avatar = community.data?.avatar?.url ?? '';
  return (
    <div style={{ width: '100%', padding: `0 ${du(30)}px`, boxSizing: 'border-box' }}>
      <BackButton />
      <div style={{ display: 'flex', alignItems: 'center', gap: du(30) }}>
        <button
          type="button"
          aria-label="社区头像"
          style={{ border: 'none', background: 'none', padding: 0, flex: 'none' }}
          onClick={() => push(navigator, 'fullScreenImage', avatar)}
        >
          <MyNetworkImage
            url={avatar}
            width={du(170)}
            height={du(170)}
            rounded={8}
            heroTag={avatar}
          />
        </button>
        <div style={{ flex: 1, minWidth: 0, color: '#fff' }}>
          <div data-testid="com-name" style={{ ...oneLine, fontWeight: 'bold', fontSize: du(52) }}>
            {community.data?.name ?? ''}
          </div>
          <div style={{ fontSize: du(38), marginTop: du(10) }}>社区 ID: {community.uId}</div>
        </div>
        <CommunityButtons community={community} />
      </div>
    </div>
  );
}

/** The collapsed bar: back button, name and the community's buttons over a band. */
function CollapseHeader({
  community,
  minExtent,
}: {
  community: CommunityViewModel;
  /**
   * Expected to be the value from `comHeaderExtents`; a smaller one could leave less than the tab
   * bar's height under the coloured bar.
   */
  minExtent: number;
}): ReactNode {
  // The height is fixed to the collapsed one, although the surrounding header may be taller at the
  // time. The coloured part takes `dh(180)` and the light band the rest: with 100 and 54 that is
  // 46, just the room for the tab bar, which is drawn over it by `ComDetailHeader`.
  return (
    <div style={{ height: minExtent, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: dh(180),
          background: primaryColor,
          display: 'flex',
          alignItems: 'flex-end',
          padding: `0 ${du(30)}px`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <BackButton />
          <div style={{ ...oneLine, flex: 1, color: '#fff', fontSize: du(48), paddingLeft: 8 }}>
            {community.data?.name ?? ''}
          </div>
          <CommunityButtons community={community} />
        </div>
      </div>
      <div
        style={{ flex: 1, background: pageBackground, borderBottom: `1px solid ${bandBorder}` }}
      />
    </div>
  );
}

/**
 * The position is the tab's index: `unreadOf` and the page's `panes` rely on the same order, so a
 * change here has to be made in all three.
 */
const tabLabels = ['社区', '文件', '通知'] as const;

/**
 * Every index other than 0 and 1 is treated as the notice tab, so a fourth label would show the
 * notice flag until it gets its own case.
 */
function unreadOf(community: CommunityViewModel, tab: number): boolean {
  if (tab === 0) return community.hasNewPost;
  if (tab === 1) return community.hasNewFile;
  return community.hasNewNotice;
}

function TabBar({
  community,
  index,
  onSelect,
  dark,
}: {
  community: CommunityViewModel;
  index: number;
  onSelect: (index: number) => void;
  /**
   * True once the texts stand on the light band rather than on the coloured background.
   */
  dark: boolean;
}): ReactNode {
  // Also colours the line under the selected label. The other labels keep a transparent line of
  // the same width, so that selecting a tab does not move the texts.
  const color = dark ? '#000' : '#fff';
  return (
    <div
      role="tablist"
      style={{ height: tabBarHeight, display: 'flex', ...taps(true) }}
      data-testid="com-tab-bar"
    >
      {tabLabels.map((label, at) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={at === index}
          onClick={() => onSelect(at)}
          style={{
            flex: 1,
            border: 'none',
            background: 'none',
            color,
            fontSize: 16,
            fontWeight: at === index ? 'bold' : 'normal',
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              position: 'relative',
              paddingBottom: 4,
              borderBottom: `2px solid ${at === index ? color : 'transparent'}`,
            }}
          >
            {label}
            <UnreadDot visible={unreadOf(community, at)} style={{ top: -2, right: -8 }} />
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The community page's header for the collapse fraction t, bottom to top: the collapsed bar
 * (taking taps only near the end of the collapse), the background picture, the expanded header
 * (taking taps only near its start) and the tab bar.
 */
export function ComDetailHeader({
  t,
  minExtent,
  index,
  onSelect,
}: {
  /**
   * 0 is fully expanded and 1 fully collapsed.
   */
  t: number;
  minExtent: number;
  index: number;
  onSelect: (index: number) => void;
}): ReactNode {
  const community = useRead(CommunityScope);
  // Redraws the header when the community changes. The parts below don't subscribe themselves, so
  // a new name or unread flag reaches them only through this render.
  useNotifier(community);
  // Above 0.2 the expanded header goes from opacity 0.8 straight to 0. It is also made `hidden`,
  // because opacity alone would leave its buttons reachable by keyboard.
  const expandedShown = t <= 0.2;
  // The background is opaque up to 0.5, then fades: 0.5 at `t` 0.75 and 0 at 1, uncovering the
  // collapsed bar below it. It ignores taps, since it lies over that bar. Between 0.2 and 0.9
  // neither set of buttons can be pressed, and `inert` keeps the covered bar out of the focus
  // order too; the tab bar works throughout. Tab texts turn dark just as the fade begins.
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <div
        style={{ position: 'absolute', top: 0, left: 0, right: 0, ...taps(t > 0.9) }}
        inert={t <= 0.9}
      >
        <CollapseHeader community={community} minExtent={minExtent} />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: primaryColor,
          opacity: t <= 0.5 ? 1 : (1 - t) * 2,
          pointerEvents: 'none',
        }}
      >
        {/* The light picture over the primary colour keeps the white texts readable. */}
        <img
          src="/assets/images/background.png"
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: 0.3 }}
        />
      </div>
      <div
        data-testid="expand-header"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '25%',
          transform: 'translateY(-50%)',
          display: 'flex',
          justifyContent: 'center',
          opacity: expandedShown ? 1 - t : 0,
          visibility: expandedShown ? 'visible' : 'hidden',
          ...taps(expandedShown),
        }}
      >
        <ExpandHeader community={community} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <TabBar community={community} index={index} onSelect={onSelect} dark={t > 0.5} />
      </div>
    </div>
  );
}
