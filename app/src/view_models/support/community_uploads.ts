import { BmobService } from '../../services/bmob';
import { fileUrls } from './stored_files';

export type LocalFile = Parameters<typeof BmobService.uploadFiles>[0][number];
export type StoredFile = Awaited<ReturnType<typeof BmobService.uploadFiles>>[number];

/**
 * Uploads the chosen files one after another. Only all of them count: when one fails, the
 * ones already stored are deleted again and the answer is none.
 */
export async function uploadEveryFile(
  files: readonly LocalFile[],
): Promise<StoredFile[] | undefined> {
  if (files.length === 0) return [];
  const uploaded = await BmobService.uploadFiles([...files]);
  if (uploaded.length === files.length) return uploaded;
  if (uploaded.length > 0) await BmobService.deleteFiles(fileUrls(uploaded));
  return undefined;
}
