/*
 * Draws one comment of a post and turns taps into two actions: a tap on the row opens the comment
 * sheet with the writer as the one answered, and a tap on the like button stores the like and then
 * tells the writer. The post comes from the surrounding `PostScope`, so the row needs a provider
 * of it above. `onLoad` is not used here; it travels on to the sheet, which calls it after a
 * comment was sent.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { primaryColor } from '../../../platform/ui/palette';
import { useScreenSize } from '../../../platform/ui/screen_size';
import { debugPrint } from '../../../utils/debug';
import { Timeline } from '../../../utils/timeline';
import { InteractionAction, InteractionTarget } from '../../../utils/types';
import type { CommentViewModel } from '../../../view_models/comment_view_model';
import { AppViewModels, useLazyRead } from '../../root_view_models';
import { LikeButton } from '../../widgets/like_button';
import { openFullScreenImage, PictureGrid } from '../../widgets/picture_grid';
import { openCommentSheet } from './comment_sheet';
import { likeLook } from './item_toggle_looks';
import { PostScope } from './post_scope';
import { useSavedToggle } from './saved_toggle';
import { UserAvatar } from './user_avatar';

/**
 * Used twice: for the avatar itself and in the picture grid's width, which is what the screen
 * leaves beside it. A screen 390 wide gives 390 - 36 - 10 - 32 - 48 = 264, where 10 is the row's
 * gap and 32 its two side paddings; changing those styles means changing that sum.
 */
const avatarSize = 36;
const commentPicturesPerRow = 4;

/**
 * One comment: its writer ("楼主" for the post's author), time, the user it answers and its
 * text, its pictures and its like toggle. A tap on the row answers its writer.
 */
export function CommentRow({
  comment,
  onLoad,
}: {
  comment: CommentViewModel;
  onLoad: () => void;
}): ReactNode {
  const post = useRead(PostScope);
  const userId = useRead(AppViewModels.currUser).currUser?.objectId ?? '';
  const interactions = useLazyRead(AppViewModels.interactions);
  const navigator = useNavigator();
  const screen = useScreenSize();
  // The presence of `userLike` alone decides whether the toggle starts as on; its content is not
  // looked at.
  const like = useSavedToggle(comment.userLike !== undefined, comment.likesCount);
  const authorId = post.data.author?.objectId;
  const writer = comment.from;
  const answered = comment.to;
  const label = writer?.data.objectId === authorId ? '楼主' : (writer?.name ?? '');
  const mention =
    answered === undefined || answered.data.objectId === authorId ? '' : `@${answered.name}`;
  const urls = comment.images;
  return (
    <div
      role="listitem"
      data-testid="comment-row"
      style={{ display: 'flex', gap: 10, padding: '12px 16px', cursor: 'pointer' }}
      onClick={() => {
        if (writer) openCommentSheet({ post, replyTo: writer, onLoad });
      }}
    >
      <UserAvatar user={writer} size={avatarSize} navigator={navigator} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ color: primaryColor }} data-testid="comment-writer">
          {label}
        </span>
        <span style={{ color: '#9E9E9E', fontSize: 12 }}>{Timeline.format(comment.time)}</span>
        <div className="lm-selectable" data-testid="comment-text">
          <span style={{ color: primaryColor }}>{mention}</span>
          <span style={{ color: '#000' }}>{comment.data.content ?? ''}</span>
        </div>
        <PictureGrid
          urls={urls}
          width={screen.width - avatarSize - 10 - 32 - 48}
          columns={commentPicturesPerRow}
          onTap={(index) => {
            // An index without a picture opens nothing.
            const url = urls[index];
            if (url !== undefined) openFullScreenImage(navigator, url);
          }}
        />
      </div>
      <div style={{ flex: 'none', alignSelf: 'flex-start' }}>
        <LikeButton
          label="点赞评论"
          isOn={like.on}
          count={like.count}
          look={likeLook}
          size={20}
          onTap={() =>
            like.tap(
              () => comment.updateLike(userId),
              (liked) => {
                const writerId = writer?.data.objectId;
                // Only a like is announced; taking it back is silent, and so is a like on a
                // comment whose writer has no id. The announcement is not awaited, and its failure
                // is only logged, so it does not undo the like.
                if (!liked || !writerId) return;
                interactions()
                  .newInteraction({
                    toUserId: writerId,
                    action: InteractionAction.like,
                    target: InteractionTarget.comment,
                    postId: post.data.objectId ?? '',
                    commentId: comment.data.objectId ?? '',
                  })
                  .catch((failure: unknown) => debugPrint(String(failure)));
              },
            )
          }
        />
      </div>
    </div>
  );
}
