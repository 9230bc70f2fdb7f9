import type { ReactNode } from 'react';
import type { PickedImage } from '../../../platform/device/image_picker';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { PickedThumbnail } from '../../widgets/picked_thumbnail';
import { pickPictures } from '../../widgets/picture_picker';

/** The most pictures a post or a notice takes. */
export const composerMaxPictures = 8;

/**
 * Lets the user change the composer's pictures: the new selection, or none after a failure of
 * the picker (also a cancelled pick), which shows "图片加载失败".
 */
export async function pickComposerPictures(
  selected: readonly PickedImage[],
): Promise<PickedImage[] | undefined> {
  try {
    return await pickPictures({ maxImages: composerMaxPictures, selected, title: '选择照片' });
  } catch (failure) {
    debugPrint(`pictures not picked: ${String(failure)}`);
    showToast('图片加载失败');
    return undefined;
  }
}

/** The composer's picked pictures in rows, each with its remove button. */
export function ComposerPictures({
  images,
  tile,
  onRemove,
}: {
  images: readonly PickedImage[];
  tile: number;
  onRemove: (image: PickedImage) => void;
}): ReactNode {
  if (images.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 12px' }}>
      {images.map((image) => (
        <PickedThumbnail
          key={image.identifier}
          image={image}
          size={tile}
          onRemove={() => onRemove(image)}
        />
      ))}
    </div>
  );
}
