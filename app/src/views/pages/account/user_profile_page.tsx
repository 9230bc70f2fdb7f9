/*
 * Loads what a user published in the communities shared with the signed-in user and shows it under
 * a collapsing header. The page first works out the overlapping community ids, stores them in a
 * holder that the list callbacks read, and only then starts its first refresh. The fetched items
 * live in a KindLists object outside React state, so a finished refresh or load has to trigger a
 * redraw itself. Header and pane work from the same messages: the header gets the community
 * choices, the pane gets the filtered items through a context. The friend button bar borrows the
 * page's busy flag, so adding a friend covers the whole page.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useState,
  type ReactNode,
} from 'react';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useNavigator, useRouteRemoved } from '../../../platform/ui/navigator';
import { useNotifier, useRead, useWatch } from '../../../platform/ui/notifier_provider';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { PullRefreshList } from '../../../platform/ui/pull_refresh_list';
import { RefreshController } from '../../../platform/ui/refresh_controller';
import { useScreenSize } from '../../../platform/ui/screen_size';
import { useMounted } from '../../../platform/ui/use_mounted';
import { debugPrint } from '../../../utils/debug';
import { logFailure } from '../../../view_models/support/log_failure';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { CollapsingHeader, useCollapsingHeaderInset } from '../../widgets/collapsing_header';
import { friendButtonOf, friendshipWith } from './friend_button';
import { ItemRows } from './item_rows';
import { KindLists } from './kind_lists';
import { communityEntries, filterByCommunity, type AnyItem } from './merged_items';
import {
  profileHeaderExtents,
  profileTitleBarHeight,
  UserProfileHeader,
} from './user_profile_header';

/** Items of each kind asked for at a time. */
export const profilePageSize = 2;

/** The communities both users are in, in the shown user's order, each once. */
export function overlapIds(theirs: readonly string[], mine: readonly string[]): string[] {
  const own = new Set(mine);
  // A Set keeps first-insertion order, which gives both the order and the uniqueness. With theirs
  // = [b, a, b, c] and mine = [c, b], the Set yields b, a, c and the filter leaves [b, c].
  return [...new Set(theirs)].filter((id) => own.has(id));
}

/**
 * The label, colour and action are derived from the friendship on each render instead of being
 * stored, so they cannot drift from what the friends view model holds. The busy state belongs to
 * the page, because its overlay has to cover more than this bar.
 */
function FriendButtonBar({
  user,
  setBusy,
}: {
  user: UserViewModel;
  setBusy: (busy: boolean) => void;
}): ReactNode {
  const navigator = useNavigator();
  const friends = useWatch(AppViewModels.friends);
  const mounted = useMounted();
  const button = friendButtonOf(friendshipWith(friends, user.data.objectId ?? ''));

  const onAddFriend = async (): Promise<void> => {
    setBusy(true);
    await friends.addFriend(user);
    // The request can outlast the bar, so the flag is only lowered while the bar is still mounted.
    if (mounted.current) setBusy(false);
  };
  const onChat = (): void => {
    // The stack is unwound to home before the chat is pushed, so leaving the chat leads home and
    // not back to this profile.
    navigator.popUntil('home');
    navigator
      .pushNamed('chatDetail', { user, startMsgTime: -1 })
      .catch((failure: unknown) => debugPrint(String(failure)));
  };
  const onTap = (): void => {
    // An undefined action matches neither branch; the button is also disabled in that state.
    if (button.action === 'add') void onAddFriend().catch(logFailure);
    else if (button.action === 'chat') onChat();
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0', flex: 'none' }}>
      <button
        type="button"
        className="lm-friend-button"
        disabled={button.action === undefined}
        style={{ background: button.action === undefined ? grey : primaryColor }}
        onClick={onTap}
      >
        {button.label}
      </button>
    </div>
  );
}

/**
 * Carries the page's list state past CollapsingHeader, which takes its panes as functions without
 * arguments and so cannot hand them props.
 */
interface PaneState {
  controller: RefreshController;
  onRefresh: () => void;
  onLoad: () => void;
  items: readonly AnyItem[];
}

const PaneContext = createContext<PaneState | null>(null);

/** The list of the page's one pane, under the expanded header. */
function ItemsPane(): ReactNode {
  const inset = useCollapsingHeaderInset();
  const state = useContext(PaneContext);
  // The context defaults to null, so outside a provider the pane renders nothing.
  if (!state) return null;
  return (
    <PullRefreshList
      controller={state.controller}
      onRefresh={state.onRefresh}
      onLoad={state.onLoad}
      style={{ paddingTop: inset, boxSizing: 'border-box' }}
    >
      <ItemRows items={state.items} allowDelete={false} testId="user-profile-list" />
    </PullRefreshList>
  );
}

/**
 * Kept at module level so that the array and its function stay the same objects across page
 * renders. Whatever changes reaches the pane through PaneContext.
 */
const panes: readonly (() => ReactNode)[] = [() => <ItemsPane />];

/**
 * Another user as the signed-in user sees them: the person, what they published in the
 * communities both belong to (merged and filtered by community), and the friend button.
 */
