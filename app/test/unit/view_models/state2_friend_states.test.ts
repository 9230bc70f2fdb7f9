/*
 * Checks the friendship rules as pure functions, without a store or a backend. One table gives,
 * for each status, the list in which each side sees the other and what each action by each side
 * writes; the first two test groups are derived from it. A third group spells out how a delivered
 * row moves entries between the lists of both sides.
 */
import { describe, expect, test } from 'vitest';
import { FriendStatus as S } from '../../../src/utils/types';
import {
  friendListOf,
  friendMovesOf,
  friendWriteOf,
  type FriendAction,
  type FriendList,
  type FriendSide,
  type FriendWrite,
} from '../../../src/view_models/support/friend_states';

const R = 'requested';
const F = 'friends';
const M = 'removedMe';
const X = 'deleteRow';
/**
 * Stands for no list in the second and third columns of the table, and for no write in the six
 * after them.
 */
const _ = undefined;

// status, A lists B in, B lists A in, add by A, add by B, deny by A, deny by B, delete by A, delete by B
const table: [S, FriendList | undefined, FriendList | undefined, ...FriendWrite[]][] = [
  [S.aWaiting, _, R, _, S.verified, _, S.bDeny, _, _],
  [S.bWaiting, R, _, S.verified, _, S.aDeny, _, _, _],
  [S.aWaitingAfterBDelete, M, R, _, S.verified, _, S.bDenyAfterBDelete, X, _],
  [S.bWaitingAfterADelete, R, M, S.verified, _, S.aDenyAfterADelete, _, _, X],
  [S.verified, F, F, _, _, _, _, S.aDelete, S.bDelete],
  [S.aDelete, _, M, S.verified, S.bWaitingAfterADelete, _, _, _, X],
  [S.bDelete, M, _, S.aWaitingAfterBDelete, S.verified, _, _, X, _],
  [S.aDeny, _, _, S.aWaiting, S.bWaiting, _, _, _, _],
  [S.bDeny, _, _, S.aWaiting, S.bWaiting, _, _, _, _],
  [S.aDenyAfterADelete, _, M, S.aWaiting, S.bWaitingAfterADelete, _, _, _, X],
  [S.bDenyAfterBDelete, M, _, S.aWaitingAfterBDelete, S.bWaiting, _, _, X, _],
];

/**
 * The order of actions and sides must match the write columns of the table, because the expected
 * value is picked by index.
 */
const actions: FriendAction[] = ['add', 'deny', 'delete'];
const sides: FriendSide[] = ['a', 'b'];

/**
 * Turns 11 rows into 66 cases. The writes come in pairs per action, so add by b is at 0 * 2 + 1 =
 * 1 and delete by a at 2 * 2 + 0 = 4. The status is kept as its enum name, which makes the test
 * titles readable, and is turned back into its value inside the test.
 */
const writeCases = table.flatMap(([status, , , ...writes]) =>
  actions.flatMap((action, a) =>
    sides.map((side, s) => ({ status: S[status], side, action, expected: writes[a * 2 + s] })),
  ),
);

describe('friendship states', () => {
  test.each(writeCases)(
    '$status: $action by $side writes $expected',
    ({ status, side, action, expected }) => {
      expect(friendWriteOf(S[status as keyof typeof S], side, action)).toBe(expected);
    },
  );

  test.each(table.map(([status, listA, listB]) => ({ status: S[status], listA, listB })))(
    '$status: A lists B in $listA, B lists A in $listB',
    ({ status, listA, listB }) => {
      const value = S[status as keyof typeof S];
      // The same status is read from both sides. In aDelete, for example, a no longer lists b,
      // while b has a under removedMe.
      expect(friendListOf(value, 'a')).toBe(listA);
      expect(friendListOf(value, 'b')).toBe(listB);
    },
  );

  // The moves of a delivered row, as seen from A; B sees the row with a and b swapped.
  test.each([
    {
      status: S.aWaiting,
      sideA: [],
      sideB: [
        [R, 'add'],
        [M, 'remove'],
      ],
    },
    { status: S.bDeny, sideA: [], sideB: [[R, 'remove']] },
    {
      status: S.bWaiting,
      sideA: [
        [R, 'add'],
        [M, 'remove'],
      ],
      sideB: [],
    },
    {
      status: S.bWaitingAfterADelete,
      sideA: [[R, 'add']],
      sideB: [
        [F, 'remove'],
        [M, 'add'],
      ],
    },
    {
      status: S.verified,
      sideA: [
        [R, 'remove'],
        [F, 'add'],
        [M, 'remove'],
      ],
      sideB: [
        [R, 'remove'],
        [F, 'add'],
        [M, 'remove'],
      ],
    },
    {
      status: S.aDelete,
      sideA: [[F, 'remove']],
      sideB: [
        [F, 'remove'],
        [M, 'add'],
      ],
    },
    {
      status: S.bDelete,
      sideA: [
        [F, 'remove'],
        [M, 'add'],
      ],
      sideB: [[F, 'remove']],
    },
    {
      status: S.aWaitingAfterBDelete,
      sideA: [
        [F, 'remove'],
        [M, 'add'],
      ],
      sideB: [[R, 'add']],
    },
    {
      status: S.bDenyAfterBDelete,
      sideA: [
        [F, 'remove'],
        [M, 'add'],
      ],
      sideB: [[R, 'remove']],
    },
    { status: S.aDeny, sideA: [[R, 'remove']], sideB: [] },
    {
      status: S.aDenyAfterADelete,
      sideA: [[R, 'remove']],
      sideB: [
        [F, 'remove'],
        [M, 'add'],
      ],
    },
  ])('a delivered row in status $status moves the lists', ({ status, sideA, sideB }) => {
    // The comparison includes the order of the moves, and an empty list means that the row changes
    // nothing for that side.
    expect(friendMovesOf(status, 'a')).toEqual(sideA);
    expect(friendMovesOf(status, 'b')).toEqual(sideB);
  });
});
