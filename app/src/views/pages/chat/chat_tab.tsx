/*
 * Loads the conversation list from the service and draws the part of it that the friends model
 * knows. Every trigger, be it mounting, a bus event, the tab coming into view or a removed row,
 * ends in the same `refresh`, which fetches the whole list anew instead of patching it. A run
 * counter shared by `refresh` and the effect's cleanup decides which answer may still reach the
 * state. Names and avatars come from the friends model, while previews, times and unread counts
 * come from the conversation.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ToolkitIcon } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useWatch } from '../../../platform/ui/notifier_provider';
import { ChasingDots } from '../../../platform/ui/chasing_dots';
import { grey } from '../../../platform/ui/palette';
import { ProgressRing } from '../../../platform/ui/progress_ring';
import { du } from '../../../platform/ui/screen_size';
import { useLongPress } from '../../../platform/ui/use_long_press';
import { ImSentStatus, RongService, type ImConversation } from '../../../services/rong';
import { debugPrint } from '../../../utils/debug';
import {
  ChatDetailPageCloseEvent,
  ChatMsgReceiveEvent,
  ChatMsgSendEvent,
  eventBus,
} from '../../../utils/event';
import { Timeline } from '../../../utils/timeline';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { showBottomMenu } from '../../widgets/bottom_menu';
import { endsDelivery, unreadBadgeText } from '../../widgets/chat_badge';
import { useHomeTabShown } from '../../widgets/home_tab_shown';
import { MyNetworkImage } from '../../widgets/my_network_image';
import { conversationSubtitle, conversationTime, listedConversations } from './conversation_rows';
import './chat.css';

/**
 * Marks a conversation by the `sentStatus` it carries: a ring while sending, an error icon after a
 * failure, nothing for other values.
 */
function SendStatus({ status }: { status: number }): ReactNode {
  if (status === ImSentStatus.sending) {
    return (
      <span className="lm-row-status" aria-label="发送中">
        <ProgressRing value={undefined} size={du(40)} strokeWidth={1.6} color="#E0E0E0" />
      </span>
    );
  }
  if (status === ImSentStatus.failed) {
    return (
      <span className="lm-row-status" aria-label="发送失败">
        <ToolkitIcon name="error" size={20} color="#f44336" />
      </span>
    );
  }
  return null;
}

