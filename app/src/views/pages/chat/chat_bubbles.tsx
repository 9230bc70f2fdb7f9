import { useEffect, useState, type ReactNode } from 'react';
import { readBytes } from '../../../platform/device/file_system';
import { devicePlatform } from '../../../platform/device/device_platform';
import { heroTagAttribute } from '../../../platform/ui/hero';
import { useNavigator } from '../../../platform/ui/navigator';
import { useScreenSize } from '../../../platform/ui/screen_size';
import type { ImImageContent } from '../../../services/rong';
import { debugPrint } from '../../../utils/debug';
import { MyNetworkImage } from '../../widgets/my_network_image';

const sentColour = 'rgba(92, 107, 192, 0.5)';
const receivedColour = '#FFFFFF';

/** A text bubble with its arrow pointing to the sender's avatar. */
export function TextMsg({ text, isSend }: { text: string; isSend: boolean }): ReactNode {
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

function pictureSourceOf(content: ImImageContent, platform: string): PictureSource {
  if (content.content)
    return { kind: 'thumbnail', src: `data:image/jpeg;base64,${content.content}` };
  if (!content.localPath) return 'remote';
  const path =
    platform === 'android' ? content.localPath.replace('file://', '') : content.localPath;
  return { kind: 'file', path };
}

/** The picture of a local file, or 'gone' once it cannot be read. */
function useFilePicture(path: string | undefined): string | 'gone' | undefined {
  const [shown, setShown] = useState<{ path: string; url: string | 'gone' }>();
  useEffect(() => {
    if (path === undefined) return undefined;
    let url: string | undefined;
    let live = true;
    readBytes(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setShown({ path, url });
      },
      (failure: unknown) => {
        debugPrint(String(failure));
        if (live) setShown({ path, url: 'gone' });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return shown !== undefined && shown.path === path ? shown.url : undefined;
}

/** A picture bubble: the thumbnail, else the local file, else the remote picture. */
export function ImageMsg({ content }: { content: ImImageContent }): ReactNode {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const source = pictureSourceOf(content, devicePlatform());
  const file = useFilePicture(
    typeof source === 'object' && source.kind === 'file' ? source.path : undefined,
  );
  const maxWidth = screen.width / 3.5;
  const opened = content.localPath ? content.localPath : content.imageUri;

  let picture: ReactNode;
  if (typeof source === 'object' && source.kind === 'thumbnail') {
    picture = <img src={source.src} alt="" style={{ maxWidth, display: 'block' }} />;
  } else if (typeof source === 'object' && file !== 'gone') {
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
