import { useEffect, useState, type ReactNode } from 'react';
import { NotifierProvider, useRead } from '../../../platform/ui/notifier_provider';
import { debugPrint } from '../../../utils/debug';
import type { CommentViewModel } from '../../../view_models/comment_view_model';
import type { PostViewModel } from '../../../view_models/post_view_model';
import { AppViewModels } from '../../root_view_models';
import { PageAppBar } from '../../widgets/page_app_bar';
import { CommentList } from './comment_list';
import { PostScope } from './post_scope';
import '../../widgets/widgets.css';

/** The route argument of "comPostDetail". */
export interface PostDetailArgs {
  post: PostViewModel;
  /** The comment to open the post on; absent or none for the whole post. */
  comment?: CommentViewModel | null;
}

/**
 * One post in full with its comments, likes and collect toggle. Opened by the route
 * "comPostDetail" or built directly by a row that grows into it; it owns none of the view
 * models it is given.
 */
export function ComPostDetailPage({ map }: { map: PostDetailArgs }): ReactNode {
  const { post } = map;
  const userId = useRead(AppViewModels.currUser).currUser?.objectId;
  // A post opened before any list marked it read has no read-state row for the toggles yet.
  const [hasRow, setHasRow] = useState(() => post.userStatus !== undefined);
  useEffect(() => {
    if (hasRow || userId === undefined) return undefined;
    let live = true;
    post.markRead(userId).then(
      () => {
        if (live && post.userStatus !== undefined) setHasRow(true);
      },
      (failure: unknown) => debugPrint(String(failure)),
    );
    return () => {
      live = false;
    };
  }, [hasRow, post, userId]);
  return (
    <NotifierProvider of={PostScope} value={post}>
      <div className="lm-page" data-testid="post-detail-page">
        <PageAppBar title="帖子详情" />
        <CommentList
          comment={map.comment ?? undefined}
          barKey={hasRow ? 'with-row' : 'without-row'}
        />
      </div>
    </NotifierProvider>
  );
}
