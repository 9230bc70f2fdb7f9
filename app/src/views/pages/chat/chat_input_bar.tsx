import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PickedImage } from '../../../platform/device/image_picker';
import { pickImages } from '../../../platform/device/image_picker';
import { IconFont } from '../../../platform/ui/icon_font';
import { useBackHandler } from '../../../platform/ui/navigator';
import { showToast } from '../../../platform/ui/toast';
import { useKeyboardVisible } from '../../../platform/ui/use_keyboard_visible';
import { debugPrint } from '../../../utils/debug';
import { textAfterSend } from './input_text';
import { MsgType } from './msg_type';

export const chatTextLimit = 500;
const maxPictures = 8;

export interface SendRequest {
  type?: MsgType;
  text: string;
  image?: PickedImage;
}

/**
 * The strip under the messages: the text field with its emoji panel, and the picture button
 * that gives way to "发送" while the field holds text. It owns the back key of the chat page:
 * an open emoji panel takes the first press.
 */
export function BottomInputBar({
  onSendMsg,
}: {
  onSendMsg: (request: SendRequest) => Promise<void>;
}): ReactNode {
  const [text, setText] = useState('');
  const [emojiRequested, setEmojiRequested] = useState(false);
  const keyboardVisible = useKeyboardVisible();
  const field = useRef<HTMLTextAreaElement>(null);
  const sendingText = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useBackHandler(() => {
    if (!emojiRequested) return true;
    setEmojiRequested(false);
    return false;
  });

  const sendText = async (): Promise<void> => {
    if (sendingText.current) return;
    sendingText.current = true;
    const sent = text;
    try {
      await onSendMsg({ text: sent });
      setText((current) => textAfterSend(current, sent));
    } catch (failure) {
      debugPrint(`text not sent: ${String(failure)}`);
    } finally {
      sendingText.current = false;
    }
  };

  const onImage = async (): Promise<void> => {
    let pictures: PickedImage[] = [];
    try {
      pictures = await pickImages({ maxImages: maxPictures });
    } catch (failure) {
      debugPrint(String(failure));
      showToast('图片加载失败');
    }
    if (!shown.current) return;
    for (const image of pictures) {
      onSendMsg({ type: MsgType.image, text: '', image }).catch((failure: unknown) => {
        debugPrint(`picture not sent: ${String(failure)}`);
      });
    }
  };

  const onEmoji = (): void => {
    if (!emojiRequested) {
      setEmojiRequested(true);
      field.current?.blur();
    } else {
      setEmojiRequested(false);
      field.current?.focus();
    }
  };

  return (
    <div className="lm-chat-input">
      <div className="lm-chat-input-line">
        <textarea
          ref={field}
          className="lm-chat-field"
          aria-label="聊天内容"
          rows={1}
          value={text}
          maxLength={chatTextLimit}
          onChange={(event) => setText(event.target.value)}
          onFocus={() => setEmojiRequested(false)}
        />
        <button type="button" className="lm-icon-button" aria-label="表情" onClick={onEmoji}>
          <IconFont code={emojiRequested ? 0xe60b : 0xe614} size={30} color="#000" />
        </button>
        {text.length === 0 ? (
          <button
            type="button"
            className="lm-icon-button"
            aria-label="图片"
            onClick={() => void onImage()}
          >
            <IconFont code={0xe624} size={28} color="#000" />
          </button>
        ) : (
          <button type="button" className="lm-chat-send" onClick={() => void sendText()}>
            发送
          </button>
        )}
      </div>
      {emojiRequested && !keyboardVisible && <div className="lm-chat-emoji" />}
    </div>
  );
}
