/*
 * Spells out, for each friend status in a table, which label the button carries for user A and for
 * user B and which of them may remove the other. The same stored status reads differently from
 * each side, so every row is checked twice, with isUserA true and false.
 */
import { describe, expect, test } from 'vitest';
import { FriendStatus as S } from '../../../src/utils/types';
import { canDeleteFriend, friendButtonOf } from '../../../src/views/pages/account/friend_button';

const add = '加为好友';
const waiting = '等待验证';
const chat = '聊天';

// status, the button as A sees it, as B sees it, removable by A, removable by B
const table: [S, string, string, boolean, boolean][] = [
  [S.aWaiting, waiting, add, false, false],
  [S.aWaitingAfterBDelete, waiting, add, true, false],
  [S.bWaiting, add, waiting, false, false],
  [S.bWaitingAfterADelete, add, waiting, false, true],
  [S.verified, chat, chat, true, true],
  [S.aDelete, add, add, false, true],
  [S.bDelete, add, add, true, false],
  [S.aDeny, add, add, false, false],
  [S.bDeny, add, add, false, false],
  [S.aDenyAfterADelete, add, add, false, true],
  [S.bDenyAfterBDelete, add, add, true, false],
];

describe('the friend button and the removal row', () => {
  // S[status] uses the reverse mapping of a numeric enum to put the status name in the test title,
  // while the number goes on to the functions.
  test.each(table.map(([status, ...rest]) => [S[status], status, ...rest] as const))(
    '%s',
    (_name, status, asA, asB, removableByA, removableByB) => {
      expect(friendButtonOf({ status, isUserA: true }).label).toBe(asA);
      expect(friendButtonOf({ status, isUserA: false }).label).toBe(asB);
      expect(canDeleteFriend({ status, isUserA: true })).toBe(removableByA);
      expect(canDeleteFriend({ status, isUserA: false })).toBe(removableByB);
    },
  );

  test('without a row the button asks and nothing can be removed', () => {
    expect(friendButtonOf(undefined)).toEqual({ label: add, action: 'add' });
    expect(canDeleteFriend(undefined)).toBe(false);
  });

  // Ties label and action together in both directions: a waiting button must have no action, and
  // any other label must have one.
  test('only "等待验证" has no action', () => {
    for (const [status] of table) {
      for (const isUserA of [true, false]) {
        const button = friendButtonOf({ status, isUserA });
        expect(button.action === undefined).toBe(button.label === waiting);
      }
    }
  });
});
