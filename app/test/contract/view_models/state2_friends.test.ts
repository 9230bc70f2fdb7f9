/*
 * Runs each row of a transition table on two freshly opened devices, A and B, that share one
 * cloud. For a row, the path table first brings the pair to the starting state, then one side acts
 * once more, and the test compares the status on the cloud and the list each device keeps for the
 * other. Steps have to run strictly one after another, because each is decided from what the
 * acting device already holds. Devices are closed after each test, so no row builds on the one
 * before.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  closeDevices,
  eventually,
  present,
} from '../../unit/view_models/state2_support/cloud_device';
import { deviceWithFriends } from './friends_device';

afterEach(closeDevices);

/**
 * Derived from the helper's return value, so the type follows the helper when it changes.
 */
type Phone = Awaited<ReturnType<typeof deviceWithFriends>>;
type Action = 'add' | 'deny' | 'delete';
/**
 * A is the side whose request comes first: each path starts with A's add. The a and b in the state
 * names therefore point at these two devices.
 */
type Side = 'A' | 'B';
/**
 * The dash means the other side is in none of the three lists.
 */
type List = 'requested' | 'friends' | 'removedMe' | '-';

/** What one side does to the other, through its own holder. */
async function act(actor: Phone, other: Phone, action: Action): Promise<boolean> {
  // Deny and delete need only the other side's id. Their boolean result goes straight back to the
  // test, which expects true even where nothing changes, as when A deletes while its own request
  // is waiting.
  const otherId = other.device.userId;
  if (action === 'deny') return actor.friends.denyFriend(otherId);
  if (action === 'delete') return actor.friends.deleteFriend(otherId);
  // A friend already held is passed on as the same object. Only a side that holds nothing for the
  // other, as A does before its first add, fetches the user from the cloud.
  const held = actor.friends.getFriend(otherId);
  if (held !== undefined) return actor.friends.addFriend(held);
  const user = await actor.device.app.bmob.BmobService.fetchUser(otherId);
  // The class is taken from the acting device's own app, as are the holder and the cloud service
  // used here, so one device's objects are not handed to the other.
  return actor.friends.addFriend(new actor.device.app.users.UserViewModel(present(user)));
}

/**
 * Asks for membership in the three lists separately rather than stopping at the first hit. Someone
 * in two lists at once gives a text such as 'requested+friends', which matches no expected value,
 * so an overlap fails the test.
 */
function listOf(phone: Phone, other: Phone): List {
  const id = other.device.userId;
  const lists: List[] = [];
  if (phone.friends.isInRequestedList(id)) lists.push('requested');
  if (phone.friends.isInVerifiedList(id)) lists.push('friends');
  if (phone.friends.isInDeletedList(id)) lists.push('removedMe');
  return lists.length === 0 ? '-' : (lists.join('+') as List);
}

// How each state is reached from no row: the steps, each (side, action).
const paths: Record<string, [Side, Action][]> = {
  aWaiting: [['A', 'add']],
  bDeny: [
    ['A', 'add'],
    ['B', 'deny'],
  ],
  bWaiting: [
    ['A', 'add'],
    ['B', 'deny'],
    ['B', 'add'],
  ],
  aDeny: [
    ['A', 'add'],
    ['B', 'deny'],
    ['B', 'add'],
    ['A', 'deny'],
  ],
  verified: [
    ['A', 'add'],
    ['B', 'add'],
  ],
  aDelete: [
    ['A', 'add'],
    ['B', 'add'],
    ['A', 'delete'],
  ],
  bDelete: [
    ['A', 'add'],
    ['B', 'add'],
    ['B', 'delete'],
  ],
  bWaitingAfterADelete: [
    ['A', 'add'],
    ['B', 'add'],
    ['A', 'delete'],
    ['B', 'add'],
  ],
  aWaitingAfterBDelete: [
    ['A', 'add'],
    ['B', 'add'],
    ['B', 'delete'],
    ['A', 'add'],
  ],
  aDenyAfterADelete: [
    ['A', 'add'],
    ['B', 'add'],
    ['A', 'delete'],
    ['B', 'add'],
    ['A', 'deny'],
  ],
  bDenyAfterBDelete: [
    ['A', 'add'],
    ['B', 'add'],
    ['B', 'delete'],
    ['A', 'add'],
    ['B', 'deny'],
  ],
};

