/*
 * Lets the reader of a post answer, collect or like it. The two toggles start from the post's
 * stored state; a like flips on screen at once, is saved through the post, and after a successful
 * save takes the post's count and may notify the author.
 */
import type { ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';
import { useRead } from '../../../platform/ui/notifier_provider';
import { InteractionAction, InteractionTarget } from '../../../utils/types';
import { debugPrint } from '../../../utils/debug';
import { useLazyRead, AppViewModels } from '../../root_view_models';
import { LikeButton } from '../../widgets/like_button';
import { openCommentSheet } from './comment_sheet';
import { CollectToggle } from './collect_toggle';
import { likeLook } from './item_toggle_looks';
import { PostScope } from './post_scope';
import { useSavedToggle } from './saved_toggle';

/**
 * The post page's bottom bar: "写评论", which opens the comment sheet answering the author,
 * and the collect and like toggles. `onLoad` shows what follows the listed comments.
 */
export function PostBottomBar({ onLoad }: { onLoad: () => void }): ReactNode {
  const post = useRead(PostScope);
  // Gives a function rather than the view model; it is called only once a like has been saved.
  const interactions = useLazyRead(AppViewModels.interactions);
  // A missing user status counts as not liked. Both values only seed the toggle's state on the
  // first render, so later changes to the post reach it through `setCount`.
  const like = useSavedToggle(post.userStatus?.isLike === true, post.likesCount);
  const postId = post.data.objectId ?? '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '6px 12px', gap: 4 }}>
      <button
        type="button"
        className="lm-comment-pill"
        onClick={() => {
          if (post.author) openCommentSheet({ post, replyTo: post.author, onLoad });
          else debugPrint('the post has no author to answer');
        }}
      >
        <IconFont code={0xe672} size={18} color="#9E9E9E" />
        <span>写评论</span>
      </button>
      <CollectToggle
        collected={post.userStatus?.isCollect === true}
        save={() => post.updateCollect()}
        itemId={postId}
        kind="post"
      />
      <LikeButton
        label="点赞"
        isOn={like.on}
        count={like.count}
        look={likeLook}
        onTap={() =>
          like.tap(
            () => post.updateLike(),
            (liked) => {
              // Replaces the locally moved count with the post's own after the save: a 10 shown as
              // 11 becomes 13 if the post now says 13. It stands before the return below so that
              // taking a like back updates the count too.
              like.setCount(post.likesCount);
              const authorId = post.data.author?.objectId;
              // Only a new like is announced, and only to an author with an id. A failure to
              // announce is just logged, as the like itself is already saved.
              if (!liked || !authorId) return;
              interactions()
                .newInteraction({
                  toUserId: authorId,
                  action: InteractionAction.like,
                  target: InteractionTarget.post,
                  postId,
                })
                .catch((failure: unknown) => debugPrint(String(failure)));
            },
          )
        }
      />
    </div>
  );
}
