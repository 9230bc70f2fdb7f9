import { Comment } from '../models/comment';
import type { Post } from '../models/post';
import { PostStatus } from '../models/post_status';
import type { User } from '../models/user';
import { BmobService } from '../services/bmob';
import { CommentViewModel } from './comment_view_model';
import { uploadEveryFile, type LocalFile } from './support/community_uploads';
import { prepareItems } from './support/item_list_pager';
import { movedLikeCount } from './support/like_count';
import { ItemViewModel, type ItemKind } from './support/item_view_model';
import { savedNew } from './support/saved_record';
import { fileUrls } from './support/stored_files';
import { UserViewModel } from './user_view_model';

export interface NewComment {
  from: User;
  to: User;
  content: string;
  images: LocalFile[];
}

const postKind: ItemKind<Post, PostStatus> = {
  copyKind: 'post',
  emptyRow: () => new PostStatus(),
  attachItem: (row, post) => (row.post = post),
  fetchStatus: (userId, postId) => BmobService.fetchPostUserStatus(userId, postId),
  keepsCreatedAt: false,
};

/**
 * One post of a community: its author, comment and like counts, the signed-in user's read-state
 * row with its like and collect flags, its comments; deleting it with its comments and images.
 */
export class PostViewModel extends ItemViewModel<Post, PostStatus> {
  commentsCount = 0;
  likesCount = 0;

  constructor(data: Post) {
    super(data, postKind);
  }

  get images(): string[] {
    return fileUrls(this.data.images);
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

  /** Finds or creates the user's read-state row; tells the listeners once one is held. */
  async markRead(userId: string): Promise<void> {
    if ((await this.markReadAs(userId)) !== undefined) this.notifyListeners();
  }

  /**
   * Flips and saves the like, then recounts the likes; without a recount the held count moves by
   * this like. The rows showing the post are told.
   */
  async updateLike(): Promise<boolean> {
    if (!(await this.status.flip('isLike'))) return false;
    const liked = this.userStatus?.isLike === true;
    const counted = await BmobService.fetchPostLikesCount(this.objectId);
    this.likesCount = counted ?? movedLikeCount(this.likesCount, liked) ?? 0;
    this.notifyListeners();
    return true;
  }

  /**
   * Saves a comment on this post; its objectId, or none. A comment is saved only with every
   * chosen picture: when one fails to upload, the uploaded ones are deleted and nothing is saved.
   */
  async newComment({ from, to, content, images }: NewComment): Promise<string | undefined> {
    const uploaded = await uploadEveryFile(images);
    if (uploaded === undefined) return undefined;
    const comment = new Comment();
    comment.postId = this.objectId;
    comment.from = from;
    comment.to = to;
    comment.content = content;
    comment.images = uploaded;
    if ((await savedNew(comment)) === undefined) return undefined;
    const counted = await BmobService.fetchCommentsCount(this.objectId);
    this.commentsCount = counted ?? this.commentsCount + 1;
    this.notifyListeners();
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
  delete(): Promise<boolean> {
    return this.deleteWith(this.images, async () => {
      const comments = await BmobService.fetchCommentsAll(this.objectId);
      await BmobService.batchDelete(comments);
      for (const comment of comments) {
        const urls = fileUrls(comment.images);
        if (urls.length > 0) await BmobService.deleteFiles(urls);
      }
    });
  }

  protected userHolder(user: User): UserViewModel {
    return new UserViewModel(user);
  }
}
