/*
 * Draws a post from its view model, with one hook for deleting and another for marking it read.
 * The read mark starts from an effect once the row is mounted, without any tap, while a delete
 * starts from the menu button and dims the row until it settles. Both hooks receive the same view
 * model that supplies the author, text, pictures and counts.
 */
import type { ReactNode } from 'react';
import { ChasingDots } from '../../../platform/ui/chasing_dots';
import { IconFont } from '../../../platform/ui/icon_font';
import { useNotifier } from '../../../platform/ui/notifier_provider';
import { du, useScreenSize } from '../../../platform/ui/screen_size';
import { ComMsgType } from '../../../utils/types';
import { Timeline } from '../../../utils/timeline';
import type { PostViewModel } from '../../../view_models/post_view_model';
import { MyNetworkImage } from '../my_network_image';
import { RowBusy } from './row_busy';
import { RowMenuButton } from './row_menu_button';
import { useRowDelete } from './use_row_delete';
import { useRowReadMark } from './use_row_read_mark';
import './items.css';

/** The post row's image strip: the first three pictures side by side. */
function ImageStrip({ images }: { images: readonly string[] }): ReactNode {
  // Five pictures give indexes 0, 1 and 2, and the other two are not drawn. The index serves as
  // key because the same address may occur twice in one post. A full strip takes 3 × 306 + 2 × 8 =
  // 934 units before `du` converts them.
  return (
    <div style={{ display: 'flex', gap: du(8), marginTop: du(20) }}>
      {images.slice(0, 3).map((url, index) => (
        <MyNetworkImage key={index} url={url} width={du(306)} height={du(306)} rounded={4} />
      ))}
    </div>
  );
}

/**
 * The row of one post: author, text, up to three pictures, time, like and comment counts; with
 * `allowDelete` a menu that deletes it. Creating the row marks the post read.
 */
export function PostMsgItem({
  data,
  allowDelete,
}: {
  data: PostViewModel;
  allowDelete: boolean;
}): ReactNode {
  useScreenSize();
  useNotifier(data);
  // `item` is captured when the menu opens, so its entry deletes the post shown at that moment.
  const { deleting, openDeleteMenu } = useRowDelete(data, 'post');
  // The effect behind this has no dependencies, so a list must key its rows by post: a row reused
  // for another post would leave that one unmarked. The kind makes the hook compare with the
  // community's newest post, not its newest file.
  useRowReadMark(data, ComMsgType.post);

  // May be undefined; the name then comes from `data.authorName`.
  const author = data.author;
  return (
    <article
      className="lm-item-row"
      data-testid="post-row"
      data-id={data.data.objectId}
      style={{ padding: `${du(36)}px ${du(43)}px` }}
    >
      <RowBusy busy={deleting} indicator={<ChasingDots />}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(24) }}>
          <MyNetworkImage
            url={author?.data.avatar?.url ?? ''}
            width={du(100)}
            height={du(100)}
            rounded="50%"
          />
          <span className="lm-item-one-line" style={{ fontWeight: 'bold', fontSize: du(42) }}>
            {author?.name ?? data.authorName}
          </span>
        </div>
        <div
          className="lm-item-lines"
          style={{ WebkitLineClamp: 3, fontSize: du(42), marginTop: du(20) }}
        >
          {data.data.content ?? ''}
        </div>
        {data.images.length > 0 && <ImageStrip images={data.images} />}
        <div className="lm-item-bottom" style={{ fontSize: du(36), marginTop: du(20) }}>
          <span style={{ flex: 1 }}>{Timeline.format(data.time)}</span>
          <span data-testid="likes-count">{data.likesCount}</span>
          <IconFont code={0xe609} size={16} color="#9E9E9E" />
          <span className="lm-item-bar" />
          <span data-testid="comments-count">{data.commentsCount}</span>
          <IconFont code={0xe607} size={16} color="#9E9E9E" />
          {allowDelete && (
            <>
              <span className="lm-item-bar" />
              <RowMenuButton onPress={openDeleteMenu} />
            </>
          )}
        </div>
      </RowBusy>
    </article>
  );
}
