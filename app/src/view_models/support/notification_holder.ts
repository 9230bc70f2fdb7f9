import { ChangeNotifier } from '../../platform/ui/change_notifier';
import { logFailure } from './log_failure';
import { NotificationPager, type NotificationRow } from './notification_pager';
import { RealtimeSubscriptions, type RowChange } from './notification_realtime';

/** How one kind of notification is counted, followed, loaded and held. */
export interface NotificationSource<R extends NotificationRow, H> {
  /** The table whose changes are followed. */
  table: string;
  /** The key of a changed row that names its addressee by objectId. */
  addresseeKey: string;
  countUnread(userId: string): Promise<number>;
  fetchPage(userId: string, limit: number, skip: number): Promise<R[]>;
  fetchLatest(userId: string, time: number): Promise<R[]>;
  /** Makes the holder of one row, with what it needs loaded. */
  build(row: R, userId: string): Promise<H>;
}

/** A holder that a list releases when it is done with it. */
export interface ReleasableItem {
  dispose(): void;
}

/**
 * The signed-in user's notifications of one kind: the unread count (never below 0), its
 * real-time rise, and the list pages. Released at sign-out: from then on nothing it receives
 * acts.
 */
export class NotificationHolder<R extends NotificationRow, H> extends ChangeNotifier {
  unreadCount: number | undefined;
  private readonly pager = new NotificationPager<R>();
  private readonly realtime = new RealtimeSubscriptions();

  constructor(
    readonly currUserId: string,
    private readonly source: NotificationSource<R, H>,
  ) {
    super();
  }

  protected async init(onUpdate: (row: RowChange) => void): Promise<boolean> {
    this.unreadCount = await this.source.countUnread(this.currUserId);
    this.realtime.listenTable(this.source.table, onUpdate);
    this.realtime.onComeback(() => this.countAgain().catch(logFailure));
    return true;
  }

  /** What arrived while the real-time connection was away is counted by asking again. */
  private async countAgain(): Promise<void> {
    const count = await this.source.countUnread(this.currUserId);
    if (this.isDisposed) return;
    this.unreadCount = count;
    this.notifyListeners();
  }

  /** One changed row of the table: an unread row for the user raises the count. */
  protected onUpdate(row: RowChange): void {
    if (this.isDisposed || row === undefined) return;
    if (row[this.source.addresseeKey] !== this.currUserId) return;
    if (row.isRead === true) return;
    this.unreadCount = (this.unreadCount ?? 0) + 1;
    this.notifyListeners();
  }

  decreaseUnreadCount(): void {
    this.unreadCount = Math.max(0, (this.unreadCount ?? 0) - 1);
    this.notifyListeners();
  }

  /**
   * The next rows the list does not hold, from position `skip` on. New rows on top shift the
   * held ones down: a page holding only rows the list has is passed over, so that only the end
   * of the table answers nothing.
   */
  protected async page(limit: number, skip: number): Promise<H[]> {
    let from = skip;
    for (;;) {
      const answer = await this.source.fetchPage(this.currUserId, limit, from);
      const fresh = this.pager.fresh(answer, from === 0);
      if (fresh.length > 0 || answer.length === 0) return this.buildAll(fresh);
      from += answer.length;
    }
  }

  protected async latest(time: number): Promise<H[]> {
    const answer = await this.source.fetchLatest(this.currUserId, time);
    return this.buildAll(this.pager.fresh(answer, false));
  }

  override dispose(): void {
    this.realtime.closeAll();
    super.dispose();
  }

  private async buildAll(rows: R[]): Promise<H[]> {
    const items: H[] = [];
    for (const row of rows) items.push(await this.source.build(row, this.currUserId));
    this.pager.hold(rows);
    return items;
  }
}