// state, side, action -> written state ('row deleted' when the row goes), A's list of B, B's list of A
const cases: [string, Side, Action, string, List, List][] = [
  ['none', 'A', 'add', 'aWaiting', '-', 'requested'],
  ['aWaiting', 'B', 'add', 'verified', 'friends', 'friends'],
  ['aWaiting', 'B', 'deny', 'bDeny', '-', '-'],
  ['aWaiting', 'A', 'delete', 'aWaiting', '-', 'requested'],
  ['bWaiting', 'A', 'add', 'verified', 'friends', 'friends'],
  ['bWaiting', 'A', 'deny', 'aDeny', '-', '-'],
  ['aWaitingAfterBDelete', 'B', 'add', 'verified', 'friends', 'friends'],
  ['aWaitingAfterBDelete', 'B', 'deny', 'bDenyAfterBDelete', 'removedMe', '-'],
  ['aWaitingAfterBDelete', 'A', 'add', 'aWaitingAfterBDelete', 'removedMe', 'requested'],
  // A deleted row reaches nobody: the other side keeps its lists until its next start.
  ['aWaitingAfterBDelete', 'A', 'delete', 'row deleted', '-', 'requested'],
  ['bWaitingAfterADelete', 'A', 'add', 'verified', 'friends', 'friends'],
  ['bWaitingAfterADelete', 'A', 'deny', 'aDenyAfterADelete', '-', 'removedMe'],
  ['bWaitingAfterADelete', 'B', 'delete', 'row deleted', 'requested', '-'],
  ['verified', 'A', 'delete', 'aDelete', '-', 'removedMe'],
  ['verified', 'B', 'delete', 'bDelete', 'removedMe', '-'],
  ['aDelete', 'A', 'add', 'verified', 'friends', 'friends'],
  ['aDelete', 'B', 'add', 'bWaitingAfterADelete', 'requested', 'removedMe'],
  ['aDelete', 'B', 'delete', 'row deleted', '-', '-'],
  ['bDelete', 'A', 'add', 'aWaitingAfterBDelete', 'removedMe', 'requested'],
  ['bDelete', 'B', 'add', 'verified', 'friends', 'friends'],
  ['bDelete', 'A', 'delete', 'row deleted', '-', '-'],
  ['aDeny', 'A', 'add', 'aWaiting', '-', 'requested'],
  ['aDeny', 'B', 'add', 'bWaiting', 'requested', '-'],
  ['bDeny', 'A', 'add', 'aWaiting', '-', 'requested'],
  ['bDeny', 'B', 'add', 'bWaiting', 'requested', '-'],
  ['aDenyAfterADelete', 'A', 'add', 'aWaiting', '-', 'requested'],
  ['aDenyAfterADelete', 'B', 'add', 'bWaitingAfterADelete', 'requested', 'removedMe'],
  ['aDenyAfterADelete', 'B', 'delete', 'row deleted', '-', '-'],
  ['bDenyAfterBDelete', 'A', 'add', 'aWaitingAfterBDelete', 'removedMe', 'requested'],
  ['bDenyAfterBDelete', 'A', 'delete', 'row deleted', '-', '-'],
  ['bDenyAfterBDelete', 'B', 'add', 'bWaiting', 'requested', '-'],
];

/** The status of the pair's row in the cloud, or none when there is no row. */
async function statusOnCloud(a: Phone, b: Phone): Promise<number | undefined> {
  // Reads the cloud anew instead of either device's lists, so the result shows what was really
  // written.
  const rows = await a.device.app.bmob.BmobService.fetchFriends(a.device.userId);
  const ids = (row: (typeof rows)[number]) => [row.userA?.objectId, row.userB?.objectId];
  // The other id is looked for in both columns, so it does not matter which of the two users
  // stands in userA.
  return rows.find((row) => ids(row).includes(b.device.userId))?.status;
}

/**
 * Turns the number into its member name through the enum's reverse mapping, for example 4 into
 * 'verified'. The comparison with undefined matters because aWaiting is 0, and a plain truth test
 * would report that row as deleted.
 */
async function writtenState(a: Phone, b: Phone): Promise<string> {
  const status = await statusOnCloud(a, b);
  return status === undefined ? 'row deleted' : (a.device.app.types.FriendStatus[status] as string);
}

describe('friendship states between two devices', () => {
  // Tuples become named objects so that the $ placeholders in the title can be filled from them.
  test.each(
    cases.map(([state, side, action, written, listA, listB]) => ({
      state,
      side,
      action,
      written,
      listA,
      listB,
    })),
  )(
    '$state: $action by $side writes $written; A lists B in $listA, B lists A in $listB',
    async ({ state, side, action, written, listA, listB }) => {
      const a = await deviceWithFriends('甲方');
      const b = await deviceWithFriends('乙方');
      // The acting device comes first in each pair, so a step ['B', 'deny'] has b deny a.
      const sides = { A: [a, b], B: [b, a] } as const;
      // The state 'none' has no path, so no step runs and the action starts without a row. For
      // 'aDelete' the loop plays A add, B add, A delete before the action under test.
      for (const [stepSide, stepAction] of paths[state] ?? []) {
        const [actor, other] = sides[stepSide];
        expect(await act(actor, other, stepAction)).toBe(true);
        // Each step waits until the other side has seen it, as two people would.
        const status = await statusOnCloud(a, b);
        // Without this wait the other side could take its next step from old lists, and act would
        // choose between a held friend and a fetched user on outdated knowledge.
        await eventually(() =>
          expect(other.friends.getFriendStatus(actor.device.userId)).toBe(status),
        );
      }
      const [actor, other] = sides[side];
      expect(await act(actor, other, action)).toBe(true);
      // Read once without polling: the write has to be on the cloud by the time the action
      // resolves.
      expect(await writtenState(a, b)).toBe(written);
      // Polled, because the side that did not act learns of the change later. The order stays A
      // then B whoever acted, as in the table's last two columns.
      await eventually(() => {
        expect(listOf(a, b)).toBe(listA);
        expect(listOf(b, a)).toBe(listB);
      });
    },
  );
});
