import type { Files } from '../models/files';
import { FilesStatus } from '../models/files_status';
import type { User } from '../models/user';
import { BmobService } from '../services/bmob';
import { LocalService } from '../services/local';
import { ItemViewModel, type ItemKind } from './support/item_view_model';
import { safeBaseName } from '../utils/safe_file_name';
import { fileUrls } from './support/stored_files';
import { UserViewModel } from './user_view_model';

export type DownloadProgress = (fraction: number, path: string) => void;

export interface StoredFileDetail {
  filename: string;
  url: string;
  size: string;
}

const filesKind: ItemKind<Files, FilesStatus> = {
  copyKind: 'files',
  emptyRow: () => new FilesStatus(),
  attachItem: (row, files) => (row.files = files),
  fetchStatus: (userId, filesId) => BmobService.fetchFilesUserStatus(userId, filesId),
  keepsCreatedAt: false,
};

/**
 * One upload of a community: its author, the signed-in user's read-state row (read mark and
 * collection), downloads into the temporary directory, and deleting it with its stored files.
 */
export class FilesViewModel extends ItemViewModel<Files, FilesStatus> {
  constructor(data: Files) {
    super(data, filesKind);
  }

  /** One entry per stored file, in stored order, with the size text at the same position. */
  get filesDetail(): StoredFileDetail[] {
    return (this.data.files ?? []).map((file, index) => ({
      filename: file?.filename ?? '',
      url: file?.url ?? '',
      size: this.data.sizes?.[index] ?? '',
    }));
  }

  async fetchRelatedData(userId: string): Promise<void> {
    await this.fetchAuthorRemark(userId);
  }

  /** Finds or creates the user's read-state row; tells the listeners once one is held. */
  async markRead(userId: string): Promise<void> {
    if ((await this.markReadAs(userId)) !== undefined) this.notifyListeners();
  }

  /**
   * Downloads one stored file into this upload's own folder of the temporary directory, under
   * a safe form of its name; the saved path, or none.
   */
  async downloadFile(
    url: string,
    filename: string,
    progress: DownloadProgress,
  ): Promise<string | undefined> {
    const folder = `${LocalService.tempDir ?? ''}/${safeBaseName(this.objectId, 'upload')}`;
    const path = `${folder}/${safeBaseName(filename)}`;
    return (await BmobService.downloadFile(url, path, progress)) ? path : undefined;
  }

  /**
   * Downloads every stored file in order, handing each saved path to `saved` before the next
   * starts; false at the first one that fails.
   */
  async downloadFiles(
    progress: DownloadProgress,
    saved: (path: string) => Promise<void> = async () => undefined,
  ): Promise<boolean> {
    for (const file of this.filesDetail) {
      const path = await this.downloadFile(file.url, file.filename, progress);
      if (path === undefined) return false;
      await saved(path);
    }
    return true;
  }

  /** Deletes the upload, then its stored files and its device copy. */
  delete(): Promise<boolean> {
    return this.deleteWith(fileUrls(this.data.files));
  }

  protected userHolder(user: User): UserViewModel {
    return new UserViewModel(user);
  }
}
