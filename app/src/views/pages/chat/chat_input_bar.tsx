/*
 * Keeps the draft of one chat and turns it into send requests for the page through `onSendMsg`,
 * which this component awaits but never looks into. Text leaves one send at a time and is cut from
 * the draft only after its send succeeded; pictures skip the draft and go out as separate
 * requests. The emoji panel and the keyboard share the space below the field, so focus, blur and
 * the panel's state are moved together.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { PickedImage } from '../../../platform/device/image_picker';
import { IconFont } from '../../../platform/ui/icon_font';
import { useMounted } from '../../../platform/ui/use_mounted';
import { useBackHandler } from '../../../platform/ui/navigator';
import { showToast } from '../../../platform/ui/toast';
import { useKeyboardVisible } from '../../../platform/ui/use_keyboard_visible';
import { debugPrint } from '../../../utils/debug';
import { EmojiPanel } from '../../widgets/emoji_panel';
import { LimitedTextField } from '../../widgets/limited_text_field';
import { pickPictures } from '../../widgets/picture_picker';
import { appendWithin, withinLimit } from '../../widgets/text_limit';
import { textAfterSend } from './input_text';
import { MsgType } from './msg_type';

export const chatTextLimit = 500;
const maxPictures = 8;

export interface SendRequest {
  /**
   * Left out by text sends; only picture sends set it, and they pass an empty `text` with the
   * picture in `image`.
   */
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
  // Says that the panel is wanted, not that it is drawn: it appears only once the keyboard is gone
  // as well, while the icon switches at once.
  const [emojiRequested, setEmojiRequested] = useState(false);
  const keyboardVisible = useKeyboardVisible();
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A ref and not state, because a second tap before the next render must already see it.
  const sendingText = useRef(false);
  const shown = useMounted();

  useBackHandler(() => {
    // True leaves the press to the page; false means it was used up here to close the panel.
    if (!emojiRequested) return true;
    setEmojiRequested(false);
    return false;
  });

  const sendText = async (): Promise<void> => {
    if (sendingText.current) return;
    sendingText.current = true;
    // An input method may have passed the limit while composing: what passes it stays behind.
    const sent = withinLimit(text, chatTextLimit);
    try {
      await onSendMsg({ text: sent });
      // `text` is the draft as it was at the tap, so the cut is made on `current`. With "hi" sent
      // and " there" typed during the wait, "hi there" becomes " there". A failed send skips this
      // line and the draft stays for another try.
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
      pictures = await pickPictures({ maxImages: maxPictures, selected: [] });
    } catch (failure) {
      debugPrint(String(failure));
      showToast('图片加载失败');
    }
    // The chat may have been left while the picker was open; the chosen pictures are then not
    // sent. After a failed pick the list is empty and the loop below does nothing.
    if (!shown.current) return;
    for (const image of pictures) {
      // Not awaited: all sends start in the picked order, and one that fails does not hold back
      // the others.
      onSendMsg({ type: MsgType.image, text: '', image }).catch((failure: unknown) => {
        debugPrint(`picture not sent: ${String(failure)}`);
      });
    }
  };

  const onEmoji = (): void => {
    if (!emojiRequested) {
      setEmojiRequested(true);
      // Giving up focus lets the keyboard go, which the panel waits for before it is drawn.
      field.current?.blur();
    } else {
      setEmojiRequested(false);
      field.current?.focus();
    }
  };

  return (
    <div className="lm-chat-input">
      <div className="lm-chat-input-line">
        <div className="lm-chat-field">
          <LimitedTextField
            name="chatText"
            hint=""
            label="聊天内容"
            multiline
            maxRows={5}
            maxLength={chatTextLimit}
            value={text}
            onChange={setText}
            onFocus={() => setEmojiRequested(false)}
            inputRef={field}
          />
        </div>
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
      {emojiRequested && !keyboardVisible && (
        <EmojiPanel
          onSelected={(emoji) => {
            // An emoji that would pass the limit is not added.
            setText((current) => appendWithin(current, emoji, chatTextLimit) ?? current);
          }}
        />
      )}
    </div>
  );
}
