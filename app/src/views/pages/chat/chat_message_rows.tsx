import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ToolkitIcon } from '../../../platform/ui/icon_font';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { ProgressRing } from '../../../platform/ui/progress_ring';
import { useLongPress } from '../../../platform/ui/use_long_press';
import { ImSentStatus, type ImMessage } from '../../../services/rong';
import { debugPrint } from '../../../utils/debug';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels } from '../../root_view_models';
import { MyNetworkImage } from '../../widgets/my_network_image';
import type { ReadMarks } from './chat_messages';
import { ImageMsg, TextMsg } from './chat_bubbles';
import { showToolBars } from './chat_bubble_menu';
import { imageContentOf, msgTypeOf, MsgType, textOf } from './msg_type';
import { useMounted } from '../../../platform/ui/use_mounted';

const grey400 = '#BDBDBD';

/** The handle by which the chat page hands a send's outcome to the row that shows it. */
export interface SentRowHandle {
  updateMsg(msg: ImMessage): void;
}

export type SentRowRegistry = Map<number, SentRowHandle>;

function Bubble({
  message,
  isSend,
  source,
  resendPossible,
}: {
  message: ImMessage;
  isSend: boolean;
  source: unknown;
  resendPossible?: () => boolean;
}): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  const press = useLongPress(() => {
    if (holder.current) {
      showToolBars(holder.current, message, source, resendPossible?.() ?? true);
    }
  });
  const type = msgTypeOf(message);
  return (
    <div className="lm-bubble-holder" ref={holder} {...press}>
      {type === MsgType.image ? (
        <ImageMsg content={imageContentOf(message)} />
      ) : (
        <TextMsg text={type === MsgType.text ? textOf(message) : '[其他]'} isSend={isSend} />
      )}
    </div>
  );
}

function Avatar({ url, onTap }: { url: string; onTap?: () => void }): ReactNode {
  return (
    <div className="lm-chat-avatar" onClick={onTap}>
      <MyNetworkImage url={url} width={40} height={40} />
    </div>
  );
}

function SendStatus({ status }: { status: number }): ReactNode {
  if (status === ImSentStatus.sending) {
    return (
      <span className="lm-send-status" aria-label="发送中">
        <ProgressRing value={undefined} size={16} strokeWidth={2.6} color={grey400} />
      </span>
    );
  }
  if (status === ImSentStatus.failed) {
    return (
      <span className="lm-send-status" aria-label="发送失败">
        <ToolkitIcon name="error" size={28} color={grey400} />
      </span>
    );
  }
  return null;
}

/**
 * The row of a message the user sent, on the right. It registers itself under the message id,
 * so that a send's outcome redraws this row alone.
 */
export function SendChatMessage({
  message,
  registry,
  source,
  resendPossible,
}: {
  message: ImMessage;
  registry: SentRowRegistry;
  source: unknown;
  /** Whether a failed message can be sent again now: not while the partner refuses it. */
  resendPossible: () => boolean;
}): ReactNode {
  const currUser = useRead(AppViewModels.currUser);
  // An outcome handed over for the entry this row was built with; a rebuilt entry replaces it.
  const [update, setUpdate] = useState<{ base: ImMessage; msg: ImMessage }>();
  const shown = update?.base === message ? update.msg : message;
  const mounted = useMounted();
  useEffect(() => {
    registry.set(message.messageId, {
      updateMsg: (msg) => {
        if (mounted.current) setUpdate({ base: message, msg });
      },
    });
  });
  return (
    <div className="lm-chat-row lm-chat-row-sent" data-testid="sent-message">
      <SendStatus status={shown.sentStatus} />
      <Bubble message={shown} isSend source={source} resendPossible={resendPossible} />
      <Avatar url={currUser.currUser?.avatar?.url ?? ''} />
    </div>
  );
}

/** The row of a message from the partner, on the left; drawing it marks the message read. */
export function ReceivedChatMessage({
  message,
  user,
  source,
  readMarks,
}: {
  message: ImMessage;
  user: UserViewModel;
  source: unknown;
  readMarks: ReadMarks;
}): ReactNode {
  const navigator = useNavigator();
  useEffect(() => readMarks.markOnce(message), [readMarks, message]);
  return (
    <div className="lm-chat-row" data-testid="received-message">
      <Avatar
        url={user.data.avatar?.url ?? ''}
        onTap={() => {
          navigator.pushNamed('userProfile', user).catch((failure: unknown) => {
            debugPrint(String(failure));
          });
        }}
      />
      <Bubble message={message} isSend={false} source={source} />
    </div>
  );
}
