/*
 * Keeps one community's state for the screens and carries edits of it to the cloud and to a copy
 * on the device. Column edits meet in writeColumns, which changes the held record, sends a partial
 * one and then refreshes the local copy. Publishing runs in a fixed order: upload the files, save
 * the item, then record it as the newest through that same column path. Role checks and member
 * edits read the rows that fetchMembers loads, so they find nobody until it has run. Some methods
 * leave notifying listeners to the caller.
 */
import { ChangeNotifier } from '../platform/ui/change_notifier';
import type { PickedImage } from '../platform/device/image_picker';
import { Community } from '../models/community';
import { Files } from '../models/files';
import { Member } from '../models/member';
import { Notice } from '../models/notice';
import { Post } from '../models/post';
import type { User } from '../models/user';
import { BmobService } from '../services/bmob';
import { LocalService } from '../services/local';
import { fileExistsNow } from '../platform/device/file_system';
import { FileExtention } from '../utils/file_extension';
import { ComMemberType, ComMsgType, ComStatus } from '../utils/types';
import { FilesViewModel } from './files_view_model';
import { NoticeViewModel } from './notice_view_model';
import { PostViewModel } from './post_view_model';
import {
  buildLatestMsg,
  deletedTitleMark,
  isDeletedTitle,
  latestMsgId,
  latestMsgKind,
  latestMsgOf,
  latestMsgTitle,
  type LatestMsg,
} from './support/community_latest_msg';
import { membersByRole } from './support/community_members';
import { uploadEveryFile, type LocalFile } from './support/community_uploads';
import { DraftStore } from './support/draft_store';
import type { FilesDraft, NoticeDraft, PostDraft } from './support/draft_forms';
import { ItemPagers } from './support/item_pagers';
import { logFailure } from './support/log_failure';
import { savedNew } from './support/saved_record';
import { indexLetterOf, namePinyinOf } from './support/name_index';
import { UserViewModel } from './user_view_model';

export interface NewPostInput {
  author: User;
  content: string;
  images: LocalFile[];
}

export interface NewNoticeInput {
  author: User;
  title: string;
  content: string;
  images: LocalFile[];
}

/**
 * The files in fs are both uploaded and measured, so the saved item carries their sizes as well.
 */
export interface NewFilesInput {
  author: User;
  title: string;
  fs: LocalFile[];
}

/**
 * For a post, which has no title of its own, the title here is the post's content.
 */
export interface LatestMsgInput {
  msgId: string;
  title: string;
  type: ComMsgType;
  /** The creation-time text of the saved item. */
  time: string;
}

/** Fields of the community record that one write changes. */
type CommunityColumns = Partial<
  Pick<Community, 'avatar' | 'name' | 'introduction' | 'password' | 'status' | 'latestMsg'>
>;

/**
 * One community: its record, its members and their roles, per kind of item the newest one and
 * whether the signed-in user has read it, publishing, the pages of its items, and the
 * composers' drafts. Every write sends only the columns it changes; a failed one puts the held
 * values back.
 */
export class CommunityViewModel extends ChangeNotifier {
  readonly objectId: string;
  /**
   * Membership rows, which carry the roles. A row may lack its user, so this list can be longer
   * than memberUsers.
   */
  relations: Member[] = [];
  /**
   * Holders created and owned here: they are disposed when the list is reloaded, when their member
   * is deleted, or with this object.
   */
  memberUsers: UserViewModel[] = [];
  /**
   * True while the newest post is unread; the two flags below work the same way for notices and
   * files.
   */
  hasNewPost = false;
  latestPostId: string | undefined;
  hasNewNotice = false;
  latestNoticeId: string | undefined;
  hasNewFile = false;
  latestFileId: string | undefined;
  /** Set by the A-Z indexed list on the first entry of each letter group. */
  showsIndexHeader = false;
  /**
   * Becomes undefined once clearFromLocal succeeds; column writes and local saves then return
   * false without doing anything.
   */
  private record: Community | undefined;
  private readonly items = new ItemPagers();
  private readonly drafts: DraftStore;

  /**
   * Holds the given community object itself, not a copy, so later column writes show up in the
   * caller's object too. The record must be set before saveToLocal, which reads it at once; the
   * save runs in the background and a failure is only logged.
   */
  constructor(objectId: string, community: Community) {
    super();
    this.objectId = objectId;
    this.record = community;
    this.drafts = new DraftStore(objectId);
    this.saveToLocal().catch(logFailure);
  }

  get data(): Community | undefined {
    return this.record;
  }

