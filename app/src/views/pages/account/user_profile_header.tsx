/*
 * Lays out a profile header whose parts are sized from the screen height and whose title appears
 * as the header collapses. The outer box fills whatever height it is given; the bar and the filter
 * keep theirs, and the person's block between them gives way. The shrink distance comes from the
 * parent and affects only the title here. The filter choice is the parent's too, coming in as
 * chosen and going back through onChoose.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { primaryColor } from '../../../platform/ui/palette';
import { debugPrint } from '../../../utils/debug';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { ProfileHeader } from '../../widgets/profile_header';
import { CommunityFilter } from './community_filter';
import type { CommunityEntry } from './merged_items';

/** The filter row's height, in CSS pixels. */
export const filterRowHeight = 50;

/** The height of the profile's title bar, with its back and settings buttons. */
export function profileTitleBarHeight(screenHeight: number): number {
  return screenHeight / 10;
}

/** The profile page's header heights for a screen of height `h`. */
export function profileHeaderExtents(h: number): { maxExtent: number; minExtent: number } {
  // For h = 900 this gives 90 + 250 + 50 = 390 at most and 90 + 50 = 140 at least. The difference,
  // h / 3.6, is the height given to ProfileHeader below, and h / 10 is the title bar, so these
  // divisors must be changed together.
  return { maxExtent: h / 10 + h / 3.6 + filterRowHeight, minExtent: h / 10 + filterRowHeight };
}

/**
 * The title's opacity: how far the header has shrunk against its tallest height, once that
 * reaches 0.6, else none.
 */
export function titleOpacity(shrink: number, maxExtent: number): number {
  // A tallest height of zero counts as not shrunk, which avoids dividing by zero.
  const fraction = maxExtent > 0 ? shrink / maxExtent : 0;
  // With a tallest height of 390 the title stays hidden until shrink reaches 234, then starts at
  // 0.6; at 250 it is about 0.64.
  return fraction >= 0.6 ? Math.min(fraction, 1) : 0;
}

/**
 * Pointer events are inherited in CSS, so this keeps the buttons and the filter tappable even
 * where an ancestor turns them off.
 */
const taps: CSSProperties = { pointerEvents: 'auto' };

/** The collapsing header of another user's profile: title bar, the person, and the filter. */
export function UserProfileHeader({
  user,
  screenHeight,
  shrink,
  isOwn,
  entries,
  chosen,
  onChoose,
}: {
  user: UserViewModel;
  screenHeight: number;
  shrink: number;
  isOwn: boolean;
  entries: readonly CommunityEntry[];
  chosen: string;
  onChoose: (value: string) => void;
}): ReactNode {
  const navigator = useNavigator();
  const { maxExtent } = profileHeaderExtents(screenHeight);
  const barHeight = profileTitleBarHeight(screenHeight);
  // The middle box may shrink to nothing and clips its content, since ProfileHeader keeps its full
  // height. A user without a remark passes undefined as remark name, while a remark lacking a name
  // passes an empty string, which keeps the two cases apart.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div
        style={{
          height: barHeight,
          flex: 'none',
          background: primaryColor,
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <button
            type="button"
            className="lm-icon-button"
            aria-label="返回"
            style={taps}
            onClick={() => navigator.pop()}
          >
            <IconFont code={0xe640} size={22} color="#fff" />
          </button>
          <div
            className="lm-app-bar-title"
            data-testid="profile-title"
            style={{ color: '#fff', opacity: titleOpacity(shrink, maxExtent) }}
          >
            {user.name}
          </div>
          {!isOwn && (
            <button
              type="button"
              className="lm-icon-button"
              aria-label="个人设置"
              style={taps}
              onClick={() => {
                navigator
                  .pushNamed('userSetup', user)
                  .catch((failure: unknown) => debugPrint(String(failure)));
              }}
            >
              <IconFont code={0xe649} size={22} color="#fff" />
            </button>
          )}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <ProfileHeader
          avatarUrl={user.data.avatar?.url ?? ''}
          remarkName={user.remark === undefined ? undefined : (user.remark.remarkName ?? '')}
          nickname={user.data.nickname ?? ''}
          introduction={user.data.introduction}
          height={screenHeight / 3.6}
        />
      </div>
      <div style={taps}>
        <CommunityFilter entries={entries} value={chosen} onChange={onChoose} />
      </div>
    </div>
  );
}
