/*
 * Shows three tabs of notices, each labelled with a badge that comes from its own view model. The
 * interaction and system tabs wrap their view model in a `NotificationSource` and give it both to
 * the shared list, which fetches through it, and to each row, which lowers the unread count
 * through it. The friend tab has no source: it draws `requestedList` directly, and its rows answer
 * requests themselves. Labels and friend tab watch their view models, while the other two tabs
 * only read theirs, since the list component holds the rows.
 */
import { useState, type ReactNode } from 'react';
import { Badge } from '../../../platform/ui/badge';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead, useWatch } from '../../../platform/ui/notifier_provider';
import { grey, primaryColor } from '../../../platform/ui/palette';
import { du } from '../../../platform/ui/screen_size';
import { debugPrint } from '../../../utils/debug';
import { InteractionAction } from '../../../utils/types';
import type { InteractionViewModel } from '../../../view_models/interaction_view_model';
import type { SystemViewModel } from '../../../view_models/system_view_model';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { unreadBadgeText } from '../../widgets/chat_badge';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { PageAppBar } from '../../widgets/page_app_bar';
import { TabbedPages } from '../../widgets/tabbed_pages';
import {
  NotificationListTab,
  useReadAfterShown,
  type NotificationSource,
} from './notification_list_tab';
import { interactionOpening } from './notification_rows';
import './chat.css';

/**
 * Catches the failure of the navigation here, so that tap handlers can call it without awaiting
 * and no rejection is left unhandled.
 */
function push(navigator: ReturnType<typeof useNavigator>, name: string, args: unknown): void {
  navigator.pushNamed(name, args).catch((failure: unknown) => debugPrint(String(failure)));
}

