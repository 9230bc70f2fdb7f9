import { pickImages } from '../../platform/device/image_picker';
import { showToast } from '../../platform/ui/toast';
import { AssetExtension } from '../../utils/asset_extension';
import { debugPrint } from '../../utils/debug';

/**
 * Lets the user pick one picture and writes it to a JPEG file in the temporary directory; the
 * file's path, or undefined. A picker error (closing it without a choice is one) shows
 * "图片加载失败"; nothing is written once `isShown` answers false.
 */
export async function pickOnePicture(isShown: () => boolean): Promise<string | undefined> {
  let picked;
  try {
    [picked] = await pickImages({ maxImages: 1 });
  } catch (failure) {
    debugPrint(String(failure));
    showToast('图片加载失败');
    return undefined;
  }
  if (!picked || !isShown()) return undefined;
  try {
    const file = await AssetExtension.getFile(picked);
    return isShown() ? file : undefined;
  } catch (failure) {
    debugPrint(String(failure));
    return undefined;
  }
}
