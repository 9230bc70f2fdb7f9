import { System } from '../models/system';
import { BmobService } from '../services/bmob';
import { NotificationHolder } from './support/notification_holder';
import type { RowChange } from './support/notification_realtime';
import { SystemViewModel } from './system_view_model';

/** The page size of the system notification list. */
export const systemPageSize = 10;

export interface NewSystem {
  toUserId: string;
  content: string;
}

/**
 * The signed-in user's system notifications: the unread count, which rises with every new
 * unread row for the user, the list pages, and the notifications sent to other users.
 */
export class SystemsViewModel extends NotificationHolder<System, SystemViewModel> {
  constructor(currUserId: string) {
    super(currUserId, {
      table: 'System',
      addresseeKey: 'toUserId',
      countUnread: (userId) => BmobService.fetchUnreadSystemCount(userId),
      fetchPage: (userId, limit, skip) => BmobService.fetchSystems(userId, limit, skip),
      fetchLatest: (userId, time) => BmobService.fetchLatestSystems(userId, time),
      build: (row) => Promise.resolve(new SystemViewModel(row)),
    });
  }

  initSystems(): Promise<boolean> {
    return this.init((row) => this.onUpdateSystems(row));
  }

  onUpdateSystems(row: RowChange): Promise<void> {
    this.onUpdate(row);
    return Promise.resolve();
  }

  /** The next page of the list, after the `skip` notifications it shows. */
  fetchSystems(skip: number, limit = systemPageSize): Promise<SystemViewModel[]> {
    return this.page(limit, skip);
  }

  /** The notifications created at or after `time`, newest first, that the list does not show yet. */
  fetchLatestSystems(time: number): Promise<SystemViewModel[]> {
    return this.latest(time);
  }

  async newSystem({ toUserId, content }: NewSystem): Promise<boolean> {
    const row = new System();
    row.toUserId = toUserId;
    row.content = content;
    row.isRead = false;
    return (await BmobService.add(row)) !== undefined;
  }
}
