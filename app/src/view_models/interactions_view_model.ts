import { Comment } from '../models/comment';
import { Interaction } from '../models/interaction';
import { Post } from '../models/post';
import { BmobService } from '../services/bmob';
import type { InteractionAction, InteractionTarget } from '../utils/types';
import { InteractionViewModel } from './interaction_view_model';
import { NotificationHolder } from './support/notification_holder';
import type { RowChange } from './support/notification_realtime';
import { userReference } from './support/status_row_cloud';

/** The page size of the interaction notification list. */
export const interactionPageSize = 8;

export interface NewInteraction {
  toUserId?: string;
  action?: InteractionAction;
  target?: InteractionTarget;
  postId?: string;
  commentId?: string;
}

/**
 * The signed-in user's interaction notifications: the unread count, which rises with every new
 * unread row addressed to the user, the list pages, and the notifications the user's actions send.
 */
export class InteractionsViewModel extends NotificationHolder<Interaction, InteractionViewModel> {
  constructor(currUserId: string) {
    super(currUserId, {
      table: 'Interaction',
      addresseeKey: 'to',
      countUnread: (userId) => BmobService.fetchUnreadInteractionCount(userId),
      fetchPage: (userId, limit, skip) => BmobService.fetchInteractions(userId, limit, skip),
      fetchLatest: (userId, time) => BmobService.fetchLatestInteractions(userId, time),
      build: async (row, userId) => {
        const item = new InteractionViewModel(row);
        await item.fetchRelatedData(userId);
        return item;
      },
    });
  }

  initInteractions(): Promise<boolean> {
    return this.init((row) => this.onUpdateInteractions(row));
  }

  onUpdateInteractions(row: RowChange): Promise<void> {
    this.onUpdate(row);
    return Promise.resolve();
  }

  /** The next page of the list, after the `skip` notifications it shows. */
  fetchInteractions(skip: number, limit = interactionPageSize): Promise<InteractionViewModel[]> {
    return this.page(limit, skip);
  }

  /** The notifications created at or after `time`, newest first, that the list does not show yet. */
  fetchLatestInteractions(time: number): Promise<InteractionViewModel[]> {
    return this.latest(time);
  }

  /** Saves a notification from the signed-in user; none is sent to oneself. */
  async newInteraction({
    toUserId,
    action,
    target,
    postId,
    commentId,
  }: NewInteraction): Promise<boolean> {
    if (toUserId === this.currUserId) return false;
    const row = new Interaction();
    row.from = userReference(this.currUserId);
    if (toUserId !== undefined) row.to = userReference(toUserId);
    row.action = action;
    row.target = target;
    if (postId !== undefined) {
      row.post = new Post();
      row.post.objectId = postId;
    }
    if (commentId !== undefined) {
      row.comment = new Comment();
      row.comment.objectId = commentId;
    }
    row.isRead = false;
    return (await BmobService.add(row)) !== undefined;
  }
}
