/*
 * Draws the contents of text and picture messages. A picture bubble picks one source from the
 * message content, and a local file that turns out to be gone falls through to the remote picture.
 * What a tap opens is worked out separately from what the bubble shows.
 */
import type { ReactNode } from 'react';
import { devicePlatform } from '../../../platform/device/device_platform';
import { heroTagAttribute } from '../../../platform/ui/hero';
import { useNavigator } from '../../../platform/ui/navigator';
import { useScreenSize } from '../../../platform/ui/screen_size';
import type { ImImageContent } from '../../../services/rong';
import { debugPrint } from '../../../utils/debug';
import { useLocalPictureOrGone } from '../../widgets/local_picture';
import { MyNetworkImage } from '../../widgets/my_network_image';

/**
 * Half transparent, so the page behind shows through a sent bubble.
 */
const sentColour = 'rgba(92, 107, 192, 0.5)';
const receivedColour = '#FFFFFF';

/** A text bubble with its arrow pointing to the sender's avatar. */
export function TextMsg({ text, isSend }: { text: string; isSend: boolean }): ReactNode {
  // Shared by the bubble and the arrow's border, which have to match to look like one shape.
  const colour = isSend ? sentColour : receivedColour;
  return (
    <div className="lm-text-bubble" style={{ background: colour }}>
      <span
        className={isSend ? 'lm-bubble-arrow lm-bubble-arrow-right' : 'lm-bubble-arrow'}
        style={isSend ? { borderLeftColor: colour } : { borderRightColor: colour }}
      />
      {text}
    </div>
  );
}

/** Where a picture bubble's picture comes from, in the order tried. */
type PictureSource = { kind: 'thumbnail'; src: string } | { kind: 'file'; path: string } | 'remote';

/**
 * Empty strings count as missing, so an empty thumbnail moves on to the local path, and an empty
 * path to 'remote'.
 */
function pictureSourceOf(content: ImImageContent, platform: string): PictureSource {
  if (content.content)
    return { kind: 'thumbnail', src: `data:image/jpeg;base64,${content.content}` };
  if (!content.localPath) return 'remote';
  const path =
    platform === 'android' ? content.localPath.replace('file://', '') : content.localPath;
  return { kind: 'file', path };
}

/** A picture bubble: the thumbnail, else the local file, else the remote picture. */
export function ImageMsg({ content }: { content: ImImageContent }): ReactNode {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const source = pictureSourceOf(content, devicePlatform());
  // Called on every render, with undefined when no file is wanted, because hooks mustn't be called
  // conditionally.
  const file = useLocalPictureOrGone(
    typeof source === 'object' && source.kind === 'file' ? source.path : undefined,
  );
  // A screen 350 wide gives a picture at most 100 wide.
  const maxWidth = screen.width / 3.5;
  // Prefers the local path, prefix included, even while the bubble shows the thumbnail. The same
  // string is the hero tag and the route's argument.
  const opened = content.localPath ? content.localPath : content.imageUri;

  let picture: ReactNode;
  if (typeof source === 'object' && source.kind === 'thumbnail') {
    picture = <img src={source.src} alt="" style={{ maxWidth, display: 'block' }} />;
  } else if (typeof source === 'object' && file !== 'gone') {
    // Undefined means the file is still being looked up; a square holds its place until the answer
    // comes.
    picture =
      file === undefined ? (
        <div style={{ width: maxWidth, height: maxWidth }} />
      ) : (
        <img src={file} alt="" style={{ maxWidth, display: 'block' }} />
      );
  } else {
    picture = <MyNetworkImage url={content.imageUri ?? ''} width={maxWidth} height={maxWidth} />;
  }
  return (
    <div
      className="lm-image-bubble"
      role="img"
      aria-label="图片"
      {...(opened ? { [heroTagAttribute]: opened } : {})}
      onClick={() => {
        // With neither a local path nor a remote address there is nothing to open.
        if (!opened) return;
        navigator.pushNamed('fullScreenImage', opened).catch((failure: unknown) => {
          debugPrint(String(failure));
        });
      }}
    >
      {picture}
    </div>
  );
}
