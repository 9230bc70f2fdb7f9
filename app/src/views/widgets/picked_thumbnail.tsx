import { useEffect, useState, type ReactNode } from 'react';
import type { PickedImage } from '../../platform/device/image_picker';
import { ChasingDots } from '../../platform/ui/chasing_dots';
import { IconFont } from '../../platform/ui/icon_font';
import { debugPrint } from '../../utils/debug';
import './widgets.css';

/** An address that shows the picked picture while the caller is shown; none until it is read. */
export function usePickedImageUrl(image: PickedImage): string | undefined {
  const [shown, setShown] = useState<{ identifier: string; url: string }>();
  useEffect(() => {
    let url: string | undefined;
    let live = true;
    image.blob().then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ identifier: image.identifier, url });
      },
      (failure: unknown) => debugPrint(String(failure)),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [image]);
  return shown?.identifier === image.identifier ? shown.url : undefined;
}

/** A square thumbnail of a picked picture with a spinner until it shows, and its remove button. */
export function PickedThumbnail({
  image,
  size,
  onRemove,
}: {
  image: PickedImage;
  size: number;
  onRemove?: () => void;
}): ReactNode {
  const url = usePickedImageUrl(image);
  return (
    <div className="lm-thumb" style={{ width: size, height: size }} data-testid="picked-thumbnail">
      {url === undefined ? <ChasingDots size={16} /> : <img src={url} alt={image.name} />}
      {onRemove && (
        <button type="button" className="lm-thumb-remove" aria-label="移除图片" onClick={onRemove}>
          <IconFont code={0xe62d} size={18} color="#fff" />
        </button>
      )}
    </div>
  );
}
