/*
 * Renders the current user's header above a fixed table of tappable rows, where a tap pushes the
 * route named in the row's table entry. The header is a component of its own that watches the
 * current-user notifier, so a change announced there renders the header again without the page
 * itself subscribing. Rows come out in table order, with a divider before each one but the first.
 */
import { Fragment, type ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useWatch } from '../../../platform/ui/notifier_provider';
import { grey } from '../../../platform/ui/palette';
import { du, useScreenSize } from '../../../platform/ui/screen_size';
import { debugPrint } from '../../../utils/debug';
import { AppViewModels } from '../../root_view_models';
import { ProfileHeader } from '../../widgets/profile_header';
import './my_pages.css';

/**
 * The route doubles as the React key of its row, so no two entries may share one.
 */
const items: readonly { glyph: number; label: string; route: string }[] = [
  { glyph: 0xe634, label: '通讯簿', route: 'Contacts' },
  { glyph: 0xe62a, label: '发布', route: 'myPublish' },
  { glyph: 0xe648, label: '收藏', route: 'myCollection' },
  { glyph: 0xe635, label: '设置', route: 'mySetup' },
];

/**
 * With no user loaded, the avatar and nickname fall back to empty strings while the introduction
 * is passed on as undefined. The height follows the screen: 800 / 3.2 gives 250.
 */
function OwnHeader(): ReactNode {
  const screen = useScreenSize();
  const user = useWatch(AppViewModels.currUser).currUser;
  return (
    <ProfileHeader
      avatarUrl={user?.avatar?.url ?? ''}
      nickname={user?.nickname ?? ''}
      introduction={user?.introduction}
      height={screen.height / 3.2}
    />
  );
}

/** The home screen's "my" page: the own header and the rows to contacts, lists and settings. */
export function MyTab(): ReactNode {
  const navigator = useNavigator();
  const open = (route: string): void => {
    // The click handler does not await the push, so a rejection is caught and logged here;
    // otherwise it would surface as an unhandled one.
    navigator.pushNamed(route).catch((failure: unknown) => debugPrint(String(failure)));
  };
  const inset = du(50);
  return (
    <div className="lm-scroll-body" data-testid="my-tab">
      <OwnHeader />
      {items.map((item, index) => (
        <Fragment key={item.route}>
          {index > 0 && <div className="lm-inset-divider" style={{ margin: `0 ${du(43.2)}px` }} />}
          <button
            type="button"
            className="lm-my-item"
            style={{ padding: inset }}
            onClick={() => open(item.route)}
          >
            <IconFont code={item.glyph} size={22} color={grey} />
            <span style={{ flex: 1, marginLeft: du(26) }}>{item.label}</span>
            <IconFont code={0xe63f} size={18} color={grey} />
          </button>
        </Fragment>
      ))}
    </div>
  );
}