export function UserProfilePage({ user }: { user: UserViewModel }): ReactNode {
  const screen = useScreenSize();
  useNotifier(user);
  const currUser = useRead(AppViewModels.currUser);
  const communities = useRead(AppViewModels.communities);
  const mounted = useMounted();
  // The list object changes in place, which React cannot notice. Raising this otherwise unused
  // counter forces the render that reads the new messages.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Read once when the page mounts, so the list callbacks and the isOwn test work with one fixed
  // id for the page's whole life.
  const [ownId] = useState(() => currUser.currUser?.objectId ?? '');
  const isOwn = user.data.objectId === ownId;
  const [controller] = useState(() => new RefreshController());
  // A mutable holder, because the callbacks below are created once and would otherwise keep the
  // empty array of the first render. They read ids from it at call time and so see the value the
  // effect stores later.
  const [overlapRef] = useState(() => ({ ids: [] as string[] }));
  const [lists] = useState(
    () =>
      new KindLists({
        // Fetches one page of a kind: at most profilePageSize items are asked for, starting after
        // the skip already passed over. Kinds other than post and notice are treated as files.
        page: (kind, skip) => {
          const ids = overlapRef.ids;
          if (kind === 'post') return user.fetchPosts(ownId, ids, profilePageSize, skip);
          if (kind === 'notice') return user.fetchNotices(ownId, ids, profilePageSize, skip);
          return user.fetchFiles(ownId, ids, profilePageSize, skip);
        },
        // Asks for a kind's items relative to the given time, limited to the same overlapping
        // communities as the paged fetch.
        newerThan: (kind, time) => {
          const ids = overlapRef.ids;
          if (kind === 'post') return user.fetchLatestPosts(ownId, ids, time);
          if (kind === 'notice') return user.fetchLatestNotices(ownId, ids, time);
          return user.fetchLatestFiles(ownId, ids, time);
        },
      }),
  );
  const [loading, setLoading] = useState(true);
  useRouteRemoved(() => lists.release());
  const [busy, setBusy] = useState(false);
  const [chosen, setChosen] = useState('');

  // Memoised because the effect below depends on it. A new function on each render would rerun
  // that effect each time, fetching the communities and refreshing again after every redraw.
  const onRefresh = useCallback(async (): Promise<void> => {
    await lists.refresh();
    if (!mounted.current) return;
    controller.refreshCompleted();
    redraw();
  }, [lists, controller, mounted]);

  const onLoad = async (): Promise<void> => {
    const more = await lists.loadNext();
    if (!mounted.current) return;
    // When nothing more came, the controller is told so and no redraw is needed, as the messages
    // are unchanged.
    if (!more) {
      controller.loadNoData();
      return;
    }
    controller.loadComplete();
    redraw();
  };

  useEffect(() => {
    const getOverlapComIds = async (): Promise<void> => {
      const mine = communities.communities.map((community) => community.objectId);
      // On the user's own profile the overlap is simply their own communities, so no request is
      // made.
      const ids = isOwn ? mine : overlapIds(await user.fetchCommunities(), mine);
      if (!mounted.current) return;
      // The ids must be stored before onRefresh runs, since the fetch callbacks read them from the
      // holder. Loading ends here too, so the overlay lifts once the ids are known and does not
      // wait for the items.
      overlapRef.ids = ids;
      setLoading(false);
      await onRefresh();
    };
    getOverlapComIds().catch(logFailure);
  }, [communities, isOwn, user, mounted, overlapRef, onRefresh]);

  const messages = lists.messages;
  const { maxExtent, minExtent } = profileHeaderExtents(screen.height);
  // Built from the unfiltered messages, so choosing one community does not remove the others from
  // the choices.
  const entries = communityEntries(messages);
  // Turns the collapse fraction into pixels. With extents of 300 and 100, t = 0.5 gives a shrink
  // of 0.5 * 200 = 100.
  const header = (t: number): ReactNode => (
    <UserProfileHeader
      user={user}
      screenHeight={screen.height}
      shrink={t * (maxExtent - minExtent)}
      isOwn={isOwn}
      entries={entries}
      chosen={chosen}
      onChoose={setChosen}
    />
  );
  const paneState: PaneState = {
    controller,
    onRefresh: () => void onRefresh().catch(logFailure),
    onLoad: () => void onLoad().catch(logFailure),
    items: filterByCommunity(messages, chosen),
  };

  return (
    <div className="lm-page" data-testid="user-profile-page">
      {/* The title bar stays usable, so that the user can always leave. */}
      <BusyOverlay
        busy={busy || loading}
        uncoveredTop={profileTitleBarHeight(screen.height)}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <PaneContext.Provider value={paneState}>
          <CollapsingHeader
            maxExtent={maxExtent}
            minExtent={minExtent}
            header={header}
            panes={panes}
            index={0}
            onIndexChange={() => undefined}
          />
        </PaneContext.Provider>
        {!isOwn && (
          <>
            <div className="lm-divider" />
            <FriendButtonBar user={user} setBusy={setBusy} />
          </>
        )}
      </BusyOverlay>
    </div>
  );
}
