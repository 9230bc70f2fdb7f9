import { serverOutOfReach } from '../platform/device/network_state';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { Community } from '../models/community';
import { Member } from '../models/member';
import { BmobService } from '../services/bmob';
import { LocalKeys, LocalService } from '../services/local';
import { CommunityExitEvent, eventBus } from '../utils/event';
import { ComMemberType, ComStatus, type ComType } from '../utils/types';
import { CommunityViewModel } from './community_view_model';
import {
  hasLatestMsg,
  isDeletedTitle,
  latestMsgKind,
  latestMsgOf,
  latestMsgTime,
  latestMsgTitle,
  sameLatestMsg,
} from './support/community_latest_msg';
import { parseCommunityNumber } from './support/community_number';
import { uploadEveryFile, type LocalFile } from './support/community_uploads';
import { fileUrls } from './support/stored_files';
import { logFailure } from './support/log_failure';
import { RealtimeSubscriptions, type RowChange } from './support/notification_realtime';
import { savedNew } from './support/saved_record';
import { userReference } from './support/status_row_cloud';

/** How long a community change waits before it is applied. */
export const communityChangeDelayMs = 300;

export const dismissedMessage = '该社区已解散';
export const removedMessage = '您已被移除该社区';

export interface NewCommunityInput {
  name: string;
  introduction: string;
  /** Six digits, or empty for no password. */
  password: string;
  type: ComType;
  avatar: LocalFile;
  bz?: LocalFile;
  idFront: LocalFile;
  idBack: LocalFile;
  contactName: string;
  contactPhone: string;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The signed-in user's communities: every membership (also of communities waiting for their
 * review), a holder per verified community, the communities shown on the home tab, and the
 * real-time changes of each community row and of each membership row.
 */
export class CommunitiesViewModel extends ChangeNotifier {
  readonly currUserId: string;
  memberships: Member[] = [];
  communities: CommunityViewModel[] = [];
  activeIds: string[] | undefined;
  private readonly realtime = new RealtimeSubscriptions();

  constructor(currUserId: string) {
    super();
    this.currUserId = currUserId;
  }

  hasCommunity(comId: string): boolean {
    return this.memberships.some((row) => row.community?.objectId === comId);
  }

  isCommunityVisible(comId: string): boolean {
    return this.communities.some((holder) => holder.objectId === comId);
  }

  isAdminInCommunity(comId: string): boolean {
    return this.memberships.some(
      (row) =>
        row.community?.objectId === comId &&
        (row.type === ComMemberType.superAdmin || row.type === ComMemberType.admin),
    );
  }

  isSuperAdminInCommunity(comId: string): boolean {
    return this.memberships.some(
      (row) => row.community?.objectId === comId && row.type === ComMemberType.superAdmin,
    );
  }

  /** The visible community's holder; asking for another one is an error. */
  getComViewModel(comId: string): CommunityViewModel {
    const holder = this.communities.find((community) => community.objectId === comId);
    if (holder === undefined) throw new Error(`${comId} is not one of the user's communities.`);
    return holder;
  }

  getComViewModelByMemberId(memberId: string): CommunityViewModel | undefined {
    const comId = this.memberships.find((row) => row.objectId === memberId)?.community?.objectId;
    return this.communities.find((holder) => holder.objectId === comId);
  }

  getMemberRelation(comId: string): Member | undefined {
    return this.memberships.find((row) => row.community?.objectId === comId);
  }

  /** The home tab's communities: newest item first, then those without one, in held order. */
  get activeCommunities(): CommunityViewModel[] {
    const ids = this.activeIds ?? [];
    const taken: CommunityViewModel[] = [];
    let grown = false;
    for (const holder of this.communities) {
      if (ids.includes(holder.objectId)) {
        taken.push(holder);
      } else if (holder.hasNewPost || holder.hasNewNotice || holder.hasNewFile) {
        taken.push(holder);
        ids.push(holder.objectId);
        grown = true;
      }
    }
    if (grown) {
      this.activeIds = ids;
      this.storeActive();
    }
    const latest = (holder: CommunityViewModel) => latestMsgOf(holder.data?.latestMsg);
    const withItem = taken.filter((holder) => hasLatestMsg(latest(holder)));
    const withoutItem = taken.filter((holder) => !hasLatestMsg(latest(holder)));
    withItem.sort((a, b) => latestMsgTime(latest(b)) - latestMsgTime(latest(a)));
    return [...withItem, ...withoutItem];
  }

