import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { Notice } from '../models/notice';
import { NoticeStatus } from '../models/notice_status';
import type { User } from '../models/user';
import { BmobService } from '../services/bmob';
import { LocalService } from '../services/local';
import { itemTimeOf } from './support/item_time';
import { logFailure } from './support/log_failure';
import { ReadStateRow } from './support/read_state_row';
import { statusRowCloud } from './support/status_row_cloud';
import { fileUrls } from './support/stored_files';
import { UserViewModel } from './user_view_model';

/**
 * One notice of a community: its author, its readers (their read-state rows, newest first, with
 * a holder per reader at the same position) and the signed-in user's own row.
 */
export class NoticeViewModel extends ChangeNotifier {
  readonly data: Notice;
  author: UserViewModel | undefined;
  readers: NoticeStatus[] = [];
  readerUsers: UserViewModel[] = [];
  private readonly status: ReadStateRow<NoticeStatus>;

  constructor(data: Notice) {
    super();
    this.data = data;
    this.status = new ReadStateRow(
      statusRowCloud(
        () => new NoticeStatus(),
        (userId) => BmobService.fetchNoticeUserStatus(userId, this.objectId),
        true,
      ),
    );
    this.saveToLocal();
  }

  get userStatus(): NoticeStatus | undefined {
    return this.status.row;
  }

  get images(): string[] {
    return fileUrls(this.data.images);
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

  /** The remark the signed-in user gave the author, else the author's nickname. */
  get authorName(): string {
    return this.author?.name ?? this.data.author?.nickname ?? '';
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
    this.readerUsers = this.readers.map((reader) => readerHolder(reader.user, userId));
  }

  async fetchAuthorRemark(userId: string): Promise<void> {
    if (this.data.author === undefined) return;
    this.author = new UserViewModel(this.data.author);
    await this.author.fetchRelatedData(userId);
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
    const row = new NoticeStatus();
    const held = await this.status.markRead(userId, () => {
      row.user = user;
      row.notice = this.data;
      row.isCollect = false;
      row.isLike = false;
      return row;
    });
    if (held === 'created') {
      this.readers = [row, ...this.readers];
      this.readerUsers = [readerHolder(user, userId), ...this.readerUsers];
    }
    if (held !== undefined) this.notifyListeners();
  }

  isRead(userId: string): Promise<boolean> {
    return this.status.isRead(userId);
  }

  updateCollect(): Promise<boolean> {
    return this.status.flip('isCollect');
  }

  /** Deletes the notice, then its images and its device copy. */
  async delete(): Promise<boolean> {
    if ((await BmobService.delete(this.data)) === undefined) return false;
    if (this.images.length > 0) await BmobService.deleteFiles(this.images);
    LocalService.removeRecordCopy('notice', this.objectId).catch(logFailure);
    return true;
  }

  private saveToLocal(): void {
    LocalService.saveRecordCopy('notice', this.data).catch(logFailure);
  }

  private get objectId(): string {
    return this.data.objectId ?? '';
  }
}

/** A reader's holder; its remark is loaded in the background. */
function readerHolder(user: User | undefined, userId: string): UserViewModel {
  if (user === undefined) throw new Error('A reader row carries no user.');
  const holder = new UserViewModel(user);
  holder.fetchRelatedData(userId).catch(logFailure);
  return holder;
}
