import { handToDownloads, openLocalFile } from '../../../platform/device/file_opener';
import { showToast } from '../../../platform/ui/toast';
import type { FilesViewModel, StoredFileDetail } from '../../../view_models/files_view_model';
import { logFailure } from '../../../view_models/support/log_failure';

/** A download's progress report to the row: the fraction and the saved file's path. */
export type RowProgress = (fraction: number, path: string) => void;

/** Downloads one file of the upload and opens it; a failed download is told, not opened. */
export async function downloadAndOpen(
  item: FilesViewModel,
  file: StoredFileDetail,
  progress: RowProgress,
): Promise<void> {
  const path = await item.downloadFile(file.url, file.filename, progress);
  if (path === undefined) {
    showToast('文件下载失败');
    return;
  }
  openLocalFile(path).catch(logFailure);
}

/**
 * Downloads every file of the upload in stored order and hands each to the browser's
 * downloads, announcing each completed one by the name the user finds it under there; stops
 * at the first failure.
 */
export async function downloadAll(item: FilesViewModel, progress: RowProgress): Promise<boolean> {
  let completed: string | undefined;
  return item.downloadFiles(
    (fraction, path) => {
      progress(fraction, path);
      if (fraction === 1) completed = path;
    },
    async (path) => {
      const announced = completed === path;
      completed = undefined;
      try {
        const name = await handToDownloads(path);
        if (announced) showToast(`文件保存在 下载/${name}`);
      } catch (failure) {
        logFailure(failure);
      }
    },
  );
}