  addComToActive(holder: CommunityViewModel): void {
    if (this.addToActive(holder.objectId)) this.notifyListeners();
  }

  deleteComFromActive(holder: CommunityViewModel): void {
    if (!this.deleteFromActive(holder.objectId)) return;
    holder.clearAllLatestMsgReadStatus();
    this.notifyListeners();
  }

  /** Adds the id to the home tab's list; true when it was missing. */
  addToActive(comId: string): boolean {
    const ids = this.activeIds ?? [];
    if (ids.includes(comId)) return false;
    this.activeIds = [...ids, comId];
    this.storeActive();
    return true;
  }

  /** Removes the id from the home tab's list; true when it was there. */
  deleteFromActive(comId: string): boolean {
    const ids = this.activeIds ?? [];
    if (!ids.includes(comId)) return false;
    this.activeIds = ids.filter((id) => id !== comId);
    this.storeActive();
    return true;
  }

  /**
   * Out of the server's reach the home tab shows the communities it showed last, from their
   * copies on the device; they are loaded afresh at the next start that reaches it.
   */
  private initFromDevice(): void {
    // The stored list is kept as it is: without the memberships none could be made anew.
    const stored = LocalService.getStringListData(LocalKeys.activeCommunities);
    if (stored === undefined) return;
    this.activeIds = [...stored];
    for (const comId of stored) {
      const copy = LocalService.readRecordCopyJson('com', comId);
      if (copy !== undefined)
        this.communities.push(new CommunityViewModel(comId, Community.fromJson(copy)));
    }
  }

  initActive(): void {
    const stored = LocalService.getStringListData(LocalKeys.activeCommunities);
    if (stored !== undefined) {
      this.activeIds = [...stored];
      return;
    }
    this.activeIds = this.communities.map((holder) => holder.objectId);
    this.storeActive();
  }

  async initCommunities(): Promise<boolean> {
    this.memberships = await BmobService.fetchCommunities(this.currUserId);
    if (this.memberships.length === 0 && serverOutOfReach()) {
      this.initFromDevice();
      return true;
    }
    for (const row of this.memberships) {
      const community = row.community;
      const comId = community?.objectId;
      if (community === undefined || community === null || comId === undefined) continue;
      if (community.status === ComStatus.verified) {
        const holder = new CommunityViewModel(comId, community);
        await holder.getLatestMsgReadStatus(this.currUserId);
        this.communities.push(holder);
      }
      this.subscribe(comId, row.objectId);
    }
    this.initActive();
    this.realtime.onComeback(() => this.readAgain().catch(logFailure));
    return true;
  }

  /**
   * The memberships and their communities read again once the real-time connection is back:
   * a membership gone meanwhile is taken as ended, a community row as changed.
   */
  async readAgain(): Promise<void> {
    const rows = await BmobService.fetchCommunitiesOrNothing(this.currUserId);
    if (rows === undefined || this.isDisposed) return;
    const current = new Set(rows.map((row) => row.objectId));
    const ended = this.memberships.filter(
      (row) => row.objectId !== undefined && !current.has(row.objectId),
    );
    const changed = rows.flatMap((row) => {
      const comId = row.community?.objectId;
      return row.community && comId !== undefined && this.hasCommunity(comId)
        ? [row.community]
        : [];
    });
    await Promise.all([
      ...ended.map((row) => this.onUpdateMemberRelations({ objectId: row.objectId })),
      ...changed.map((community) => this.onUpdateCommunities(community.toJson())),
    ]);
  }