function ChatItem({
  data,
  user,
  onRemoved,
}: {
  data: ImConversation;
  user: UserViewModel;
  /**
   * Called only after the service reported the removal as done; the row does not take itself off
   * the list.
   */
  onRemoved: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const onDelete = (): void => {
    // On failure nothing changes on screen: the conversation is still in the fetched list and its
    // row stays.
    RongService.removeConversation(data.targetId, (success) => {
      if (success) onRemoved();
    });
  };
  const press = useLongPress(() => void showBottomMenu(['删除'], [onDelete]));
  // At zero the badge stays in the layout, made transparent, emptied and hidden from screen
  // readers, so the line keeps its structure when a count appears.
  const unread = data.unreadMessageCount;
  return (
    <button
      type="button"
      className="lm-chat-item"
      data-testid="conversation"
      {...press}
      onClick={() => {
        navigator
          .pushNamed('chatDetail', { user, startMsgTime: -1 })
          .catch((failure: unknown) => debugPrint(String(failure)));
      }}
    >
      <span className="lm-round-avatar" style={{ width: du(152), height: du(152) }}>
        <MyNetworkImage url={user.data.avatar?.url ?? ''} width={du(152)} height={du(152)} />
      </span>
      <span className="lm-chat-item-text">
        <span className="lm-search-hit-line">
          <span className="lm-ellipsis">{user.name}</span>
          <span style={{ color: grey, fontSize: 12 }}>
            {conversationTime(data, Timeline.format)}
          </span>
        </span>
        <span className="lm-search-hit-line" style={{ marginTop: du(10), fontSize: 14 }}>
          <SendStatus status={data.sentStatus} />
          <span className="lm-ellipsis" style={{ color: grey }}>
            {conversationSubtitle(data)}
          </span>
          <span
            className="lm-count-badge"
            style={{ opacity: unread > 0 ? 1 : 0 }}
            aria-hidden={unread <= 0}
            aria-label="未读"
          >
            {unread > 0 ? unreadBadgeText(unread) : ''}
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * The list exists only in the `done` phase, so the compiler makes the drawing code deal with the
 * other two phases before reading it.
 */
type Fetched =
  { phase: 'loading' } | { phase: 'failed' } | { phase: 'done'; list: ImConversation[] };

/**
 * The home screen's conversations with friends and with users who removed the user. The list
 * is asked for again whenever the tab comes into view, after the last message of a delivery,
 * when a send ended, when a chat page was left and after a removal; the newest answer is the
 * one shown.
 */
export function ChatTab(): ReactNode {
  // Watched, so a change in the friends model filters the fetched list again without asking the
  // service.
  const friends = useWatch(AppViewModels.friends);
  const inView = useHomeTabShown();
  const [fetched, setFetched] = useState<Fetched>({ phase: 'loading' });
  const run = useRef(0);

  // Has no dependencies and so keeps its identity; otherwise the effect below would drop and renew
  // its subscriptions after each render.
  const refresh = useCallback(() => {
    // With calls 1 and 2 under way, `run.current` is 2: answer 1 fails the comparison and is
    // dropped even if it arrives last. The same check guards failures, so an old error cannot wipe
    // a newer list.
    const id = ++run.current;
    RongService.getConversations().then(
      (list) => {
        if (id === run.current) setFetched({ phase: 'done', list });
      },
      (failure: unknown) => {
        // Logged even for an outdated call; only the state change depends on the id.
        debugPrint(`conversations not loaded: ${String(failure)}`);
        if (id === run.current) setFetched({ phase: 'failed' });
      },
    );
  }, []);

  useEffect(() => {
    refresh();
    const received = eventBus.on(ChatMsgReceiveEvent).listen((event) => {
      // A delivery may bring many messages, each with its own event; waiting for the closing one
      // saves a fetch per message.
      if (endsDelivery(event.map)) refresh();
    });
    const closed = eventBus.on(ChatDetailPageCloseEvent).listen(refresh);
    const sent = eventBus.on(ChatMsgSendEvent).listen(refresh);
    return () => {
      // Answers still under way are dropped.
      run.current += 1;
      received.cancel();
      closed.cancel();
      sent.cancel();
    };
  }, [refresh]);

  // Starts with the current value, so mounting in view does not fetch a second time on top of the
  // effect above.
  const cameIntoView = useRef(inView);
  useEffect(() => {
    // Only the change from hidden to shown fetches. Leaving the tab just records false, which arms
    // the next return.
    if (inView && !cameIntoView.current) refresh();
    cameIntoView.current = inView;
  }, [inView, refresh]);

  // Seen only before the first answer: `refresh` does not set this phase again, so a later fetch
  // leaves the old list standing until its answer arrives.
  if (fetched.phase === 'loading') {
    return (
      <div className="lm-page-body" style={{ alignItems: 'center', justifyContent: 'center' }}>
        <ChasingDots />
      </div>
    );
  }
  // A failed newest fetch also takes the place of a list shown before; the body stays empty until
  // a later refresh succeeds.
  if (fetched.phase === 'failed') return <div className="lm-page-body" />;
  const kept = listedConversations(
    fetched.list,
    (targetId) => friends.isInVerifiedList(targetId) || friends.isInDeletedList(targetId),
  );
  return (
    <div className="lm-page-body lm-scroll" data-testid="chat-tab">
      {kept.map((conversation, index) => {
        const user = friends.getFriend(conversation.targetId);
        // The filter asks the verified and deleted lists, while the row needs the view model
        // itself; a conversation without one is skipped.
        if (user === undefined) return null;
        return (
          <Fragment key={conversation.targetId}>
            {index > 0 && <div className="lm-hairline" style={{ marginLeft: du(220) }} />}
            <ChatItem data={conversation} user={user} onRemoved={refresh} />
          </Fragment>
        );
      })}
    </div>
  );
}