  /**
   * Compares with undefined and null instead of testing for falsiness, so an id of 0 would give
   * '0' and not the empty text.
   */
  get uId(): string {
    return this.record?.uId === undefined || this.record.uId === null
      ? ''
      : String(this.record.uId);
  }

  get namePinyin(): string {
    return namePinyinOf(this.record?.name ?? '');
  }

  get tagIndex(): string {
    return indexLetterOf(this.record?.name ?? '');
  }

  /**
   * Built from both lists at each read and not cached here, so a role changed in a row counts from
   * the next read on.
   */
  get members(): UserViewModel[] {
    return membersByRole(this.relations, this.memberUsers);
  }

  /**
   * Rows without a user never match, and the first match wins. Undefined means no membership row
   * is loaded for this user, which the role checks below turn into false.
   */
  getMemberRelation(userId: string): Member | undefined {
    return this.relations.find((row) => row.user?.objectId === userId);
  }

  isMemberSuperAdmin(userId: string): boolean {
    return this.getMemberRelation(userId)?.type === ComMemberType.superAdmin;
  }

  isMemberNormalAdmin(userId: string): boolean {
    return this.getMemberRelation(userId)?.type === ComMemberType.admin;
  }

  isMemberAdmin(userId: string): boolean {
    return this.isMemberSuperAdmin(userId) || this.isMemberNormalAdmin(userId);
  }

  /**
   * Replaces both lists. The rows are fetched before anything is dropped, so a rejected fetch
   * leaves the old members in place. Listeners are not notified here.
   */
  async fetchMembers(userId: string): Promise<void> {
    const rows = await BmobService.fetchMembers(this.objectId);
    const previous = this.memberUsers;
    this.relations = rows;
    // No await lies between this swap and the disposals, so other code never finds a disposed
    // holder in the list.
    this.memberUsers = [];
    for (const holder of previous) holder.dispose();
    for (const row of rows) {
      if (row.user === undefined || row.user === null) continue;
      const holder = new UserViewModel(row.user);
      // Holders load one after another and join the list as they finish: with ten members, a
      // reader may see three of them while the fourth is loading.
      await holder.fetchRelatedData(userId);
      this.memberUsers.push(holder);
    }
  }

  /**
   * Waits for the cloud before touching the held row, the reverse of writeColumns, so a failed
   * update needs nothing put back. Returns false when the user has no loaded row.
   */
  async updateMember(userId: string, type: ComMemberType): Promise<boolean> {
    const row = this.getMemberRelation(userId);
    if (row === undefined) return false;
    // A separate record with just the id and the new role keeps the row's other fields out of the
    // update.
    const change = new Member();
    change.objectId = row.objectId;
    change.type = type;
    if ((await BmobService.update(change)) === undefined) return false;
    row.type = type;
    this.notifyListeners();
    return true;
  }

  async deleteMember(userId: string): Promise<boolean> {
    const row = this.getMemberRelation(userId);
    if (row === undefined) return false;
    const gone = new Member();
    gone.objectId = row.objectId;
    if ((await BmobService.delete(gone)) === undefined) return false;
    // The row is removed by identity and the holders by user id, since the two lists do not share
    // positions.
    this.relations = this.relations.filter((relation) => relation !== row);
    const removed = this.memberUsers.filter((user) => user.data.objectId === userId);
    this.memberUsers = this.memberUsers.filter((user) => user.data.objectId !== userId);
    for (const holder of removed) holder.dispose();
    this.notifyListeners();
    return true;
  }

  /**
   * Changes avatar (when a file is given), name, introduction and password. Only the texts that
   * differ from the held ones are sent, a missing one counting as empty, so a password the
   * holder was never told is not replaced by the empty text.
   */
  async updateProfile(
    avatar: LocalFile | undefined,
    name: string,
    introduction: string,
    password: string,
  ): Promise<boolean> {
    // With a held name 'Chess' and no held introduction, passing 'Chess' and '' adds no column for
    // either.
    const held = this.record;
    const columns: CommunityColumns = {};
    if (name !== (held?.name ?? '')) columns.name = name;
    if (introduction !== (held?.introduction ?? '')) columns.introduction = introduction;
    if (password !== (held?.password ?? '')) columns.password = password;
    // The upload comes before any column is written, so when it fails the texts stay unchanged as
    // well.
    if (avatar !== undefined) {
      const uploaded = await BmobService.uploadFile(avatar);
      if (uploaded === undefined) return false;
      columns.avatar = uploaded;
    }
    // With nothing to change, the write is skipped and the call still counts as a success.
    if (Object.keys(columns).length > 0 && !(await this.writeColumns(columns))) return false;
    this.notifyListeners();
    return true;
  }

