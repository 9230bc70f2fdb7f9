import { CommentLikes } from '../models/comment_likes';
import type { Comment } from '../models/comment';
import { BmobService } from '../services/bmob';
import { itemTimeOf } from './support/item_time';
import { movedLikeCount } from './support/like_count';
import { savedNew } from './support/saved_record';
import { SerialQueue } from './support/serial_queue';
import { userReference } from './support/status_row_cloud';
import { fileUrls } from './support/stored_files';
import { UserViewModel } from './user_view_model';

/** One comment on a post: its writer, the user it answers, its like count and the user's like. */
export class CommentViewModel {
  readonly data: Comment;
  from: UserViewModel | undefined;
  to: UserViewModel | undefined;
  /** None until loaded, and when counting failed. */
  likesCount: number | undefined;
  userLike: CommentLikes | undefined;
  private readonly likeChanges = new SerialQueue();

  constructor(data: Comment) {
    this.data = data;
  }

  /** Releases the holders of the writer and of the user answered. */
  dispose(): void {
    this.from?.dispose();
    this.to?.dispose();
  }

  get images(): string[] {
    return fileUrls(this.data.images);
  }

  get time(): number {
    return itemTimeOf(this.data.createdAt);
  }

  async fetchRelatedData(userId: string): Promise<void> {
    await this.fetchLikesCount();
    await this.fetchUserLikeRecord(userId);
    this.from = await loadedUser(this.data.from, userId);
    this.to = await loadedUser(this.data.to, userId);
  }

  async fetchLikesCount(): Promise<void> {
    this.likesCount = await BmobService.fetchCommentLikesCount(this.objectId);
  }

  async fetchUserLikeRecord(userId: string): Promise<void> {
    this.userLike = await BmobService.fetchUserLikeComment(userId, this.objectId);
  }

  /**
   * Likes the comment, or takes the like back when one is held; one change at a time. The cloud
   * keeps one like per user and comment, so a refused like looks for the one that is there.
   * A like or unlike that was saved moves the held count by one, so that a row built again
   * shows it.
   */
  updateLike(userId: string): Promise<boolean> {
    return this.likeChanges.run(async () => {
      if (this.userLike !== undefined) {
        if ((await BmobService.delete(this.userLike)) === undefined) return false;
        this.userLike = undefined;
        this.likesCount = movedLikeCount(this.likesCount, false);
        return true;
      }
      const like = new CommentLikes();
      like.user = userReference(userId);
      like.comment = this.data;
      if ((await savedNew(like)) !== undefined) {
        this.userLike = like;
        this.likesCount = movedLikeCount(this.likesCount, true);
        return true;
      }
      this.userLike = await BmobService.fetchUserLikeComment(userId, this.objectId);
      return this.userLike !== undefined;
    });
  }

  private get objectId(): string {
    return this.data.objectId ?? '';
  }
}

async function loadedUser(
  user: Comment['from'],
  userId: string,
): Promise<UserViewModel | undefined> {
  if (!user) return undefined;
  const holder = new UserViewModel(user);
  await holder.fetchRelatedData(userId);
  return holder;
}
