/*
 * Keeps one set of friendship state in step with the cloud. The rows and the counterparts' holders
 * form the base, and the three lists point at those same holder objects. The first load fills this
 * state and only then subscribes to changes. A user action that needs a write sends it to the
 * cloud first and touches memory after it succeeds, while a delivered row is merged and then moves
 * its counterpart between lists. What a status means for the user's side of a row is decided by
 * the friend_states helpers.
 */
import { Friend } from '../models/friend';
import type { User } from '../models/user';
import { BmobService } from '../services/bmob';
import { FriendStatus } from '../utils/types';
import {
  friendListOf,
  friendMovesOf,
  friendWriteOf,
  type FriendAction,
  type FriendList,
  type FriendSide,
} from './support/friend_states';
import { logFailure } from './support/log_failure';
import { RealtimeSubscriptions, type RowChange } from './support/notification_realtime';
import { savedNew } from './support/saved_record';
import { userReference } from './support/status_row_cloud';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { UserViewModel } from './user_view_model';

/**
 * The signed-in user's friendships: every `Friend` row the user is a side of, a holder per
 * counterpart, and the requested, friends and removed-me lists, kept by the friendship states
 * for adds, denials, deletions and the rows the cloud delivers in real time.
 */
export class FriendsViewModel extends ChangeNotifier {
  readonly currUserId: string;
  relations: Friend[] = [];
  users: UserViewModel[] = [];
  requestedList: UserViewModel[] = [];
  verifiedList: UserViewModel[] = [];
  deletedList: UserViewModel[] = [];
  private readonly realtime = new RealtimeSubscriptions();
  /** New rows whose counterpart is being fetched, so that a second delivery waits for the first. */
  private readonly pendingRows = new Map<string, Promise<Friend>>();

  constructor(currUserId: string) {
    super();
    this.currUserId = currUserId;
  }

  /**
   * Matches either side of a row, so it expects a counterpart's id; the signed-in user's own id
   * stands on a side of every row and would just give the first one.
   */
  getFriendRelation(userId: string): Friend | undefined {
    return this.relations.find(
      (row) => row.userA?.objectId === userId || row.userB?.objectId === userId,
    );
  }

  /**
   * True as soon as a row is held, whatever its status, so a request still waiting for an answer
   * counts too.
   */
  isFriend(userId: string): boolean {
    return this.getFriendRelation(userId) !== undefined;
  }

  getFriendStatus(userId: string): FriendStatus | undefined {
    return this.getFriendRelation(userId)?.status;
  }

  isUserA(row: Friend): boolean {
    return row.userA?.objectId === this.currUserId;
  }

  /**
   * False both when the user is the row's `userB` and when no row is held for that id.
   */
  isUserAAccordingToFriendId(userId: string): boolean {
    const row = this.getFriendRelation(userId);
    return row !== undefined && this.isUserA(row);
  }

  getFriend(userId: string): UserViewModel | undefined {
    return this.users.find((user) => user.data.objectId === userId);
  }

  isInRequestedList(userId: string): boolean {
    return this.requestedList.some((user) => user.data.objectId === userId);
  }

  isInVerifiedList(userId: string): boolean {
    return this.verifiedList.some((user) => user.data.objectId === userId);
  }

  isInDeletedList(userId: string): boolean {
    return this.deletedList.some((user) => user.data.objectId === userId);
  }

  /**
   * A fresh array on each read, so changing it leaves the two lists untouched.
   */
  get friendsShow(): UserViewModel[] {
    return [...this.verifiedList, ...this.deletedList];
  }

  async initFriends(): Promise<boolean> {
    const rows = await BmobService.fetchFriends(this.currUserId);
    for (const row of rows) {
      const counterpart = this.counterpartOf(row);
      // The first row for a counterpart wins; a later one, or a row without a counterpart id, is
      // skipped so that nobody gets two holders here.
      if (counterpart?.objectId === undefined || this.getFriendRelation(counterpart.objectId)) {
        continue;
      }
      this.relations.push(row);
      const holder = new UserViewModel(counterpart);
      holder.fetchRemark(this.currUserId).catch(logFailure);
      this.users.push(holder);
      // A row whose status maps to no list stays in `relations`, and its holder in `users`, so
      // lookups by id still find them.
      const list =
        row.status === undefined ? undefined : friendListOf(row.status, this.sideOf(row));
      if (list !== undefined) this.listOf(list).push(holder);
    }
    this.realtime.listenTable('Friend', (row) => {
      this.onUpdateFriends(row).catch(logFailure);
    });
    this.realtime.onComeback(() => this.readAgain().catch(logFailure));
    return true;
  }

