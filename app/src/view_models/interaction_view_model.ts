import { Interaction } from '../models/interaction';
import { BmobService } from '../services/bmob';
import { CommentViewModel } from './comment_view_model';
import { PostViewModel } from './post_view_model';
import { itemTimeOf } from './support/item_time';
import { interactionLine } from './support/notification_texts';
import { UserViewModel } from './user_view_model';

/** One interaction notification with its sender, post and comment, as its list row shows it. */
export class InteractionViewModel {
  readonly data: Interaction;
  from: UserViewModel | undefined;
  post: PostViewModel | undefined;
  comment: CommentViewModel | undefined;

  constructor(data: Interaction) {
    this.data = data;
  }

  /** The sender's display name and what they did, or "" for a notification without a line. */
  get content(): string {
    return interactionLine(this.from?.name ?? '', this.data.action, this.data.target);
  }

  get time(): number {
    return itemTimeOf(this.data.createdAt);
  }

  async fetchRelatedData(userId: string): Promise<void> {
    if (this.data.from) {
      this.from = new UserViewModel(this.data.from);
      await this.from.fetchRelatedData(userId);
    }
    if (this.data.post) {
      this.post = new PostViewModel(this.data.post);
      await this.post.fetchRelatedData(userId);
    }
    if (this.data.comment) {
      this.comment = new CommentViewModel(this.data.comment);
      await this.comment.fetchRelatedData(userId);
    }
  }

  /** Marks the notification read; it stays read here even when the save fails. */
  async markRead(): Promise<boolean> {
    if (this.data.isRead === true) return true;
    this.data.isRead = true;
    const change = new Interaction();
    change.objectId = this.data.objectId;
    change.isRead = true;
    return (await BmobService.update(change)) !== undefined;
  }

  /** Releases the holders of the sender, the post and the comment. */
  dispose(): void {
    this.from?.dispose();
    this.post?.dispose();
    this.comment?.dispose();
  }
}
