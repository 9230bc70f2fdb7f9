/*
 * Shows a post with its comments and loads more of them on demand. It starts either with a first
 * page of five or with one given comment, which stays alone until all comments are asked for.
 * Loads go through one LoadGate and write their result to React state. The latest ref mirrors that
 * state, because loads finish long after the render that started them. Sending a comment goes
 * through the same loads as pulling up or tapping the button, so the list grows by one path.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { ChasingDots } from '../../../platform/ui/chasing_dots';
import { useRouteRemoved } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { PullRefreshList } from '../../../platform/ui/pull_refresh_list';
import { RefreshController } from '../../../platform/ui/refresh_controller';
import { debugPrint } from '../../../utils/debug';
import type { CommentViewModel } from '../../../view_models/comment_view_model';
import { releaseAll } from '../../../view_models/support/release_all';
import { AppViewModels } from '../../root_view_models';
import { LoadGate, mergeComments } from './comment_merge';
import { CommentRow } from './comment_row';
import { PostBottomBar } from './post_bottom_bar';
import { PostContent } from './post_content';
import { PostScope } from './post_scope';

/**
 * Serves as the size of the first page and of each further one.
 */
const pageSize = 5;
const oneCommentScrollDelayMs = 1000;

function Divider(): ReactNode {
  return <div className="lm-divider" />;
}

/**
 * The post page's body: the post, "评论" and the comments oldest first, five more on each
 * pull-up, with the bottom bar below. Opened on one comment it shows that one alone, scrolls to
 * it and offers "显示所有评论". A comment is never listed twice, and one load runs at a time.
 */
export function CommentList({
  comment,
  barKey,
}: {
  comment: CommentViewModel | undefined;
  /** Changes when the bottom bar must start again from the post's state. */
  barKey: string;
}): ReactNode {
  const post = useRead(PostScope);
  const userId = useRead(AppViewModels.currUser).currUser?.objectId ?? '';
  const [controller] = useState(() => new RefreshController());
  const [gate] = useState(() => new LoadGate());
  const scroller = useRef<HTMLDivElement>(null);
  // With a given comment the list starts filled, not loading and with pull-up off; without one it
  // starts empty and loading. canLoadMore turns true once a load has replaced the whole list, and
  // this also ends the one-comment mode.
  const [state, setState] = useState(() => ({
    comments: comment ? [comment] : ([] as CommentViewModel[]),
    loading: comment === undefined,
    canLoadMore: false,
    /** Counts the loads that replaced the whole list, so that their rows start anew. */
    generation: 0,
  }));
  // Async callbacks read this instead of state, which would be the value from the render that
  // created them. The effect below has no dependency list and so refreshes it after each render.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  const shown = useRef(true);
  // The comment given by a notification stays its own; the others are this page's.
  useRouteRemoved(() => releaseAll(latest.current.comments.filter((one) => one !== comment)));

  useEffect(() => {
    // Set again on each run, since the cleanup sets it to false and the effect may run anew when a
    // dependency changes.
    shown.current = true;
    if (comment !== undefined) {
      const timer = setTimeout(() => {
        // The given comment is the last thing in the scrolling area, so going to the bottom brings
        // it into view. The delay gives the post above it time to take up its height.
        const element = scroller.current?.querySelector<HTMLElement>('.lm-scroll');
        element?.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
      }, oneCommentScrollDelayMs);
      return () => {
        shown.current = false;
        clearTimeout(timer);
      };
    }
    gate
      .run(async () => {
        const first = await post.fetchComments(userId, pageSize, 0);
        // The page may have been left while the request ran; the result is then dropped without
        // touching state.
        if (!shown.current) return;
        setState((before) => ({
          comments: mergeComments([], first),
          loading: false,
          canLoadMore: true,
          generation: before.generation + 1,
        }));
      })
      .catch((failure: unknown) => debugPrint(String(failure)));
    return () => {
      shown.current = false;
    };
  }, [comment, gate, post, userId]);

  const onLoad = (): void => {
    if (latest.current.loading) return;
    gate
      .run(async () => {
        // The number of comments listed is the offset of the next page: with 5 shown, the request
        // skips 5 and asks for 5 more.
        const skip = latest.current.comments.length;
        const next = await post.fetchComments(userId, pageSize, skip);
        if (!shown.current) return;
        // An empty page means the end is reached, and the controller is told so. A short page, say
        // 2 of 5, is still added, and the end shows on the next pull.
        if (next.length === 0) {
          controller.loadNoData();
          return;
        }
        const merged = mergeComments(latest.current.comments, next);
        // Written at once, without waiting for the effect. Should another load start before React
        // has drawn, it would otherwise count the old list and ask for the same page again.
        latest.current = { ...latest.current, comments: merged };
        setState((before) => ({ ...before, comments: merged }));
        controller.loadComplete();
      })
      .catch((failure: unknown) => debugPrint(String(failure)));
  };

  const onLoadAll = (): void => {
    // Emptying the list brings up the loading dots. The ref is changed together with the state, so
    // a pull-up arriving right now sees loading and stops.
    setState((before) => ({ ...before, comments: [], loading: true }));
    latest.current = { ...latest.current, comments: [], loading: true };
    gate
      .run(async () => {
        const all = await post.fetchCommentsAll(userId);
        if (!shown.current) return;
        const next = {
          comments: mergeComments([], all),
          loading: false,
          canLoadMore: true,
          generation: latest.current.generation + 1,
        };
        latest.current = next;
        setState(next);
        // An earlier pull-up may have marked the end of the list; the mark is cleared because the
        // list has been replaced.
        controller.resetNoData();
      })
      .catch((failure: unknown) => debugPrint(String(failure)));
  };

  // True while a comment was given and no full load has finished. Once onLoadAll succeeds,
  // canLoadMore is true, the button disappears and a send goes through onLoad.
  const oneCommentMode = comment !== undefined && !state.canLoadMore;
  // After a send while only the opened comment shows, every comment is loaded, as the strip does.
  const afterSend = (): void => (oneCommentMode ? onLoadAll() : onLoad());
  const { comments, loading, canLoadMore, generation } = state;
  return (
    <div ref={scroller} className="lm-page-body">
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullRefreshList
          controller={controller}
          enablePullDown={false}
          enablePullUp={canLoadMore}
          onLoad={onLoad}
        >
          <PostContent />
          <Divider />
          <div style={{ padding: '10px 16px', fontWeight: 700 }}>评论</div>
          <div role="list" aria-label="评论">
            {comments.length === 0 ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
                {loading ? <ChasingDots /> : <span style={{ color: '#9E9E9E' }}>快点来评论吧</span>}
              </div>
            ) : (
              comments.map((row, index) => (
                <Fragment key={`${generation}-${row.data.objectId ?? index}`}>
                  {index > 0 && <Divider />}
                  <CommentRow comment={row} onLoad={afterSend} />
                </Fragment>
              ))
            )}
          </div>
        </PullRefreshList>
      </div>
      {oneCommentMode && (
        <button type="button" className="lm-show-all" onClick={onLoadAll}>
          显示所有评论
        </button>
      )}
      <Divider />
      <PostBottomBar key={barKey} onLoad={afterSend} />
    </div>
  );
}