  /** Every friendship row read again, as if delivered, once the real-time connection is back. */
  async readAgain(): Promise<void> {
    const rows = await BmobService.fetchFriends(this.currUserId);
    for (const row of rows) {
      // Applying a row awaits, so the view model may have been disposed since the previous one.
      if (this.isDisposed) return;
      await this.applyRow(row);
    }
  }

  /**
   * Merges a row into `relations`, keeping the held users of a known row; a new row's
   * counterpart is fetched and gets a holder. The row as held afterwards.
   */
  async updateFriendRelation(row: Friend): Promise<Friend> {
    const id = row.objectId;
    const held = this.relations.findIndex((relation) => relation.objectId === id);
    if (held >= 0) {
      const known = this.relations[held] as Friend;
      // A delivered row may name its users by id alone, so the full users already held are carried
      // over before it replaces the known row.
      row.userA = known.userA;
      row.userB = known.userB;
      this.relations[held] = row;
      return row;
    }
    const pending = id === undefined ? undefined : this.pendingRows.get(id);
    if (pending !== undefined) {
      // Once the first delivery has finished, starting over normally finds the row in `relations`
      // and merges into it. If the first could not fetch the counterpart, this one tries the fetch
      // itself.
      await pending;
      return this.updateFriendRelation(row);
    }
    const adding = this.addRelation(row);
    // No await lies between the lookup above and this line, so two deliveries of one id cannot
    // both start adding it.
    if (id !== undefined) this.pendingRows.set(id, adding);
    try {
      return await adding;
    } finally {
      // Cleared on failure as well, so a later delivery of the same row can try again.
      if (id !== undefined) this.pendingRows.delete(id);
    }
  }

  async addFriend(holder: UserViewModel): Promise<boolean> {
    const userId = holder.data.objectId ?? '';
    const row = this.getFriendRelation(userId);
    if (row === undefined) {
      const request = new Friend();
      request.userA = userReference(this.currUserId);
      request.userB = holder.data;
      request.status = FriendStatus.aWaiting;
      if ((await savedNew(request)) === undefined) return false;
      // Builds a separate holder from the fetched user, so the caller's holder is not taken over.
      // The new request enters none of the lists at this point.
      await this.updateFriendRelation(request);
      this.notifyListeners();
      return true;
    }
    return this.act(row, 'add');
  }

  async denyFriend(userId: string): Promise<boolean> {
    const row = this.getFriendRelation(userId);
    return row === undefined ? false : this.act(row, 'deny');
  }

  async deleteFriend(userId: string): Promise<boolean> {
    const row = this.getFriendRelation(userId);
    return row === undefined ? false : this.act(row, 'delete');
  }

  /** One created or changed row of the whole `Friend` table. */
  async onUpdateFriends(change: RowChange): Promise<void> {
    if (this.isDisposed || change === undefined) return;
    await this.applyRow(Friend.fromJson(withUserMaps(change)));
  }

  /** Merges a row of the user's and moves its counterpart between the lists its state asks. */
  private async applyRow(row: Friend): Promise<void> {
    // The subscription covers the whole table, so rows between other people arrive here and are
    // dropped.
    if (row.userA?.objectId !== this.currUserId && row.userB?.objectId !== this.currUserId) return;
    const merged = await this.updateFriendRelation(row);
    if (this.isDisposed) return;
    const holder = this.counterpartHolder(merged);
    // There is no holder when the counterpart could not be fetched; the lists then stay as they
    // are, but the listeners are still told.
    if (holder !== undefined && merged.status !== undefined) {
      for (const [list, move] of friendMovesOf(merged.status, this.sideOf(merged))) {
        if (move === 'add') this.addTo(list, holder);
        else this.removeFrom(list, holder);
      }
    }
    this.notifyListeners();
  }

  /** Releases the counterparts' holders and stops following the table. */
  override dispose(): void {
    this.realtime.closeAll();
    // The lists share their holders with `users`, so releasing these covers the lists too.
    for (const user of this.users) user.dispose();
    super.dispose();
  }

