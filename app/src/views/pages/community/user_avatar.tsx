/*
 * Draws a round avatar as a button and leads from it to the user's profile, handing the whole user
 * view model to the route. A failed navigation is logged and goes no further.
 */
import type { ReactNode } from 'react';
import { NetworkImage } from '../../../platform/ui/network_image';
import type { AppNavigator } from '../../../platform/ui/navigator';
import { debugPrint } from '../../../utils/debug';
import type { UserViewModel } from '../../../view_models/user_view_model';

/** Opens the profile of another user. */
export function openUserProfile(navigator: AppNavigator, user: UserViewModel): void {
  navigator
    .pushNamed('userProfile', user)
    .catch((failure: unknown) => debugPrint(`profile not opened: ${String(failure)}`));
}

/** A user's round avatar; a tap opens their profile. */
export function UserAvatar({
  user,
  size,
  navigator,
}: {
  /**
   * May be undefined, as for a post without an author; the avatar then has an empty label and
   * picture address, and a tap opens nothing.
   */
  user: UserViewModel | undefined;
  size: number;
  navigator: AppNavigator;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={user?.name ?? ''}
      data-testid="user-avatar"
      style={{
        border: 'none',
        padding: 0,
        background: 'none',
        cursor: 'pointer',
        flex: 'none',
        alignSelf: 'flex-start',
        lineHeight: 0,
      }}
      onClick={(event) => {
        // Keeps the tap from also triggering a click handler of a surrounding element. It runs
        // before the user check, so a tap without a user is held back too.
        event.stopPropagation();
        if (user) openUserProfile(navigator, user);
      }}
    >
      <NetworkImage
        url={user?.data.avatar?.url ?? ''}
        width={size}
        height={size}
        style={{ borderRadius: '50%' }}
      />
    </button>
  );
}