  /**
   * Takes a record received from the cloud. A record that comes without the join password (the
   * real-time feed does not carry it) keeps the one held.
   */
  update(community: Community): void {
    // Only an undefined password is filled in; an empty text is taken as a real value and replaces
    // the held one.
    if (community.password === undefined) community.password = this.record?.password;
    this.record = community;
    this.saveToLocal().catch(logFailure);
    this.notifyListeners();
  }

  /**
   * The join password as the cloud holds it now, which only the super administrator reads; it
   * replaces the held one. Undefined when the cloud did not answer.
   */
  async fetchPassword(): Promise<string | undefined> {
    const fresh = await BmobService.fetchCommunity(this.objectId);
    if (fresh === undefined) return undefined;
    // A community without a password gives the empty text, which keeps it apart from undefined,
    // the sign of no answer.
    const password = fresh.password ?? '';
    // The record may have been cleared or this object disposed during the fetch; the password is
    // then returned but not stored.
    if (this.record !== undefined && !this.isDisposed) {
      this.record.password = password;
      this.saveToLocal().catch(logFailure);
    }
    return password;
  }

  /** Saves the community as dismissed; leaving it is the caller's step. */
  async dismiss(_userId: string): Promise<boolean> {
    // A failed save brings the former status back through writeColumns. Listeners are not
    // notified.
    return this.writeColumns({ status: ComStatus.dismissed });
  }

  /**
   * The held record is dropped only when the local copy was really removed; otherwise it stays
   * usable.
   */
  async clearFromLocal(): Promise<void> {
    if (await LocalService.removeRecordCopy('com', this.objectId)) this.record = undefined;
  }

  /**
   * The disposed check stops background saves that start after this object was released. The 'com'
   * key must match the one used in clearFromLocal.
   */
  async saveToLocal(): Promise<boolean> {
    if (this.record === undefined || this.isDisposed) return false;
    return LocalService.saveRecordCopy('com', this.record);
  }

  /**
   * Uploads before saving, so a failed upload returns undefined with no post created. The returned
   * holder is not kept here; releasing it falls to the caller.
   */
  async newPost({ author, content, images }: NewPostInput): Promise<PostViewModel | undefined> {
    const uploaded = await uploadEveryFile(images);
    if (uploaded === undefined) return undefined;
    const post = new Post();
    post.comId = this.objectId;
    post.comName = this.record?.name;
    post.author = author;
    post.content = content;
    post.images = uploaded;
    // The content stands in for the title in the community's newest-item entry.
    if (!(await this.saveItem(post, content, ComMsgType.post))) return undefined;
    return new PostViewModel(post);
  }

  /**
   * Same order and ownership as newPost, but the notice's own title goes into the newest-item
   * entry.
   */
  async newNotice({
    author,
    title,
    content,
    images,
  }: NewNoticeInput): Promise<NoticeViewModel | undefined> {
    const uploaded = await uploadEveryFile(images);
    if (uploaded === undefined) return undefined;
    const notice = new Notice();
    notice.comId = this.objectId;
    notice.comName = this.record?.name;
    notice.author = author;
    notice.title = title;
    notice.content = content;
    notice.images = uploaded;
    if (!(await this.saveItem(notice, title, ComMsgType.notice))) return undefined;
    return new NoticeViewModel(notice);
  }

  async newFiles({ author, title, fs }: NewFilesInput): Promise<FilesViewModel | undefined> {
    const uploaded = await uploadEveryFile(fs);
    if (uploaded === undefined) return undefined;
    const files = new Files();
    files.comId = this.objectId;
    files.comName = this.record?.name;
    files.author = author;
    files.title = title;
    files.files = uploaded;
    // Promise.all keeps the input order, so for two files sizes[0] belongs to fs[0] even if fs[1]
    // is measured first. A rejected measurement ends the call before the item is saved.
    files.sizes = await Promise.all(fs.map((file) => FileExtention.formattedLength(file)));
    if (!(await this.saveItem(files, title, ComMsgType.file))) return undefined;
    return new FilesViewModel(files);
  }

  /** Records a saved item as the community's newest one. */
  async updateLatestMsg({ msgId, title, type, time }: LatestMsgInput): Promise<boolean> {
    const latestMsg = buildLatestMsg(msgId, title, type, time);
    // The latest id moves only after the column was saved, so a failed write leaves it as it was.
    // The unread flags are not touched.
    if (!(await this.writeColumns({ latestMsg }))) return false;
    this.updateLatestMsgId(latestMsg);
    this.notifyListeners();
    return true;
  }

