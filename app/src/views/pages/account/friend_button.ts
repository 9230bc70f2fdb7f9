import { FriendStatus } from '../../../utils/types';
import type { FriendsViewModel } from '../../../view_models/friends_view_model';

/** What the friend button of a profile offers. */
export type FriendButton =
  | { label: '加为好友'; action: 'add' }
  | { label: '等待验证'; action: undefined }
  | { label: '聊天'; action: 'chat' };

/** The signed-in user's friendship row with the shown user, as the button reads it. */
export interface FriendshipView {
  status: FriendStatus | undefined;
  /** The signed-in user asked first (the row's userA). */
  isUserA: boolean;
}

/** The row with that user as the signed-in user's side sees it; none without a row. */
export function friendshipWith(
  friends: FriendsViewModel,
  userId: string,
): FriendshipView | undefined {
  if (!friends.isFriend(userId)) return undefined;
  return {
    status: friends.getFriendStatus(userId),
    isUserA: friends.isUserAAccordingToFriendId(userId),
  };
}

const add: FriendButton = { label: '加为好友', action: 'add' };
const waiting: FriendButton = { label: '等待验证', action: undefined };
const chat: FriendButton = { label: '聊天', action: 'chat' };

const S = FriendStatus;
const waitingForA = new Set<FriendStatus>([S.aWaiting, S.aWaitingAfterBDelete]);
const waitingForB = new Set<FriendStatus>([S.bWaiting, S.bWaitingAfterADelete]);

/**
 * "等待验证" exactly while the signed-in user's own request waits for the other side, "聊天"
 * between friends, else "加为好友" (which also accepts the other side's waiting request).
 */
export function friendButtonOf(row: FriendshipView | undefined): FriendButton {
  if (row?.status === undefined) return add;
  if (row.status === S.verified) return chat;
  const ownRequests = row.isUserA ? waitingForA : waitingForB;
  return ownRequests.has(row.status) ? waiting : add;
}

const removableByA = new Set<FriendStatus>([
  S.verified,
  S.bDelete,
  S.aWaitingAfterBDelete,
  S.bDenyAfterBDelete,
]);
const removableByB = new Set<FriendStatus>([
  S.verified,
  S.aDelete,
  S.bWaitingAfterADelete,
  S.aDenyAfterADelete,
]);

/** Friends, or the other side removed the signed-in user already: the row can be removed. */
export function canDeleteFriend(row: FriendshipView | undefined): boolean {
  if (row?.status === undefined) return false;
  return (row.isUserA ? removableByA : removableByB).has(row.status);
}