  private async act(row: Friend, action: FriendAction): Promise<boolean> {
    const holder = this.counterpartHolder(row);
    const write =
      row.status === undefined ? undefined : friendWriteOf(row.status, this.sideOf(row), action);
    // Nothing needs writing for this status, side and action, so the cloud is not asked and the
    // call counts as done.
    if (write === undefined) {
      if (action !== 'delete') await this.updateFriendRelation(row);
      this.notifyListeners();
      return true;
    }
    if (write === 'deleteRow') {
      const gone = new Friend();
      gone.objectId = row.objectId;
      if ((await BmobService.delete(gone)) === undefined) return false;
      if (holder !== undefined) {
        for (const list of ['friends', 'removedMe'] as const) this.removeFrom(list, holder);
        // The holder leaves `users` before it is disposed, so `getFriend` cannot return a released
        // one and `dispose` does not release it again.
        this.users = this.users.filter((user) => user !== holder);
        holder.dispose();
      }
      this.relations = this.relations.filter((relation) => relation.objectId !== row.objectId);
      this.notifyListeners();
      return true;
    }
    // A separate object with just the id and the new status leaves the held row unchanged if the
    // update fails.
    const change = new Friend();
    change.objectId = row.objectId;
    change.status = write;
    if ((await BmobService.update(change)) === undefined) return false;
    if (holder !== undefined) this.moveAfterWrite(action, write, holder);
    row.status = write;
    this.notifyListeners();
    return true;
  }

  /**
   * The written status matters only for an add: one that writes `verified` takes the holder out of
   * the requested and removed-me lists and into friends, while one that writes another status
   * moves nothing.
   */
  private moveAfterWrite(action: FriendAction, written: FriendStatus, holder: UserViewModel): void {
    if (action === 'add' && written === FriendStatus.verified) {
      this.removeFrom('requested', holder);
      this.removeFrom('removedMe', holder);
      this.addTo('friends', holder);
    } else if (action === 'deny') {
      this.removeFrom('requested', holder);
    } else if (action === 'delete') {
      this.removeFrom('friends', holder);
    }
  }

  private async addRelation(row: Friend): Promise<Friend> {
    const counterpartId = this.counterpartOf(row)?.objectId;
    const user =
      counterpartId === undefined ? undefined : await BmobService.fetchUser(counterpartId);
    // Checked after the fetch, because a holder created after disposal would never be released.
    // The row is returned without being held.
    if (user === undefined || this.isDisposed) return row;
    const holder = new UserViewModel(user);
    holder.fetchRelatedData(this.currUserId).catch(logFailure);
    this.users.push(holder);
    // On side 'a' the user is `userA`, so the fetched counterpart belongs in `userB`; on side 'b'
    // it is the reverse.
    if (this.sideOf(row) === 'a') row.userB = user;
    else row.userA = user;
    this.relations.push(row);
    return row;
  }

  private sideOf(row: Friend): FriendSide {
    return this.isUserA(row) ? 'a' : 'b';
  }

  /**
   * Assumes the signed-in user is on the row: when they are not `userA`, `userA` is taken as the
   * counterpart without a check.
   */
  private counterpartOf(row: Friend): User | undefined {
    return this.isUserA(row) ? row.userB : row.userA;
  }

  private counterpartHolder(row: Friend): UserViewModel | undefined {
    const id = this.counterpartOf(row)?.objectId;
    return id === undefined ? undefined : this.getFriend(id);
  }

  /**
   * Returns the live array, not a copy, because `addTo` and `removeFrom` change it in place.
   */
  private listOf(list: FriendList): UserViewModel[] {
    if (list === 'requested') return this.requestedList;
    return list === 'friends' ? this.verifiedList : this.deletedList;
  }

  private addTo(list: FriendList, holder: UserViewModel): void {
    const members = this.listOf(list);
    // A repeated delivery, or one echoing the user's own action, therefore does not list the
    // holder twice.
    if (!members.includes(holder)) members.push(holder);
  }

  private removeFrom(list: FriendList, holder: UserViewModel): void {
    const members = this.listOf(list);
    const index = members.indexOf(holder);
    if (index >= 0) members.splice(index, 1);
  }
}

/** A delivered row names its users by objectId text; the reader expects references. */
function withUserMaps(row: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...row };
  for (const key of ['userA', 'userB']) {
    // For example, a `userA` of 'u1' becomes { objectId: 'u1' }; a value that is already an
    // object, or is absent, is left alone.
    if (typeof copy[key] === 'string') copy[key] = { objectId: copy[key] };
  }
  return copy;
}
