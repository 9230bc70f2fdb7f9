import { ChangeNotifier } from '../platform/ui/change_notifier';
import { Comment } from '../models/comment';
import type { Post } from '../models/post';
import { PostStatus } from '../models/post_status';
import type { User } from '../models/user';
import { BmobService } from '../services/bmob';
import { LocalService } from '../services/local';
import { CommentViewModel } from './comment_view_model';
import { prepareItems } from './support/item_list_pager';
import { itemTimeOf } from './support/item_time';
import { logFailure } from './support/log_failure';
import { ReadStateRow } from './support/read_state_row';
import { statusRowCloud, userReference } from './support/status_row_cloud';
import { fileUrls } from './support/stored_files';
import { UserViewModel } from './user_view_model';

type LocalFile = Parameters<typeof BmobService.uploadFiles>[0][number];

export interface NewComment {
  from: User;
  to: User;
  content: string;
  images: LocalFile[];
}

/**
 * One post of a community: its author, comment and like counts, the signed-in user's read-state
 * row with its like and collect flags, its comments; deleting it with its comments and images.
 */
export class PostViewModel extends ChangeNotifier {
  readonly data: Post;
  author: UserViewModel | undefined;
  commentsCount = 0;
  likesCount = 0;
  private readonly status: ReadStateRow<PostStatus>;

  constructor(data: Post) {
    super();
    this.data = data;
    this.status = new ReadStateRow(
      statusRowCloud(
        () => new PostStatus(),
        (userId) => BmobService.fetchPostUserStatus(userId, this.objectId),
        false,
      ),
    );
    this.saveToLocal();
  }

  get userStatus(): PostStatus | undefined {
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

  async fetchRelatedData(userId: string): Promise<void> {
    await this.fetchCommentsCount();
    await this.fetchLikesCount();
    await this.fetchAuthorRemark(userId);
  }

  async fetchCommentsCount(): Promise<void> {
    this.commentsCount = (await BmobService.fetchCommentsCount(this.objectId)) ?? 0;
  }

  async fetchLikesCount(): Promise<void> {
    this.likesCount = (await BmobService.fetchPostLikesCount(this.objectId)) ?? 0;
  }

  async fetchAuthorRemark(userId: string): Promise<void> {
    if (this.data.author === undefined) return;
    this.author = new UserViewModel(this.data.author);
    await this.author.fetchRelatedData(userId);
  }

  /** Finds or creates the user's read-state row; tells the listeners once one is held. */
  async markRead(userId: string): Promise<void> {
    const held = await this.status.markRead(userId, () => {
      const row = new PostStatus();
      row.user = userReference(userId);
      row.post = this.data;
      row.isCollect = false;
      row.isLike = false;
      return row;
    });
    if (held !== undefined) this.notifyListeners();
  }

  isRead(userId: string): Promise<boolean> {
    return this.status.isRead(userId);
  }

  async updateLike(): Promise<boolean> {
    if (!(await this.status.flip('isLike'))) return false;
    await this.fetchLikesCount();
    return true;
  }

  updateCollect(): Promise<boolean> {
    return this.status.flip('isCollect');
  }

  /**
   * Saves a comment on this post; its objectId, or none. A comment is saved only with every
   * chosen picture: when one fails to upload, the uploaded ones are deleted and nothing is saved.
   */
  async newComment({ from, to, content, images }: NewComment): Promise<string | undefined> {
    const uploaded = images.length > 0 ? await BmobService.uploadFiles(images) : [];
    if (uploaded.length < images.length) {
      await BmobService.deleteFiles(fileUrls(uploaded));
      return undefined;
    }
    const comment = new Comment();
    comment.postId = this.objectId;
    comment.from = from;
    comment.to = to;
    comment.content = content;
    comment.images = uploaded;
    const saved = await BmobService.add(comment);
    if (saved === undefined) return undefined;
    comment.objectId = saved.objectId;
    comment.createdAt = saved.createdAt;
    await this.fetchCommentsCount();
    return comment.objectId;
  }

  async fetchComments(userId: string, limit: number, skip: number): Promise<CommentViewModel[]> {
    const comments = await BmobService.fetchComments(this.objectId, limit, skip);
    return prepareItems(comments, (comment) => new CommentViewModel(comment), userId);
  }

  async fetchCommentsAll(userId: string): Promise<CommentViewModel[]> {
    const comments = await BmobService.fetchCommentsAll(this.objectId);
    return prepareItems(comments, (comment) => new CommentViewModel(comment), userId);
  }

  /** Deletes the post, then its images, its comments and their images, and its device copy. */
  async delete(): Promise<boolean> {
    if ((await BmobService.delete(this.data)) === undefined) return false;
    if (this.images.length > 0) await BmobService.deleteFiles(this.images);
    const comments = await BmobService.fetchCommentsAll(this.objectId);
    await BmobService.batchDelete(comments);
    for (const comment of comments) {
      const urls = fileUrls(comment.images);
      if (urls.length > 0) await BmobService.deleteFiles(urls);
    }
    this.clearFromLocal();
    return true;
  }

  private saveToLocal(): void {
    LocalService.saveRecordCopy('post', this.data).catch(logFailure);
  }

  private clearFromLocal(): void {
    LocalService.removeRecordCopy('post', this.objectId).catch(logFailure);
  }

  private get objectId(): string {
    return this.data.objectId ?? '';
  }
}
