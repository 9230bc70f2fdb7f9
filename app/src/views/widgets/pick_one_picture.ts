import { AssetExtension } from '../../utils/asset_extension';
import { debugPrint } from '../../utils/debug';
import { showToast } from '../../platform/ui/toast';
import { pickPictures } from './picture_picker';

/**
 * Picks one picture (an avatar, a review document) and writes it to a JPEG file: the file's
 * path, or none. A picker failure, closing it without a choice included, shows "图片加载失败";
 * nothing is written or answered once the asking page is no longer shown.
 */
export async function pickOnePicture(stillShown: () => boolean): Promise<string | undefined> {
  let picked;
  try {
    [picked] = await pickPictures({ maxImages: 1, selected: [], limitText: '只能选择1张照片' });
  } catch (failure) {
    debugPrint(String(failure));
    showToast('图片加载失败');
    return undefined;
  }
  if (!picked || !stillShown()) return undefined;
  try {
    const file = await AssetExtension.getFile(picked);
    return stillShown() ? file : undefined;
  } catch (failure) {
    debugPrint(String(failure));
    return undefined;
  }
}