  /** Takes "id" as the newest id of the kind that "type" names. */
  updateLatestMsgId(latestMsg: LatestMsg): void {
    this.setLatestId(latestMsgKind(latestMsg), latestMsgId(latestMsg));
  }

  /**
   * Marks the community's newest item as deleted, when it is the deleted item and not marked
   * yet; true when the mark was saved.
   */
  async markLatestMsgDelete(itemId: string): Promise<boolean> {
    const latestMsg = latestMsgOf(this.record?.latestMsg);
    const title = latestMsgTitle(latestMsg);
    // An older item returns false without a write, and a title already marked is not marked twice.
    if (latestMsgId(latestMsg) !== itemId || isDeletedTitle(title)) return false;
    // The spread keeps the entry's other fields: a title 'Match' becomes the mark followed by
    // 'Match', while id, kind and time stay.
    if (
      !(await this.writeColumns({ latestMsg: { ...latestMsg, title: deletedTitleMark + title } }))
    ) {
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /** Loads, per kind, the newest item and whether the user has read it; notifies once. */
  async getLatestMsgReadStatus(userId: string): Promise<void> {
    // Asks for one item from offset 0. An empty answer makes posts[0] undefined, which readNewest
    // takes as nothing to read.
    const posts = await BmobService.fetchPostsByComId(this.objectId, 1, 0);
    await this.readNewest(posts[0] && new PostViewModel(posts[0]), userId, ComMsgType.post);
    const notices = await BmobService.fetchNoticesByComId(this.objectId, 1, 0);
    await this.readNewest(notices[0] && new NoticeViewModel(notices[0]), userId, ComMsgType.notice);
    const files = await BmobService.fetchFilesByComId(this.objectId, 1, 0);
    await this.readNewest(files[0] && new FilesViewModel(files[0]), userId, ComMsgType.file);
    this.notifyListeners();
  }

  /**
   * Sets the flag to true, meaning unread, and does not notify, unlike the clearing methods below.
   */
  setLatestMsgReadStatus(type: ComMsgType): void {
    this.setFlag(type, true);
  }

  clearLatestMsgReadStatus(type: ComMsgType): void {
    this.setFlag(type, false);
    this.notifyListeners();
  }

  /**
   * Clears the three flags with a single notification; the latest ids stay.
   */
  clearAllLatestMsgReadStatus(): void {
    this.hasNewPost = false;
    this.hasNewNotice = false;
    this.hasNewFile = false;
    this.notifyListeners();
  }

  /**
   * The pager decides the size and offset it passes to the callback; this method only ties the
   * query to this community.
   */
  fetchPosts(userId: string, limit: number, skip: number): Promise<PostViewModel[]> {
    return this.items.posts.page(userId, limit, skip, (size, from) =>
      BmobService.fetchPostsByComId(this.objectId, size, from),
    );
  }

  fetchNotices(userId: string, limit: number, skip: number): Promise<NoticeViewModel[]> {
    return this.items.notices.page(userId, limit, skip, (size, from) =>
      BmobService.fetchNoticesByComId(this.objectId, size, from),
    );
  }

  fetchFiles(userId: string, limit: number, skip: number): Promise<FilesViewModel[]> {
    return this.items.files.page(userId, limit, skip, (size, from) =>
      BmobService.fetchFilesByComId(this.objectId, size, from),
    );
  }

  /**
   * Uses the same pager as fetchPosts; the time goes to the query unchanged, and the pager itself
   * is not given it.
   */
  fetchLatestPosts(userId: string, time: number): Promise<PostViewModel[]> {
    return this.items.posts.latest(userId, () =>
      BmobService.fetchLatestPostsByComId(this.objectId, time),
    );
  }

  fetchLatestNotices(userId: string, time: number): Promise<NoticeViewModel[]> {
    return this.items.notices.latest(userId, () =>
      BmobService.fetchLatestNoticesByComId(this.objectId, time),
    );
  }

  fetchLatestFiles(userId: string, time: number): Promise<FilesViewModel[]> {
    return this.items.files.latest(userId, () =>
      BmobService.fetchLatestFilesByComId(this.objectId, time),
    );
  }

  saveNewPostDraft({
    content,
    images,
  }: {
    content: string;
    images: PickedImage[];
  }): Promise<boolean> {
    return this.drafts.savePost(content, images);
  }

  loadNewPostDraft(): PostDraft | undefined {
    return this.drafts.loadPost();
  }

  clearNewPostDraft(): Promise<void> {
    return this.drafts.clear('newPostDraft');
  }

  saveNewNoticeDraft({
    title,
    content,
    images,
  }: {
    title: string;
    content: string;
    images: PickedImage[];
  }): Promise<boolean> {
    return this.drafts.saveNotice(title, content, images);
  }

  loadNewNoticeDraft(): NoticeDraft | undefined {
    return this.drafts.loadNotice();
  }

  clearNewNoticeDraft(): Promise<void> {
    return this.drafts.clear('newNoticeDraft');
  }

  saveNewFilesDraft({ title, files }: { title: string; files: LocalFile[] }): Promise<boolean> {
    return this.drafts.saveFiles(title, files);
  }

  loadNewFilesDraft(): FilesDraft<LocalFile> | undefined {
    // A chosen file can vanish between saving and loading the draft, so each path is checked at
    // load time and a missing one resolves to undefined.
    return this.drafts.loadFiles((path) => (fileExistsNow(path) ? path : undefined));
  }

  clearNewFilesDraft(): Promise<void> {
    return this.drafts.clear('newFilesDraft');
  }

  /** Releases the member holders. */
  override dispose(): void {
    // Holders go first, while this object is still live; afterwards the isDisposed checks keep
    // late answers from being stored.
    for (const holder of this.memberUsers) holder.dispose();
    super.dispose();
  }

  /**
   * Puts the columns into the held record and saves only them; a failed save puts back the
   * values they replaced, unless the held record was replaced meanwhile.
   */
  private async writeColumns(columns: CommunityColumns): Promise<boolean> {
    // Kept in a local variable because update or clearFromLocal may change this.record while the
    // save is pending.
    const record = this.record;
    if (record === undefined) return false;
    const keys = Object.keys(columns) as (keyof CommunityColumns)[];
    const before: CommunityColumns = {};
    const change = new Community();
    change.objectId = this.objectId;
    for (const key of keys) {
      // The old value must be noted before the next line overwrites it, or a failed save would
      // have nothing to restore.
      Object.assign(before, { [key]: record[key] });
      Object.assign(record, { [key]: columns[key] });
      Object.assign(change, { [key]: columns[key] });
    }
    if ((await BmobService.update(change)) === undefined) {
      // A record that arrived during the save is newer than these old values, so it is left alone.
      if (this.record === record) {
        for (const key of keys) {
          // Restores a column only if it still holds this write's value. Say the name goes from
          // 'A' to 'B' and, before the answer, to 'C': when the write of 'B' fails, 'C' stays.
          if (record[key] === columns[key]) Object.assign(record, { [key]: before[key] });
        }
      }
      return false;
    }
    this.saveToLocal().catch(logFailure);
    return true;
  }

  /** Saves a new item; on success starts recording it as the newest one, without waiting. */
  private async saveItem(
    item: Post | Notice | Files,
    title: string,
    type: ComMsgType,
  ): Promise<boolean> {
    // The id and creation time needed for the newest-item entry are read from the saved record, so
    // this step has to finish first.
    const saved = await savedNew(item);
    if (saved === undefined) return false;
    // The item is already stored at this point, so trouble recording it as the newest does not
    // make publishing fail.
    this.updateLatestMsg({ msgId: saved.objectId, title, type, time: saved.createdAt }).catch(
      logFailure,
    );
    return true;
  }

  /**
   * Takes over the holder it is given and disposes it, even when the read check rejects.
   */
  private async readNewest(
    item: PostViewModel | NoticeViewModel | FilesViewModel | undefined,
    userId: string,
    type: ComMsgType,
  ): Promise<void> {
    if (item === undefined) {
      this.setFlag(type, false);
      return;
    }
    try {
      // The flag means unread, hence the negation: an item the user has read gives false.
      this.setFlag(type, !(await item.isRead(userId)));
      this.setLatestId(type, item.data.objectId);
    } finally {
      item.dispose();
    }
  }

  /**
   * Each kind has its own field; a type matching none of the three changes nothing, and an
   * undefined id clears the field.
   */
  private setLatestId(type: ComMsgType, id: string | undefined): void {
    if (type === ComMsgType.post) this.latestPostId = id;
    if (type === ComMsgType.notice) this.latestNoticeId = id;
    if (type === ComMsgType.file) this.latestFileId = id;
  }

  private setFlag(type: ComMsgType, value: boolean): void {
    if (type === ComMsgType.post) this.hasNewPost = value;
    if (type === ComMsgType.notice) this.hasNewNotice = value;
    if (type === ComMsgType.file) this.hasNewFile = value;
  }
}
