/*
 * Draws the bar above the home screen's pages and starts the navigation its buttons offer. The tab
 * index picks between two layouts: a lone profile button, or a title with the notification bell
 * and a popup menu. The menu resolves to a value, which either starts the scanner or is pushed as
 * a route. The bell watches three view models by itself and shows its badge as soon as one of them
 * has something new.
 */
import type { ReactNode } from 'react';
import { Badge } from '../../platform/ui/badge';
import { showDialog } from '../../platform/ui/dialog';
import { IconFont, ToolkitIcon } from '../../platform/ui/icon_font';
import { useNavigator, type AppNavigator } from '../../platform/ui/navigator';
import { useRead, useWatch } from '../../platform/ui/notifier_provider';
import { AppTheme } from '../../config/theme';
import { debugPrint } from '../../utils/debug';
import { scan } from '../../utils/scan';
import { AppViewModels } from '../root_view_models';

type MenuValue = 'addCom' | 'createCom' | 'scan';

/**
 * The values do double duty: 'addCom' and 'createCom' are pushed unchanged as route names, so
 * renaming one means renaming its route too. 'scan' is no route and is handled apart.
 */
const menuEntries: readonly { icon: number; label: string; value: MenuValue }[] = [
  { icon: 0xe633, label: '加入社区', value: 'addCom' },
  { icon: 0xe643, label: '创建社区', value: 'createCom' },
  { icon: 0xe63c, label: '扫一扫', value: 'scan' },
];

function push(navigator: AppNavigator, name: string): void {
  // Failures are caught and logged here, so click handlers can call this without awaiting or
  // catching anything.
  navigator.pushNamed(name).catch((failure: unknown) => debugPrint(String(failure)));
}

/** The "+" menu, against the right side of the screen 8 below the app bar. */
function showMenu(barHeight: number): Promise<MenuValue | undefined> {
  // Each row closes the dialog with its own value, which becomes the result of the promise;
  // closing it without a choice gives undefined. The top offset is measured from the screen's top
  // edge, so a bar 56 high puts the menu at 64.
  return showDialog<MenuValue>((close) => (
    <div className="lm-popup-menu" role="menu" style={{ top: barHeight + 8, right: 8 }}>
      {menuEntries.map((entry, index) => (
        <div key={entry.value}>
          {index > 0 && <div className="lm-popup-divider" />}
          <button
            type="button"
            role="menuitem"
            className="lm-popup-row"
            onClick={() => close(entry.value)}
          >
            <IconFont code={entry.icon} size={20} color="#424242" />
            {entry.label}
          </button>
        </div>
      ))}
    </div>
  ));
}

function NotificationBell(): ReactNode {
  const navigator = useNavigator();
  const interactions = useWatch(AppViewModels.interactions);
  const friends = useWatch(AppViewModels.friends);
  const systems = useWatch(AppViewModels.systems);
  // One source is enough to light the badge. An unread count that is not there yet counts as 0, so
  // the badge stays hidden until a real count arrives; friend requests count by the length of
  // their list.
  const hasNews =
    (interactions.unreadCount ?? 0) > 0 ||
    friends.requestedList.length > 0 ||
    (systems.unreadCount ?? 0) > 0;
  return (
    <button
      type="button"
      className="lm-icon-button"
      aria-label="通知"
      onClick={() => push(navigator, 'notification')}
    >
      <Badge visible={hasNews} top={10} right={6} padding={4}>
        <IconFont code={0xe632} size={20} />
      </Badge>
    </button>
  );
}

/** The home screen's app bar: title, bell and "+" over the first two tabs, one button over "my". */
export function HomeAppBar({ tabIndex, height }: { tabIndex: number; height: number }): ReactNode {
  const navigator = useNavigator();
  const communities = useRead(AppViewModels.communities);
  // The header and the menu's offset both use this rounded height, so the gap between them stays
  // exactly 8: a height of 56.4 gives a bar of 56 and a menu at 64.
  const barHeight = Math.round(height);
  const { background, foreground } = AppTheme.themeData.appBar;

  // Tabs 0 and 1 are the communities and the chats; 2 is the personal page. This return has to
  // stay below the hooks above, since React needs the same hooks to run in the same order on every
  // render, whichever tab is shown.
  if (tabIndex > 1) {
    return (
      <header className="lm-app-bar" style={{ height: barHeight, background, color: foreground }}>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className="lm-icon-button"
          aria-label="编辑资料"
          onClick={() => push(navigator, 'myProfileSetup')}
        >
          <IconFont code={0xe63f} size={20} color="#fff" />
        </button>
      </header>
    );
  }

  const homePopupMenu = async (): Promise<void> => {
    const value = await showMenu(barHeight);
    if (value === 'scan') {
      scan(communities, navigator).catch((failure: unknown) => debugPrint(String(failure)));
    } else if (value) {
      // Reached for the two route values only; a menu closed without a choice gives undefined and
      // falls through both branches.
      push(navigator, value);
    }
  };

  return (
    <header className="lm-app-bar" style={{ height: barHeight, background, color: foreground }}>
      <div className="lm-app-bar-title">{tabIndex === 0 ? 'Lumatome' : '聊天'}</div>
      <NotificationBell />
      <div style={{ width: 26 - 16 }} />
      <button
        type="button"
        className="lm-icon-button"
        aria-label="更多"
        onClick={() => void homePopupMenu()}
      >
        <ToolkitIcon name="add" size={24} />
      </button>
      <div style={{ width: 16 - 8 }} />
    </header>
  );
}