function UserItem({
  user,
  setBusy,
}: {
  user: UserViewModel;
  /**
   * Sets the flag of the whole tab, not of this row, so every request is covered while one answer
   * is being saved.
   */
  setBusy: (busy: boolean) => void;
}): ReactNode {
  const navigator = useNavigator();
  const friends = useRead(AppViewModels.friends);
  const interactions = useRead(AppViewModels.interactions);
  // Saves the answer first and tells the sender only when the save reported success. Agreeing
  // hands over the whole user view model, refusing only the id.
  const answer = async (agree: boolean): Promise<void> => {
    const userId = user.data.objectId ?? '';
    setBusy(true);
    const saved = agree ? await friends.addFriend(user) : await friends.denyFriend(userId);
    if (saved) {
      // Not awaited: the answer is already saved, so a failed notice is logged and neither undoes
      // it nor keeps the tab busy.
      interactions
        .newInteraction({
          toUserId: userId,
          action: agree ? InteractionAction.agree : InteractionAction.deny,
        })
        .catch((failure: unknown) => debugPrint(String(failure)));
    }
    // The row leaves the list once answered; the tab's flag is cleared all the same.
    setBusy(false);
  };
  return (
    <div
      className="lm-request-row"
      data-testid="friend-request"
      onClick={() => push(navigator, 'userProfile', user)}
    >
      <span className="lm-round-avatar" style={{ width: du(140), height: du(140) }}>
        <MyNetworkImage url={user.data.avatar?.url ?? ''} width={du(140)} height={du(140)} />
      </span>
      <span className="lm-ellipsis" style={{ marginLeft: 12 }}>
        {user.name}
      </span>
      {(['拒绝', '同意'] as const).map((label) => (
        <button
          key={label}
          type="button"
          className="lm-answer-button"
          style={{
            width: du(180),
            height: du(100),
            marginLeft: du(20),
            background: label === '同意' ? primaryColor : grey,
          }}
          onClick={(event) => {
            // Without this the click would bubble to the row, and answering would also open the
            // user's profile.
            event.stopPropagation();
            answer(label === '同意').catch((failure: unknown) => debugPrint(String(failure)));
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The friend requests that wait for the user's answer. */
function NotificationFriendTab(): ReactNode {
  // Watched rather than read, because the rows come straight from `requestedList` and have to
  // follow its changes.
  const friends = useWatch(AppViewModels.friends);
  // Kept here and not in `UserItem`, because an answered row can be gone before it resets the
  // flag.
  const [busy, setBusy] = useState(false);
  return (
    <BusyOverlay busy={busy} style={{ flex: 1 }}>
      <div className="lm-scroll" style={{ height: '100%' }} data-testid="friend-tab">
        {friends.requestedList.map((user, index) => (
          <div key={user.data.objectId ?? index}>
            {index > 0 && <div className="lm-hairline" style={{ marginLeft: du(230) }} />}
            <UserItem user={user} setBusy={setBusy} />
          </div>
        ))}
      </div>
    </BusyOverlay>
  );
}

function InteractionItem({
  item,
  source,
}: {
  item: InteractionViewModel;
  source: NotificationSource<InteractionViewModel>;
}): ReactNode {
  // Three things come from one item here: the delayed read mark, the tap on the row and the tap on
  // the avatar.
  const navigator = useNavigator();
  // The element type can't be inferred from the arguments, so both types are spelled out. `row`
  // has to sit on the outer element below, as the read timer starts from that element coming on
  // screen.
  const [isRead, row] = useReadAfterShown<InteractionViewModel, HTMLDivElement>(item, source);
  const sender = item.from;
  // Does nothing when the interaction has no sender, so neither the avatar nor a row that leads to
  // the profile reacts then.
  const openProfile = (): void => {
    if (sender) push(navigator, 'userProfile', sender);
  };
  // The choice is left to `interactionOpening`; this only works out whether the post is there and
  // carries out the result.
  const open = (): void => {
    // A post object without `createdAt` counts as not loaded. For a like whose post lacks it,
    // `post` becomes undefined, `interactionOpening` gets false and answers 'nothing', so the tap
    // has no effect. With no target at all the result is 'userProfile', whatever the post.
    const post = item.post?.data.createdAt === undefined ? undefined : item.post;
    const opening = interactionOpening(item.data.target, post !== undefined);
    if (opening === 'userProfile') openProfile();
    else if (opening === 'comPostDetail') {
      // Reached only with a loaded post, since 'comPostDetail' is returned for no other case; the
      // comment may still be undefined.
      push(navigator, 'comPostDetail', { post, comment: item.comment });
    }
  };
  return (
    <div ref={row} className="lm-interaction-row" data-testid="interaction" onClick={open}>
      <span
        className="lm-round-avatar"
        style={{ width: du(120), height: du(120) }}
        onClick={(event) => {
          // Keeps the tap from reaching `open` as well, which for a like with a loaded post would
          // push the post page on top of the profile.
          event.stopPropagation();
          openProfile();
        }}
      >
        <MyNetworkImage url={sender?.data.avatar?.url ?? ''} width={du(120)} height={du(120)} />
      </span>
      <span
        className="lm-two-lines"
        data-read={isRead}
        style={{ marginLeft: 12, color: isRead ? grey : '#000' }}
      >
        {item.content}
      </span>
    </div>
  );
}

function NotificationInteractionTab(): ReactNode {
  const interactions = useRead(AppViewModels.interactions);
  // Made once by the state initializer, so the list and all rows share one object across renders.
  // The arrow functions call the methods on the view model itself, which keeps their `this`.
  const [source] = useState<NotificationSource<InteractionViewModel>>(() => ({
    page: (skip) => interactions.fetchInteractions(skip),
    newerThan: (time) => interactions.fetchLatestInteractions(time),
    decreaseUnreadCount: () => interactions.decreaseUnreadCount(),
  }));
  return (
    <NotificationListTab
      source={source}
      testId="interaction-tab"
      row={(item) => <InteractionItem item={item} source={source} />}
    />
  );
}

function SystemItem({
  item,
  source,
}: {
  item: SystemViewModel;
  source: NotificationSource<SystemViewModel>;
}): ReactNode {
  // The row has no tap handler: coming on screen is the only thing here that leads to it being
  // marked read.
  const [isRead, row] = useReadAfterShown<SystemViewModel, HTMLDivElement>(item, source);
  return (
    <div ref={row} data-testid="system" style={{ padding: `${du(66)}px ${du(43)}px` }}>
      <div style={{ color: 'rgba(0, 0, 0, 0.45)', fontSize: 13 }}>{item.data.createdAt}</div>
      <div
        data-read={isRead}
        style={{ marginTop: du(16), color: isRead ? grey : '#000', overflowWrap: 'anywhere' }}
      >
        {item.data.content}
      </div>
    </div>
  );
}

function NotificationSystemTab(): ReactNode {
  const systems = useRead(AppViewModels.systems);
  // The same adapter as in the interaction tab, over the system view model; the two sources are
  // separate, so reading a system notice never lowers the interaction count.
  const [source] = useState<NotificationSource<SystemViewModel>>(() => ({
    page: (skip) => systems.fetchSystems(skip),
    newerThan: (time) => systems.fetchLatestSystems(time),
    decreaseUnreadCount: () => systems.decreaseUnreadCount(),
  }));
  return (
    <NotificationListTab
      source={source}
      testId="system-tab"
      divider={<div className="lm-hairline" style={{ margin: `0 ${du(43)}px` }} />}
      row={(item) => <SystemItem item={item} source={source} />}
    />
  );
}

function InteractionsLabel(): ReactNode {
  // Watched, so that `decreaseUnreadCount` called from a row can reach the badge. A count that is
  // not known yet is taken as 0 and shows no badge.
  const interactions = useWatch(AppViewModels.interactions);
  return (
    <Badge visible={(interactions.unreadCount ?? 0) > 0} top={-2} right={6} padding={4}>
      互动
    </Badge>
  );
}

function FriendsLabel(): ReactNode {
  const friends = useWatch(AppViewModels.friends);
  // There is no separate unread counter for requests: the badge counts those still in the list, so
  // it falls as they are answered and disappears at 0.
  const count = friends.requestedList.length;
  return (
    <Badge visible={count > 0} text={unreadBadgeText(count)} top={-6} right={12} padding={2}>
      好友
    </Badge>
  );
}

function SystemsLabel(): ReactNode {
  // Like the interactions label, this passes no text to the badge; only the friends label gives a
  // number.
  const systems = useWatch(AppViewModels.systems);
  return (
    <Badge visible={(systems.unreadCount ?? 0) > 0} top={-2} right={6} padding={4}>
      系统
    </Badge>
  );
}

/** "通知": interaction notices, friend requests and system notices, each tab with its badge. */
export function NotificationPage(): ReactNode {
  return (
    <div className="lm-page" data-testid="notification-page">
      <PageAppBar title="通知" />
      <TabbedPages
        tabs={[
          {
            key: 'interactions',
            label: <InteractionsLabel />,
            // Pages are handed over as functions, so `TabbedPages` decides when each is created,
            // and the labels work without their page.
            page: () => <NotificationInteractionTab />,
          },
          { key: 'friends', label: <FriendsLabel />, page: () => <NotificationFriendTab /> },
          { key: 'systems', label: <SystemsLabel />, page: () => <NotificationSystemTab /> },
        ]}
      />
    </div>
  );
}
