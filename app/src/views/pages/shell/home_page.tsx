/*
 * Keeps one selected index in step between the app bar, the pager and the tab bar. A tap sets the
 * index and moves the pager; a page change reported by the pager sets the same index. Back presses
 * are handled apart from this, with the time of the last one kept between renders.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';
import { useBackHandler } from '../../../platform/ui/navigator';
import { primaryColor } from '../../../platform/ui/palette';
import { useScreenSize } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { ChatIcon } from '../../widgets/chat_icon';
import { HomeAppBar } from '../../widgets/home_app_bar';
import { HomeTabShown } from '../../widgets/home_tab_shown';
import { homeTabs } from '../../widgets/home_tabs';
import { SwipePager, type SwipePagerHandle } from '../../widgets/swipe_pager';
import { isSecondPressInTime } from './double_back';

const unselectedColor = '#616161';

/**
 * The position in this list is the tab index, so its order must match `homeTabs`.
 */
const tabItems: readonly { label: string; icon: (active: boolean) => ReactNode }[] = [
  { label: 'Lumatome', icon: (active) => <IconFont code={active ? 0xe636 : 0xe637} /> },
  { label: '聊天', icon: (active) => <ChatIcon active={active} /> },
  { label: '我的', icon: (active) => <IconFont code={active ? 0xe638 : 0xe63d} /> },
];

/** The home screen: the three tabs in a pager under the home app bar, over the tab bar. */
export function HomePage(): ReactNode {
  const screen = useScreenSize();
  const pager = useRef<SwipePagerHandle>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  // A ref, since recording a press needs no render; undefined until the first press.
  const lastBackPress = useRef<number | undefined>(undefined);
  // Made once: with the same elements on every render, React re-renders a page on a tab change
  // only where it reads `HomeTabShown` or its own state changes.
  const [pages] = useState(() => homeTabs.map((tab) => tab()));

  useBackHandler(() => {
    const now = performance.now();
    // The old time is compared before it is overwritten; a late press therefore counts as a new
    // first press.
    if (isSecondPressInTime(lastBackPress.current, now)) return true;
    lastBackPress.current = now;
    showToast('再按一次返回键退出');
    return false;
  });

  const onTap = (index: number): void => {
    setCurrentIndex(index);
    pager.current?.jumpTo(index);
  };

  return (
    <div className="lm-page" data-testid="home-page">
      <HomeAppBar tabIndex={currentIndex} height={screen.height / 16} />
      <SwipePager
        handle={pager}
        pages={pages.map((page, index) => (
          <HomeTabShown.Provider key={index} value={index === currentIndex}>
            {page}
          </HomeTabShown.Provider>
        ))}
        onPageChange={setCurrentIndex}
      />
      <nav className="lm-tab-bar">
        {tabItems.map((item, index) => {
          const active = index === currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              className="lm-tab-item"
              aria-selected={active}
              style={{ color: active ? primaryColor : unselectedColor }}
              onClick={() => onTap(index)}
            >
              {item.icon(active)}
              <span>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
