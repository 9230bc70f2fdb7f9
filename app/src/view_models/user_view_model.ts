/*
 * Keeps one other person's record together with the signed-in user's private remark on them, and
 * derives the shown name, its pinyin and its index letter from the two. A remark change is written
 * to the cloud first, then stored here, then fired on the event bus, where holders with the same
 * objectId take it over and notify their own listeners. Posts, notices and files go through the
 * pagers in `items`.
 */
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { Remark } from '../models/remark';
import type { User } from '../models/user';
import { BmobService } from '../services/bmob';
import { LocalService } from '../services/local';
import { eventBus, UserRemarkUpdateEvent } from '../utils/event';
import type { FilesViewModel } from './files_view_model';
import type { NoticeViewModel } from './notice_view_model';
import type { PostViewModel } from './post_view_model';
import { ItemPagers } from './support/item_pagers';
import { logFailure } from './support/log_failure';
import { savedNew } from './support/saved_record';
import { indexLetterOf, namePinyinOf } from './support/name_index';

/**
 * Another user as the signed-in user sees them: the record, the private remark given to them,
 * the name to show, and what they published in communities the signed-in user shares.
 * Every holder of the same person follows remark changes made through any of them.
 */
export class UserViewModel extends ChangeNotifier {
  readonly data: User;
  remark: Remark | undefined;
  /** Set by the A-Z indexed list on the first entry of each letter group. */
  showsIndexHeader = false;
  private readonly remarkSubscription;
  private readonly items = new ItemPagers();

  constructor(data: User) {
    super();
    this.data = data;
    LocalService.saveRecordCopy('user', data).catch(logFailure);
    this.remarkSubscription = eventBus.on(UserRemarkUpdateEvent).listen((event) => {
      // Each event names the user it concerns; one for somebody else must not overwrite this
      // remark.
      if (event.userId !== this.data.objectId) return;
      this.updateRemark(event.remark);
      this.notifyListeners();
    });
  }

  get name(): string {
    // A held remark wins over the nickname even when its text is missing: with nickname "Li" and a
    // remark without `remarkName` the result is "", and "Li" shows only while `remark` is
    // undefined.
    return this.remark !== undefined ? (this.remark.remarkName ?? '') : (this.data.nickname ?? '');
  }

  get namePinyin(): string {
    return namePinyinOf(this.name);
  }

  /**
   * Follows the shown name, so a remark can move the person to another letter: nickname "bob"
   * gives "B", remark "7up" gives "#". Throws until `loadNameIndex()` has finished.
   */
  get tagIndex(): string {
    return indexLetterOf(this.name);
  }

  async fetchRelatedData(currUserId: string): Promise<void> {
    await this.fetchRemark(currUserId);
  }

  async fetchRemark(currUserId: string): Promise<void> {
    this.remark = await BmobService.fetchRemark(currUserId, this.objectId);
  }

  /** Saves the remark text; on success every holder of this user shows it. */
  async setupRemark(currUserId: string, remarkName: string): Promise<boolean> {
    const change = new Remark();
    // Carrying over the held objectId turns the save into an update of the existing row; without
    // one a row is added. `savedNew` writes the new objectId into `change`, so the next call
    // updates that row instead of adding another.
    change.objectId = this.remark?.objectId;
    change.currUserId = currUserId;
    change.otherUserId = this.objectId;
    change.remarkName = remarkName;
    const written =
      change.objectId === undefined ? await savedNew(change) : await BmobService.update(change);
    if (written === undefined) return false;
    this.remark = change;
    eventBus.fire(new UserRemarkUpdateEvent(this.objectId, change.toJson()));
    this.notifyListeners();
    return true;
  }

  /**
   * With no remark held it answers true without asking the cloud; a failed delete leaves the
   * remark in place, fires no event and answers false.
   */
  async clearRemark(): Promise<boolean> {
    if (this.remark === undefined) return true;
    if ((await BmobService.delete(this.remark)) === undefined) return false;
    this.remark = undefined;
    eventBus.fire(new UserRemarkUpdateEvent(this.objectId, undefined));
    this.notifyListeners();
    return true;
  }

  /**
   * Missing JSON means the remark was cleared. Notifying listeners is left to the caller.
   */
  updateRemark(json: Record<string, unknown> | undefined | null): void {
    this.remark = json ? Remark.fromJson(json) : undefined;
  }

  /** The objectIds of the communities this user has a membership of, whatever their state. */
  async fetchCommunities(): Promise<string[]> {
    const memberships = await BmobService.fetchCommunitiesSimple(this.objectId);
    return memberships.flatMap((member) =>
      member.community?.objectId ? [member.community.objectId] : [],
    );
  }

  fetchPosts(
    currUserId: string,
    comIds: string[],
    limit: number,
    skip: number,
  ): Promise<PostViewModel[]> {
    // An empty community list answers at once, leaving pager and cloud untouched; the other item
    // fetches below do the same.
    if (comIds.length === 0) return Promise.resolve([]);
    // The query takes the size and offset the pager hands it, not `limit` and `skip` directly.
    return this.items.posts.page(currUserId, limit, skip, (pageSize, from) =>
      BmobService.fetchPostsByComIdAndAuthorId(comIds, this.objectId, pageSize, from),
    );
  }

  fetchNotices(
    currUserId: string,
    comIds: string[],
    limit: number,
    skip: number,
  ): Promise<NoticeViewModel[]> {
    if (comIds.length === 0) return Promise.resolve([]);
    return this.items.notices.page(currUserId, limit, skip, (pageSize, from) =>
      BmobService.fetchNoticesByComIdAndAuthorId(comIds, this.objectId, pageSize, from),
    );
  }

  fetchFiles(
    currUserId: string,
    comIds: string[],
    limit: number,
    skip: number,
  ): Promise<FilesViewModel[]> {
    if (comIds.length === 0) return Promise.resolve([]);
    return this.items.files.page(currUserId, limit, skip, (pageSize, from) =>
      BmobService.fetchFilesByComIdAndAuthorId(comIds, this.objectId, pageSize, from),
    );
  }

  fetchLatestPosts(currUserId: string, comIds: string[], time: number): Promise<PostViewModel[]> {
    if (comIds.length === 0) return Promise.resolve([]);
    return this.items.posts.latest(currUserId, () =>
      BmobService.fetchLatestPostsByComIdAndAuthorId(comIds, this.objectId, time),
    );
  }

  fetchLatestNotices(
    currUserId: string,
    comIds: string[],
    time: number,
  ): Promise<NoticeViewModel[]> {
    if (comIds.length === 0) return Promise.resolve([]);
    return this.items.notices.latest(currUserId, () =>
      BmobService.fetchLatestNoticesByComIdAndAuthorId(comIds, this.objectId, time),
    );
  }

  fetchLatestFiles(currUserId: string, comIds: string[], time: number): Promise<FilesViewModel[]> {
    if (comIds.length === 0) return Promise.resolve([]);
    return this.items.files.latest(currUserId, () =>
      BmobService.fetchLatestFilesByComIdAndAuthorId(comIds, this.objectId, time),
    );
  }

  /** Stops following remark changes. */
  override dispose(): void {
    // Cancelled before the base class is disposed, so a later remark event cannot call
    // `notifyListeners` on a released holder.
    this.remarkSubscription.cancel();
    super.dispose();
  }

  private get objectId(): string {
    return this.data.objectId ?? '';
  }
}
