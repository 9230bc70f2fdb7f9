import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { CommunityItem } from '../../models/community_item';
import type { User } from '../../models/user';
import { BmobService } from '../../services/bmob';
import { LocalService, type RecordCopyKind } from '../../services/local';
import type { UserViewModel } from '../user_view_model';
import { itemTimeOf } from './item_time';
import { logFailure } from './log_failure';
import { ReadStateRow, type StatusRow } from './read_state_row';
import { statusRowCloud, userReference } from './status_row_cloud';

type CloudRecord = Parameters<typeof BmobService.add>[0];

/** A read-state row of one kind of item. */
export interface ItemStatusRow extends StatusRow, CloudRecord {
  user?: User;
}

/** What differs between the kinds of community item. */
export interface ItemKind<R, S> {
  /** The prefix of the item's copy in the device store. */
  copyKind: RecordCopyKind;
  emptyRow(): S;
  /** Puts the item into its read-state row. */
  attachItem(row: S, item: R): void;
  fetchStatus(userId: string, itemId: string): Promise<S | undefined>;
  /** Whether a newly saved row keeps its creation time (the time a reader first opened it). */
  keepsCreatedAt: boolean;
}

/**
 * What a post, a notice and an upload have in common for the screens: the record with its copy
 * in the device store, its community, its time, its author, and the signed-in user's read-state
 * row with its collect flag.
 */
export abstract class ItemViewModel<
  R extends CommunityItem & CloudRecord,
  S extends ItemStatusRow,
> extends ChangeNotifier {
  readonly data: R;
  author: UserViewModel | undefined;
  protected readonly status: ReadStateRow<S>;

  protected constructor(
    data: R,
    private readonly kind: ItemKind<R, S>,
  ) {
    super();
    this.data = data;
    this.status = new ReadStateRow(
      statusRowCloud(
        kind.emptyRow,
        (userId) => kind.fetchStatus(userId, this.objectId),
        kind.keepsCreatedAt,
      ),
    );
    LocalService.saveRecordCopy(kind.copyKind, data).catch(logFailure);
  }

  get userStatus(): S | undefined {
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

  /** The remark the signed-in user gave the author, else the author's nickname. */
  get authorName(): string {
    return this.author?.name ?? this.data.author?.nickname ?? '';
  }

  async fetchAuthorRemark(userId: string): Promise<void> {
    if (this.data.author === undefined) return;
    this.author?.dispose();
    this.author = this.userHolder(this.data.author);
    await this.author.fetchRelatedData(userId);
  }

  /** Releases the author's holder with this one. */
  override dispose(): void {
    this.author?.dispose();
    super.dispose();
  }

  isRead(userId: string): Promise<boolean> {
    return this.status.isRead(userId);
  }

  updateCollect(): Promise<boolean> {
    return this.status.flip('isCollect');
  }

  protected abstract userHolder(user: User): UserViewModel;

  /** Finds or saves the user's row (a reference to the user by default), not collected, not liked. */
  protected markReadAs(
    userId: string,
    user: User = userReference(userId),
  ): Promise<'found' | 'created' | undefined> {
    return this.status.markRead(userId, () => {
      const row = this.kind.emptyRow();
      row.user = user;
      this.kind.attachItem(row, this.data);
      row.isCollect = false;
      row.isLike = false;
      return row;
    });
  }

  /**
   * Deletes the record; once that succeeded, the stored files, then what else hangs on it,
   * then the device copy, whose outcome is not waited for.
   */
  protected async deleteWith(
    fileAddresses: string[],
    more?: () => Promise<void>,
  ): Promise<boolean> {
    if ((await BmobService.delete(this.data)) === undefined) return false;
    if (fileAddresses.length > 0) await BmobService.deleteFiles(fileAddresses);
    await more?.();
    LocalService.removeRecordCopy(this.kind.copyKind, this.objectId).catch(logFailure);
    return true;
  }

  protected get objectId(): string {
    return this.data.objectId ?? '';
  }
}
