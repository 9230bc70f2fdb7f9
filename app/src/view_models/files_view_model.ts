import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { Files } from '../models/files';
import { FilesStatus } from '../models/files_status';
import { BmobService } from '../services/bmob';
import { LocalService } from '../services/local';
import { itemTimeOf } from './support/item_time';
import { logFailure } from './support/log_failure';
import { ReadStateRow } from './support/read_state_row';
import { safeBaseName } from './support/safe_file_name';
import { statusRowCloud, userReference } from './support/status_row_cloud';
import { fileUrls } from './support/stored_files';
import { UserViewModel } from './user_view_model';

export type DownloadProgress = (fraction: number, path: string) => void;

export interface StoredFileDetail {
  filename: string;
  url: string;
  size: string;
}

/**
 * One upload of a community: its author, the signed-in user's read-state row (read mark and
 * collection), downloads into the temporary directory, and deleting it with its stored files.
 */
export class FilesViewModel extends ChangeNotifier {
  readonly data: Files;
  author: UserViewModel | undefined;
  private readonly status: ReadStateRow<FilesStatus>;

  constructor(data: Files) {
    super();
    this.data = data;
    this.status = new ReadStateRow(
      statusRowCloud(
        () => new FilesStatus(),
        (userId) => BmobService.fetchFilesUserStatus(userId, this.objectId),
        false,
      ),
    );
    LocalService.saveRecordCopy('files', this.data).catch(logFailure);
  }

  get userStatus(): FilesStatus | undefined {
    return this.status.row;
  }

  get comId(): string {
    return this.data.comId ?? '';
  }

  get comName(): string {
    return this.data.comName ?? '';
  }

  get time(): number {
    return itemTimeOf(this.data.createdAt);
  }

  get authorName(): string {
    return this.author?.name ?? this.data.author?.nickname ?? '';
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

  async fetchAuthorRemark(userId: string): Promise<void> {
    if (this.data.author === undefined) return;
    this.author = new UserViewModel(this.data.author);
    await this.author.fetchRelatedData(userId);
  }

  async markRead(userId: string): Promise<void> {
    const held = await this.status.markRead(userId, () => {
      const row = new FilesStatus();
      row.user = userReference(userId);
      row.files = this.data;
      row.isCollect = false;
      row.isLike = false;
      return row;
    });
    if (held !== undefined) this.notifyListeners();
  }

  isRead(userId: string): Promise<boolean> {
    return this.status.isRead(userId);
  }

  updateCollect(): Promise<boolean> {
    return this.status.flip('isCollect');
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
    const path = this.downloadPath(filename);
    return (await BmobService.downloadFile(url, path, progress)) ? path : undefined;
  }

  /** Downloads every stored file in order; false at the first one that fails. */
  async downloadFiles(progress: DownloadProgress): Promise<boolean> {
    for (const file of this.filesDetail) {
      if ((await this.downloadFile(file.url, file.filename, progress)) === undefined) return false;
    }
    return true;
  }

  /** Deletes the upload, then its stored files and its device copy. */
  async delete(): Promise<boolean> {
    if ((await BmobService.delete(this.data)) === undefined) return false;
    const urls = fileUrls(this.data.files);
    if (urls.length > 0) await BmobService.deleteFiles(urls);
    LocalService.removeRecordCopy('files', this.objectId).catch(logFailure);
    return true;
  }

  private downloadPath(filename: string): string {
    return `${LocalService.tempDir ?? ''}/${safeBaseName(this.objectId, 'upload')}/${safeBaseName(filename)}`;
  }

  private get objectId(): string {
    return this.data.objectId ?? '';
  }
}