  /** Applies for a new community; it waits for its review, so no holder is made. */
  async createCommunity(input: NewCommunityInput): Promise<boolean> {
    // Stored in the order avatar, licence, identity card front, then back.
    const chosen = [input.avatar, ...(input.bz === undefined ? [] : [input.bz])];
    chosen.push(input.idFront, input.idBack);
    const uploaded = await uploadEveryFile(chosen);
    if (uploaded === undefined) return false;
    const [avatar, bz] = input.bz === undefined ? [uploaded[0]] : uploaded;
    const [idFront, idBack] = uploaded.slice(-2);
    const community = new Community();
    community.avatar = avatar;
    community.idFrontPic = idFront;
    community.idBackPic = idBack;
    community.bzPic = bz;
    community.name = input.name;
    community.introduction = input.introduction;
    community.password = input.password;
    community.type = input.type;
    community.contactName = input.contactName;
    community.contactPhone = input.contactPhone;
    community.status = ComStatus.waiting;
    community.latestMsg = {};
    const saved = await savedNew(community);
    if (saved === undefined) {
      await BmobService.deleteFiles(fileUrls(uploaded));
      return false;
    }
    const row = await this.saveMembership(community, ComMemberType.superAdmin);
    if (row === undefined) {
      await this.withdrawCommunity(community);
      return false;
    }
    this.memberships.push(row);
    this.subscribe(saved.objectId, row.objectId);
    return true;
  }

  /** Asks the cloud whether the text is the community's join password. */
  checkJoinPassword(holder: CommunityViewModel, text: string): Promise<boolean> {
    return BmobService.checkJoinPassword(holder.objectId, text);
  }

  /** Joins the community; a dismissed one cannot be joined. */
  async addCommunity(holder: CommunityViewModel): Promise<boolean> {
    const community = holder.data;
    if (this.isCommunityVisible(holder.objectId) || community === undefined) return false;
    if (community.status === ComStatus.dismissed) return false;
    const row = await this.saveMembership(community, ComMemberType.normal);
    if (row === undefined) return false;
    this.memberships.push(row);
    this.communities.push(holder);
    await holder.getLatestMsgReadStatus(this.currUserId);
    this.subscribe(holder.objectId, row.objectId);
    this.addToActive(holder.objectId);
    this.notifyListeners();
    return true;
  }

  /** The community with that public number, in any review state, or none. */
  async searchCommunity(text: string): Promise<CommunityViewModel | undefined> {
    const number = parseCommunityNumber(text);
    if (number === undefined) return undefined;
    const community = await BmobService.fetchCommunityByUId(number);
    if (community?.objectId === undefined) return undefined;
    const holder = new CommunityViewModel(community.objectId, community);
    await holder.getLatestMsgReadStatus(this.currUserId);
    return holder;
  }

  /** Leaves the community: the own membership row is deleted. */
  async deleteCommunity(holder: CommunityViewModel): Promise<boolean> {
    if (!this.isCommunityVisible(holder.objectId)) return false;
    const row = this.getMemberRelation(holder.objectId);
    const gone = new Member();
    gone.objectId = row?.objectId;
    if ((await BmobService.delete(gone)) === undefined) return false;
    return this.dropCommunity(holder);
  }

  /**
   * Dismisses the community and leaves it. Once the dismissal is saved the community is gone
   * for the user, also when the own membership row could not be deleted.
   */
  async dismissCommunity(holder: CommunityViewModel): Promise<boolean> {
    if (!this.isCommunityVisible(holder.objectId)) return false;
    if (!(await holder.dismiss(this.currUserId))) return false;
    if (await this.deleteCommunity(holder)) return true;
    return this.dropCommunity(holder);
  }

  /** A changed community row, applied after the change delay. */
  async onUpdateCommunities(change: RowChange): Promise<void> {
    await delay(communityChangeDelayMs);
    if (this.isDisposed || change === undefined) return;
    const comId = change.objectId;
    if (typeof comId !== 'string' || !this.hasCommunity(comId)) return;
    const json = { ...change };
    if (
      typeof json.latestMsg !== 'object' ||
      json.latestMsg === null ||
      Array.isArray(json.latestMsg)
    ) {
      json.latestMsg = {};
    }
    const community = Community.fromJson(json);
    if (this.isCommunityVisible(comId)) {
      await this.applyToVisible(this.getComViewModel(comId), community);
      return;
    }
    if (community.status === ComStatus.verified) {
      const holder = new CommunityViewModel(comId, community);
      await holder.getLatestMsgReadStatus(this.currUserId);
      if (this.isDisposed || this.isCommunityVisible(comId) || !this.hasCommunity(comId)) {
        holder.dispose();
        return;
      }
      this.communities.push(holder);
      this.addToActive(comId);
    }
    this.notifyListeners();
  }

