/*
 * Shows the sheet in which a comment is written, with text, emoji and up to four pictures, and
 * sends it. Text, pictures and the busy flag live in the component's state, so closing the sheet
 * drops them. Sending reads the picture files first, then creates the comment on the post, then
 * tells the answered user, and last closes the sheet and asks the list to load. Since the sheet
 * may be closed during any of these waits, `shown` is checked before state is touched or a toast
 * appears.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { PickedImage } from '../../../platform/device/image_picker';
import { showModalBottomSheet } from '../../../platform/ui/bottom_sheet';
import { BusyOverlay } from '../../../platform/ui/busy_overlay';
import { useRead } from '../../../platform/ui/notifier_provider';
import { primaryColor } from '../../../platform/ui/palette';
import { useScreenSize } from '../../../platform/ui/screen_size';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { InteractionAction, InteractionTarget } from '../../../utils/types';
import type { PostViewModel } from '../../../view_models/post_view_model';
import type { UserViewModel } from '../../../view_models/user_view_model';
import { AppViewModels, useLazyRead } from '../../root_view_models';
import { EmojiPanel } from '../../widgets/emoji_panel';
import { LimitedTextField } from '../../widgets/limited_text_field';
import { PickedThumbnail } from '../../widgets/picked_thumbnail';
import { pickPictures } from '../../widgets/picture_picker';
import { appendWithin, withinLimit, textLength } from '../../widgets/text_limit';
import { ComposerTools } from './composer_tools';
import { pictureFiles } from './picture_files';
import { useMounted } from '../../../platform/ui/use_mounted';

/** The longest comment, in UTF-16 code units. */
export const commentMaxLength = 300;
const commentMaxPictures = 4;

export interface CommentSheetArgs {
  post: PostViewModel;
  /** The user answered: the post's author, or the writer of a comment. */
  replyTo: UserViewModel;
  /** Shows what follows the listed comments; called after a comment was sent. */
  onLoad: () => void;
}

/** Opens the comment sheet over the post page; it closes itself after a comment was sent. */
export function openCommentSheet(args: CommentSheetArgs): void {
  // The sheet yields no result, so its promise is dropped; what follows a sent comment goes
  // through `onLoad` instead.
  void showModalBottomSheet<never>((close) => <CommentInput {...args} close={() => close()} />);
}

function CommentInput({
  post,
  replyTo,
  onLoad,
  close,
}: CommentSheetArgs & { close: () => void }): ReactNode {
  const currUser = useRead(AppViewModels.currUser);
  const interactions = useLazyRead(AppViewModels.interactions);
  const screen = useScreenSize();
  const [text, setText] = useState('');
  const [showEmoji, setShowEmoji] = useState(false);
  const [images, setImages] = useState<PickedImage[]>([]);
  const [sending, setSending] = useState(false);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const shown = useMounted();

  const authorId = post.data.author?.objectId;
  // Decides two things: the hint in the field, and below whether the interaction targets the post
  // or a comment. Answering the post's author counts as commenting on the post, also when the
  // sheet was opened from a comment that author wrote.
  const answersAuthor = replyTo.data.objectId === authorId;
  const hint = answersAuthor ? '写评论...' : `@${replyTo.name}`;
  // Text is required: picked pictures alone leave the send button disabled.
  const canSend = text.length > 0;

  // Panel and field focus are kept opposite: opening the panel blurs the field, closing it focuses
  // the field again. The field's own `onFocus` also hides the panel, so tapping into the text has
  // the same result as tapping the emoji button.
  const getEmoji = (): void => {
    if (showEmoji) {
      setShowEmoji(false);
      field.current?.focus();
    } else {
      setShowEmoji(true);
      field.current?.blur();
    }
  };

  const getImage = async (): Promise<void> => {
    try {
      // The current selection goes in and the result replaces it whole, so pictures are not
      // appended here. After a failure the earlier selection stays.
      const picked = await pickPictures({
        maxImages: commentMaxPictures,
        selected: images,
        title: '发帖',
      });
      if (shown.current) setImages(picked);
    } catch (failure) {
      debugPrint(`pictures not picked: ${String(failure)}`);
      if (shown.current) showToast('图片加载失败');
    }
  };

  const onSend = async (): Promise<void> => {
    const from = currUser.currUser;
    // Without a current user the send ends before the busy overlay is raised.
    if (!from) return;
    setSending(true);
    const files = await pictureFiles(images);
    // Unreadable pictures stop the send before anything is created; the sheet stays open with its
    // text and pictures for another try.
    if (files === undefined) {
      if (!shown.current) return;
      setSending(false);
      showToast('图片加载失败');
      return;
    }
    const commentId = await post.newComment({
      from,
      to: replyTo.data,
      content: withinLimit(text, commentMaxLength),
      images: files,
    });
    const postId = post.data.objectId ?? '';
    // Runs ahead of the `shown` check below, so the answered user is told of a stored comment even
    // if the sheet was closed meanwhile. It is not awaited: a failure is logged and the comment
    // still counts as sent.
    if (commentId !== undefined && replyTo.data.objectId) {
      interactions()
        .newInteraction({
          toUserId: replyTo.data.objectId,
          action: InteractionAction.comment,
          target: answersAuthor ? InteractionTarget.post : InteractionTarget.comment,
          postId,
          commentId,
        })
        .catch((failure: unknown) => debugPrint(String(failure)));
    }
    if (!shown.current) return;
    setSending(false);
    // A failed comment keeps the sheet and its input, and the list is not reloaded.
    if (commentId === undefined) {
      showToast('评论发布失败');
      return;
    }
    showToast('评论发布成功');
    close();
    onLoad();
  };

  // A fifth of the screen's width for up to four thumbnails: at 390 a tile is 78, four take 312,
  // and the remaining 78 is shared out as space around them.
  const tile = Math.floor(screen.width / 5);
  return (
    <BusyOverlay busy={sending}>
      <div data-testid="comment-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          style={{ margin: '0 12px', padding: '0 10px', background: '#F0F0F0', borderRadius: 6 }}
        >
          <LimitedTextField
            value={text}
            onChange={setText}
            maxLength={commentMaxLength}
            hint={hint}
            name="comment"
            multiline
            maxRows={8}
            autoFocus
            inputRef={field}
            onFocus={() => setShowEmoji(false)}
            style={{ width: '100%' }}
          />
          <div style={{ textAlign: 'right', fontSize: 12, color: '#9E9E9E', paddingBottom: 4 }}>
            {`${textLength(text)}/${commentMaxLength}`}
          </div>
        </div>
        {images.length > 0 && (
          <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0' }}>
            {images.map((image) => (
              <PickedThumbnail
                key={image.identifier}
                image={image}
                size={tile}
                onRemove={() => setImages((before) => before.filter((other) => other !== image))}
              />
            ))}
          </div>
        )}
        <ComposerTools showEmoji={showEmoji} onPictures={() => void getImage()} onEmoji={getEmoji}>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            className="lm-send-button"
            disabled={!canSend}
            style={{ background: primaryColor }}
            onClick={() => void onSend()}
          >
            发送
          </button>
        </ComposerTools>
        {showEmoji && (
          <EmojiPanel
            onSelected={(emoji) => {
              // When `appendWithin` answers undefined, the emoji is dropped and the text stays
              // unchanged.
              const joined = appendWithin(text, emoji, commentMaxLength);
              if (joined !== undefined) setText(joined);
            }}
          />
        )}
      </div>
    </BusyOverlay>
  );
}
