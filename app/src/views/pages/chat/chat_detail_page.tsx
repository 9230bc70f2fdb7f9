/*
 * Runs one conversation around a single mutable message list, fed by history pulled at either end,
 * messages from the input bar and chat events from the bus. The list belongs to a page object that
 * outlives renders, so code that changes it calls `rebuild` to redraw. Answers arrive late, hence
 * two checks: `page.shown` before the screen is touched, and the list's ticket before a history
 * answer is merged. A registry shared with the sent rows lets a send's outcome update one row
 * instead of the whole list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNavigator, useRouteRemoved } from '../../../platform/ui/navigator';
import { RefreshController } from '../../../platform/ui/refresh_controller';
import { ReversedPullList } from '../../../platform/ui/reversed_pull_list';
import { useRead } from '../../../platform/ui/notifier_provider';
import { showToast } from '../../../platform/ui/toast';
import {
  ImErrorCode,
  ImMessageDirection,
  RongService,
  type ImMessage,
} from '../../../services/rong';
import { AssetExtension } from '../../../utils/asset_extension';
import { debugPrint } from '../../../utils/debug';
import {
  ChatDetailPageCloseEvent,
  ChatMsgClearEvent,
  ChatMsgDeleteEvent,
  ChatMsgReceiveEvent,
  ChatMsgResendEvent,
  ChatMsgSendEvent,
  eventBus,
} from '../../../utils/event';
import { Timeline } from '../../../utils/timeline';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { PageAppBar } from '../../widgets/page_app_bar';
import { BottomInputBar, type SendRequest } from './chat_input_bar';
import { ChatMessages, ReadMarks, shouldShowTime } from './chat_messages';
import { ReceivedChatMessage, SendChatMessage, type SentRowRegistry } from './chat_message_rows';
import { MsgType } from './msg_type';
import './chat.css';

export interface ChatDetailArgs {
  user: UserViewModel;
  /** A sent time in milliseconds to open around, or -1 for the newest message. */
  startMsgTime: number;
}

/** What one chat page holds beside its drawing; also the token its bubbles' requests carry. */
class ChatPageState {
  readonly messages = new ChatMessages();
  /**
   * Looked up by message id when a send's outcome replaces a message that already has a row.
   */
  readonly registry: SentRowRegistry = new Map();
  readonly controller = new RefreshController({ initialRefresh: true });
  readonly readMarks = new ReadMarks((messageId) => RongService.markReadReceivedMessage(messageId));
  /** Whether pulling at the bottom may still bring newer messages. */
  newerOpen = true;
  /**
   * Turned off by the effect's cleanup; asynchronous answers read it before they redraw or use the
   * controller.
   */
  shown = true;

  constructor(
    readonly targetId: string,
    readonly startTime: number,
  ) {}
}

/** Why a send to a partner who removed the user failed. */
const notFriendsText = '对方已不是你的好友，消息发送失败';

/**
 * Checks the partner's id and nothing else about the message; an event without a message is turned
 * down.
 */
function belongsTo(message: unknown, targetId: string): message is ImMessage {
  return (message as ImMessage | undefined)?.targetId === targetId;
}

function logFailure(what: string): (failure: unknown) => void {
  return (failure) => debugPrint(`${what}: ${String(failure)}`);
}

/**
 * One conversation with a partner: the messages newest at the bottom, older ones paged in at
 * the top and, when opened at an earlier time, newer ones at the bottom; kept in step with the
 * chat events of that partner.
 */