  /** The deletion of one of the user's membership rows, applied after the change delay. */
  async onUpdateMemberRelations(change: RowChange): Promise<void> {
    await delay(communityChangeDelayMs);
    if (this.isDisposed || change === undefined) return;
    const memberId = change.objectId;
    if (typeof memberId !== 'string') return;
    const holder = this.getComViewModelByMemberId(memberId);
    if (holder === undefined) return;
    eventBus.fire(new CommunityExitEvent(holder.objectId, removedMessage));
    await this.deletedCommunity(holder);
  }

  /** Drops a community the user lost through someone else's change. */
  async deletedCommunity(holder: CommunityViewModel): Promise<boolean> {
    if (!this.isCommunityVisible(holder.objectId)) return false;
    return this.dropCommunity(holder);
  }

  /** Ends the session's real-time subscriptions and releases the community holders. */
  override dispose(): void {
    this.realtime.closeAll();
    for (const holder of this.communities) holder.dispose();
    super.dispose();
  }

  private async applyToVisible(holder: CommunityViewModel, community: Community): Promise<void> {
    const latestMsg = latestMsgOf(community.latestMsg);
    if (!sameLatestMsg(latestMsgOf(holder.data?.latestMsg), latestMsg)) {
      holder.updateLatestMsgId(latestMsg);
      const kind = latestMsgKind(latestMsg);
      if (isDeletedTitle(latestMsgTitle(latestMsg))) holder.clearLatestMsgReadStatus(kind);
      else holder.setLatestMsgReadStatus(kind);
      this.addToActive(holder.objectId);
    }
    holder.update(community);
    if (community.status === ComStatus.dismissed) {
      eventBus.fire(new CommunityExitEvent(holder.objectId, dismissedMessage));
      await this.deleteCommunity(holder);
    }
    this.notifyListeners();
  }

  /** Forgets the community locally: its row, its holder, its subscriptions and its copy. */
  private dropCommunity(holder: CommunityViewModel): boolean {
    const row = this.getMemberRelation(holder.objectId);
    this.memberships = this.memberships.filter((membership) => membership !== row);
    this.communities = this.communities.filter((community) => community !== holder);
    this.realtime.unListenRowUpdate('Community', holder.objectId);
    if (row?.objectId !== undefined) this.realtime.unListenRowDelete('Member', row.objectId);
    holder.clearFromLocal().catch(logFailure);
    this.deleteFromActive(holder.objectId);
    this.notifyListeners();
    return true;
  }

  private subscribe(comId: string, memberId: string | undefined): void {
    this.realtime.listenRowUpdate('Community', comId, (row) => {
      this.onUpdateCommunities(row).catch(logFailure);
    });
    if (memberId === undefined) return;
    this.realtime.listenRowDelete('Member', memberId, (row) => {
      this.onUpdateMemberRelations(row).catch(logFailure);
    });
  }

  private async saveMembership(
    community: Community,
    type: ComMemberType,
  ): Promise<Member | undefined> {
    const row = new Member();
    row.user = userReference(this.currUserId);
    row.community = community;
    row.type = type;
    return savedNew(row);
  }

  /** Takes back an application that no one could manage; the cloud removes its pictures with it. */
  private async withdrawCommunity(community: Community): Promise<void> {
    const gone = new Community();
    gone.objectId = community.objectId;
    await BmobService.delete(gone);
  }

  private storeActive(): void {
    if (this.isDisposed) return;
    LocalService.setStringListData(LocalKeys.activeCommunities, this.activeIds ?? []).catch(
      logFailure,
    );
  }
}
