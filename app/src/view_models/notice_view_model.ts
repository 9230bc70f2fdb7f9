import type { Notice } from '../models/notice';
import { NoticeStatus } from '../models/notice_status';
import type { User } from '../models/user';
import { BmobService } from '../services/bmob';
import { itemTimeOf } from './support/item_time';
import { ItemViewModel, type ItemKind } from './support/item_view_model';
import { logFailure } from './support/log_failure';
import { releaseAll } from './support/release_all';
import { fileUrls } from './support/stored_files';
import { UserViewModel } from './user_view_model';

const noticeKind: ItemKind<Notice, NoticeStatus> = {
  copyKind: 'notice',
  emptyRow: () => new NoticeStatus(),
  attachItem: (row, notice) => (row.notice = notice),
  fetchStatus: (userId, noticeId) => BmobService.fetchNoticeUserStatus(userId, noticeId),
  keepsCreatedAt: true,
};

/**
 * One notice of a community: its author, its readers (their read-state rows, newest first, with
 * a holder per reader at the same position) and the signed-in user's own row.
 */
export class NoticeViewModel extends ItemViewModel<Notice, NoticeStatus> {
  readers: NoticeStatus[] = [];
  readerUsers: UserViewModel[] = [];

  constructor(data: Notice) {
    super(data, noticeKind);
  }

  get images(): string[] {
    return fileUrls(this.data.images);
  }

  get readersCount(): number {
    return this.readers.length;
  }

  /** When each reader first opened the notice, in the order of `readers`. */
  get readTimes(): number[] {
    return this.readers.map((reader) => itemTimeOf(reader.createdAt));
  }

  async fetchRelatedData(userId: string): Promise<void> {
    await this.fetchAllReaders(userId);
    await this.fetchAuthorRemark(userId);
  }

  async fetchAllReaders(userId: string): Promise<void> {
    this.readers = await BmobService.fetchNoticeAllReaders(this.objectId);
    releaseAll(this.readerUsers);
    this.readerUsers = this.readers.map((reader) => this.readerHolder(reader.user, userId));
  }

  /**
   * Holds the user's read-state row: found among the loaded readers at once, else asked of the
   * cloud, else saved as a new row and put first among the readers.
   */
  async markRead(user: User): Promise<void> {
    const userId = user.objectId ?? '';
    const loaded = this.readers.find((reader) => reader.user?.objectId === userId);
    if (loaded !== undefined) {
      this.status.row = loaded;
      return;
    }
    const held = await this.markReadAs(userId, user);
    if (held === 'created' && this.status.row !== undefined) {
      this.readers = [this.status.row, ...this.readers];
      this.readerUsers = [this.readerHolder(user, userId), ...this.readerUsers];
    }
    if (held !== undefined) this.notifyListeners();
  }

  /** Deletes the notice, then its images and its device copy. */
  delete(): Promise<boolean> {
    return this.deleteWith(this.images);
  }

  /** Releases the readers' holders with the author's and this one. */
  override dispose(): void {
    releaseAll(this.readerUsers);
    super.dispose();
  }

  protected userHolder(user: User): UserViewModel {
    return new UserViewModel(user);
  }

  /** A reader's holder; its remark is loaded in the background. */
  private readerHolder(user: User | undefined, userId: string): UserViewModel {
    if (user === undefined) throw new Error('A reader row carries no user.');
    const holder = this.userHolder(user);
    holder.fetchRelatedData(userId).catch(logFailure);
    return holder;
  }
}
