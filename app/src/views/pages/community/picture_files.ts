import type { PickedImage } from '../../../platform/device/image_picker';
import { AssetExtension } from '../../../utils/asset_extension';
import { debugPrint } from '../../../utils/debug';

/**
 * The picked pictures as JPEG files of the temporary directory, one after another in their
 * order; none when one of them can no longer be read.
 */
export async function pictureFiles(images: readonly PickedImage[]): Promise<string[] | undefined> {
  const files: string[] = [];
  for (const image of images) {
    try {
      files.push(await AssetExtension.getFile(image));
    } catch (failure) {
      debugPrint(`picture ${image.name} not written: ${String(failure)}`);
      return undefined;
    }
  }
  return files;
}