export function ChatDetailPage({ map }: { map: ChatDetailArgs }): ReactNode {
  const navigator = useNavigator();
  const friends = useRead(AppViewModels.friends);
  // Keeps the partner from the first render, so a later change of `map` doesn't swap the
  // conversation under a page object built for the old one.
  const [partner] = useState(() => map.user);
  const [page] = useState(
    () => new ChatPageState(partner.data.objectId ?? '', map.startMsgTime ?? -1),
  );
  // The number itself is never read. The message list changes in place, which React can't see, so
  // a new number is what triggers the redraw.
  const [, setVersion] = useState(0);
  // Held in a ref to stay the same function across renders. It is a dependency of the effect
  // below, and a fresh one each time would cancel and remake the subscriptions on every render.
  const rebuild = useRef(() => {
    if (page.shown) setVersion((version) => version + 1);
  }).current;
  const { messages, registry, controller, targetId } = page;

  // Tied to the route's removal and not to the effect's cleanup, which can also run while the
  // route stays.
  useRouteRemoved(() => eventBus.fire(new ChatDetailPageCloseEvent(targetId)));

  useEffect(() => {
    // Set again because the effect can run anew on the same page object after its cleanup has
    // turned this off.
    page.shown = true;
    // Opening the conversation reads all of it, also what is not loaded yet.
    RongService.clearMessagesUnreadStatus(targetId, (code) => {
      if (code !== 0) debugPrint(`chat with ${targetId} not marked read: ${code}`);
    });
    const onSendMsgCallback = (msg: ImMessage, code: number): void => {
      if (code === ImErrorCode.notFriends && page.shown) showToast(notFriendsText);
      // A failed send's outcome is shown as well, so that its row offers "重发" at once.
      const applied = messages.applyOutcome(msg);
      // A message new to the list needs a full redraw; one that took another's place is handed to
      // its own row. With other results nothing is drawn.
      if (applied === 'added') rebuild();
      else if (applied === 'replaced') registry.get(msg.messageId)?.updateMsg(msg);
    };
    const onResendMsg = async (old: ImMessage): Promise<void> => {
      const resent = await RongService.resendMessage(old);
      if (!page.shown) return;
      // The old message is deleted from the service only once the resent one has taken its place
      // in the list. If no replacement was made, the old record stays.
      if (messages.replace(old.messageId, resent)) {
        RongService.deleteMessage(old, (code) => {
          if (code !== 0) debugPrint(`resent message ${old.messageId} not deleted: ${code}`);
        });
      }
      rebuild();
    };
    const onDeleteMsg = (msg: ImMessage): void => {
      RongService.deleteMessage(msg, (code) => {
        // The row goes only after the service confirms with code 0, so a failed delete leaves the
        // message visible.
        if (code !== 0 || !page.shown) return;
        messages.remove(msg.messageId);
        rebuild();
      });
    };
    // Compares by identity with the page object that the bubbles carry as `source`. With two pages
    // open on one partner, just the page whose bubble was pressed sends again; a request without a
    // source is taken by both.
    const fromHere = (source: unknown): boolean => source === undefined || source === page;
    const subscriptions = [
      eventBus.on(ChatMsgReceiveEvent).listen(({ map: received }) => {
        if (!belongsTo(received.msg, targetId)) return;
        messages.addNewer([received.msg]);
        rebuild();
      }),
      eventBus.on(ChatMsgSendEvent).listen(({ map: sent }) => {
        if (belongsTo(sent.msg, targetId)) onSendMsgCallback(sent.msg, sent.code);
      }),
      eventBus.on(ChatMsgClearEvent).listen((event) => {
        if (event.targetId !== targetId) return;
        registry.clear();
        messages.clear();
        rebuild();
      }),
      eventBus.on(ChatMsgResendEvent).listen(({ map: asked }) => {
        if (belongsTo(asked.msg, targetId) && fromHere(asked.source)) {
          onResendMsg(asked.msg).catch(logFailure('resend failed'));
        }
      }),
      // A deleted message goes from every page of the conversation.
      eventBus.on(ChatMsgDeleteEvent).listen(({ map: asked }) => {
        if (belongsTo(asked.msg, targetId)) onDeleteMsg(asked.msg);
      }),
    ];
    return () => {
      page.shown = false;
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [page, messages, registry, targetId, rebuild]);

  // Pulling at the bottom asks for newer messages; the controller's initial refresh comes this way
  // too and fills the empty list.
  const onRefresh = async (): Promise<void> => {
    // Taken before the request, so that an answer can be matched against the list as it was when
    // asked.
    const ticket = messages.ticket();
    try {
      // Opened at the newest message, the page fetches up to 10 once and then closes the bottom
      // pull, since later messages arrive as events. If events have already filled the list, the
      // fetch is skipped.
      if (page.startTime === -1) {
        if (messages.isEmpty) {
          const answer = await RongService.getHistoryMessagesBefore(targetId, -1, 10);
          if (messages.isCurrent(ticket)) messages.addNewer(answer);
        }
        page.newerOpen = false;
      } else {
        // Opened at an earlier time, the first pull asks for 5 messages on either side of it, and
        // later pulls for 5 after the newest one held.
        const newest = messages.newest;
        const answer =
          newest === undefined
            ? await RongService.getHistoryMessagesBeforeAfter(targetId, page.startTime, 5, 5)
            : await RongService.getHistoryMessagesAfter(targetId, newest, 5);
        // Only an empty answer closes the pull; a page of, say, 2 messages leaves it open for
        // another try.
        if (answer.length === 0) page.newerOpen = false;
        else if (messages.isCurrent(ticket)) messages.addNewer(answer);
      }
    } catch (failure) {
      // `newerOpen` is left as it was, so the user can pull again.
      logFailure('newer messages not loaded')(failure);
      if (!page.shown) return;
      rebuild();
      controller.refreshFailed();
      return;
    }
    if (!page.shown) return;
    rebuild();
    controller.refreshCompleted();
  };

  const onLoad = async (): Promise<void> => {
    const ticket = messages.ticket();
    let answer: ImMessage[];
    try {
      // The oldest id held is the cursor, so each page continues where the list ends at the top.
      answer = await RongService.getHistoryMessagesBefore(targetId, messages.oldestId, 10);
    } catch (failure) {
      logFailure('older messages not loaded')(failure);
      if (page.shown) controller.loadFailed();
      return;
    }
    if (!page.shown) return;
    // Checked before the empty case: a stale answer, even an empty one, must not mark the history
    // as finished. The pull just ends, and the next one starts from the list's current oldest id.
    if (!messages.isCurrent(ticket)) {
      controller.loadComplete();
      return;
    }
    if (answer.length === 0) {
      controller.loadNoData();
      return;
    }
    messages.addOlder(answer);
    rebuild();
    controller.loadComplete();
  };

  const onSendMsg = async ({ type, text, image }: SendRequest): Promise<void> => {
    let sent: ImMessage;
    // A request without a type counts as text. An image request without a picture, or another
    // type, sends nothing.
    if (type === undefined || type === MsgType.text) {
      sent = await RongService.sendTextMessage(targetId, text);
    } else if (type === MsgType.image && image !== undefined) {
      // The image goes out by file path, so the picked asset has to be resolved to a file first.
      const path = await AssetExtension.getFile(image);
      sent = await RongService.sendImageMessage(targetId, path);
    } else {
      return;
    }
    // Redraws only if `addSent` reports a change to the list. A failed send is not caught here and
    // rejects to the input bar that called.
    if (page.shown && messages.addSent(sent)) rebuild();
  };

  const shown = messages.messages;
  return (
    <div className="lm-page" data-testid="chat-page">
      <PageAppBar
        title={partner.name}
        titleStyle={{ marginLeft: 0 }}
        actions={
          <button
            type="button"
            className="lm-icon-button"
            aria-label="聊天设置"
            onClick={() => {
              navigator.pushNamed('chatSetup', partner).catch(logFailure('chat settings'));
            }}
          >
            <IconFont code={0xe649} size={22} color="#fff" />
          </button>
        }
      />
      <div className="lm-page-body lm-chat-body">
        <ReversedPullList
          controller={controller}
          onRefresh={() => void onRefresh()}
          onLoad={() => void onLoad()}
          enableRefresh={page.newerOpen}
          itemCount={shown.length}
          itemKey={(index) => shown[index]?.messageId ?? -index}
          renderItem={(index) => {
            const message = shown[index];
            if (message === undefined) return null;
            // `source` must be this very page object, or `fromHere` would refuse the resend
            // request. `resendPossible` is a function, so a row can ask about the deleted list
            // when it needs to know and not rely on an answer from the last render.
            return (
              <div className="lm-chat-entry">
                {shouldShowTime(shown, index) && (
                  <div className="lm-chat-time">{Timeline.formatChat(message.sentTime)}</div>
                )}
                {message.messageDirection === ImMessageDirection.send ? (
                  <SendChatMessage
                    message={message}
                    registry={registry}
                    source={page}
                    resendPossible={() => !friends.isInDeletedList(targetId)}
                  />
                ) : (
                  <ReceivedChatMessage
                    message={message}
                    user={partner}
                    source={page}
                    readMarks={page.readMarks}
                  />
                )}
              </div>
            );
          }}
        />
      </div>
      <div className="lm-divider" />
      <BottomInputBar onSendMsg={onSendMsg} />
    </div>
  );
}
