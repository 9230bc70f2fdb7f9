import { FriendStatus } from '../../utils/types';

/** Which side of a friendship row the signed-in user is: A asked first, B was asked. */
export type FriendSide = 'a' | 'b';

/** The lists in which a side sees the other one. */
export type FriendList = 'requested' | 'friends' | 'removedMe';

export type FriendAction = 'add' | 'deny' | 'delete';

/** What an action writes: a new status, the deletion of the row, or nothing. */
export type FriendWrite = FriendStatus | 'deleteRow' | undefined;

/** A change of one list: the counterpart is added to it or removed from it. */
export type FriendListMove = readonly [FriendList, 'add' | 'remove'];

interface SideView {
  list: FriendList | undefined;
  add: FriendWrite;
  deny: FriendWrite;
  delete: FriendWrite;
  /** How the lists follow when a row in this status arrives from the cloud. */
  moves: readonly FriendListMove[];
}

const S = FriendStatus;

/** Every status as side A sees it; side B sees the status with a and b swapped. */
const sideAView: Record<FriendStatus, SideView> = {
  [S.aWaiting]: { list: undefined, add: undefined, deny: undefined, delete: undefined, moves: [] },
  [S.bWaiting]: {
    list: 'requested',
    add: S.verified,
    deny: S.aDeny,
    delete: undefined,
    // B asks again after refusing A's renewed request, so A no longer counts as removed by B.
    moves: [
      ['requested', 'add'],
      ['removedMe', 'remove'],
    ],
  },
  [S.aWaitingAfterBDelete]: {
    list: 'removedMe',
    add: undefined,
    deny: undefined,
    delete: 'deleteRow',
    moves: [
      ['friends', 'remove'],
      ['removedMe', 'add'],
    ],
  },
  [S.bWaitingAfterADelete]: {
    list: 'requested',
    add: S.verified,
    deny: S.aDenyAfterADelete,
    delete: undefined,
    moves: [['requested', 'add']],
  },
  [S.verified]: {
    list: 'friends',
    add: undefined,
    deny: undefined,
    delete: S.aDelete,
    moves: [
      ['requested', 'remove'],
      ['friends', 'add'],
      ['removedMe', 'remove'],
    ],
  },
  [S.aDelete]: {
    list: undefined,
    add: S.verified,
    deny: undefined,
    delete: undefined,
    moves: [['friends', 'remove']],
  },
  [S.bDelete]: {
    list: 'removedMe',
    add: S.aWaitingAfterBDelete,
    deny: undefined,
    delete: 'deleteRow',
    moves: [
      ['friends', 'remove'],
      ['removedMe', 'add'],
    ],
  },
  [S.aDeny]: {
    list: undefined,
    add: S.aWaiting,
    deny: undefined,
    delete: undefined,
    moves: [['requested', 'remove']],
  },
  [S.bDeny]: { list: undefined, add: S.aWaiting, deny: undefined, delete: undefined, moves: [] },
  [S.aDenyAfterADelete]: {
    list: undefined,
    // Asking after refusing is a new request, as after the other refusals.
    add: S.aWaiting,
    deny: undefined,
    delete: undefined,
    moves: [['requested', 'remove']],
  },
  [S.bDenyAfterBDelete]: {
    list: 'removedMe',
    add: S.aWaitingAfterBDelete,
    deny: undefined,
    delete: 'deleteRow',
    moves: [
      ['friends', 'remove'],
      ['removedMe', 'add'],
    ],
  },
};

const swapped: Record<FriendStatus, FriendStatus> = {
  [S.aWaiting]: S.bWaiting,
  [S.bWaiting]: S.aWaiting,
  [S.aWaitingAfterBDelete]: S.bWaitingAfterADelete,
  [S.bWaitingAfterADelete]: S.aWaitingAfterBDelete,
  [S.verified]: S.verified,
  [S.aDelete]: S.bDelete,
  [S.bDelete]: S.aDelete,
  [S.aDeny]: S.bDeny,
  [S.bDeny]: S.aDeny,
  [S.aDenyAfterADelete]: S.bDenyAfterBDelete,
  [S.bDenyAfterBDelete]: S.aDenyAfterADelete,
};

function viewOf(status: FriendStatus, side: FriendSide): SideView {
  return sideAView[side === 'a' ? status : swapped[status]];
}

/** The list in which `side` shows its counterpart while the row has `status`. */
export function friendListOf(status: FriendStatus, side: FriendSide): FriendList | undefined {
  return viewOf(status, side).list;
}

/** What `side` writes when it takes `action` on a row in `status`. */
export function friendWriteOf(
  status: FriendStatus,
  side: FriendSide,
  action: FriendAction,
): FriendWrite {
  const write = viewOf(status, side)[action];
  if (side === 'a' || write === undefined || write === 'deleteRow') return write;
  return swapped[write];
}

/** How `side`'s lists follow a row in `status` delivered from the cloud. */
export function friendMovesOf(status: FriendStatus, side: FriendSide): readonly FriendListMove[] {
  return viewOf(status, side).moves;
}
