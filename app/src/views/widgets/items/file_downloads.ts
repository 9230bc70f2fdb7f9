import { openLocalFile } from '../../../platform/device/file_opener';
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
 * Downloads every file of the upload in stored order, announcing each completed one with its
 * path; stops at the first failure.
 */
export async function downloadAll(item: FilesViewModel, progress: RowProgress): Promise<boolean> {
  return item.downloadFiles((fraction, path) => {
    progress(fraction, path);
    if (fraction === 1) showToast(`文件保存在 ${path}`);
  });
}
