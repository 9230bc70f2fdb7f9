/*
 * Lays out the body of a post page: an author row, the text and a picture grid. The post comes
 * from the surrounding scope, the grid's width follows from the screen size, and taps on an avatar
 * or picture go through the shared navigator.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { useRead } from '../../../platform/ui/notifier_provider';
import { primaryColor } from '../../../platform/ui/palette';
import { useScreenSize } from '../../../platform/ui/screen_size';
import { Timeline } from '../../../utils/timeline';
import { openGallery, PictureGrid } from '../../widgets/picture_grid';
import { PostScope } from './post_scope';
import { UserAvatar } from './user_avatar';

/**
 * In pixels, used both as the block's padding and in the grid's width, so the two stay in step.
 */
const padding = 16;

/** The post itself: its author and time, its text and its pictures. */
export function PostContent(): ReactNode {
  const post = useRead(PostScope);
  const navigator = useNavigator();
  // The grid needs a width in numbers: on a 375 wide screen it gets 375 - 16 * 2 = 343.
  const screen = useScreenSize();
  // The grid and the gallery share this array, so a tapped index opens the same picture.
  const urls = post.images;
  return (
    <div style={{ padding, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <UserAvatar user={post.author} size={40} navigator={navigator} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <span style={{ color: primaryColor, fontWeight: 700 }}>{post.authorName}</span>
          <span style={{ color: '#9E9E9E', fontSize: 12 }}>{Timeline.format(post.time)}</span>
        </div>
      </div>
      <div className="lm-selectable" data-testid="post-content">
        {post.data.content ?? ''}
      </div>
      <PictureGrid
        urls={urls}
        width={screen.width - padding * 2}
        onTap={(index) => openGallery(navigator, urls, index)}
      />
    </div>
  );
}
