/*
 * Checks who may move a friendship row from one state to another and who may delete it. Two tables
 * pair chosen moves and deletions with the expected answer. A sweep over all pairs of states then
 * compares the answer for one side with the answer for the other side on the swapped states.
 * `mirrored` carries that swap, so it needs an entry for each state.
 */
import { describe, expect, test } from 'vitest';
import {
  FriendStatus as S,
  mayChange,
  mayDelete,
  type Side,
} from '../../src/cloud/rules/friend_states.js';

/** The same state seen with the two sides swapped. */
const mirrored: Record<number, number> = {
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
/**
 * Read from the imported states, so a state added there enters the sweep by itself; without an
 * entry in `mirrored` it would be looked up as undefined.
 */
const states = Object.values(S);
const other = (side: Side): Side => (side === 'A' ? 'B' : 'A');

describe('the friendship state table', () => {
  test.each([
    ['B accepts A', 'B', S.aWaiting, S.verified, true],
    ['B refuses A', 'B', S.aWaiting, S.bDeny, true],
    ['A accepts their own request', 'A', S.aWaiting, S.verified, false],
    ['A takes B back after removing B', 'A', S.aDelete, S.verified, true],
    ['B asks again after A removed B', 'B', S.aDelete, S.bWaitingAfterADelete, true],
    ['A removes a friend', 'A', S.verified, S.aDelete, true],
    ['A removes on behalf of B', 'A', S.verified, S.bDelete, false],
    ['A asks again after refusing', 'A', S.aDeny, S.aWaiting, true],
    ['A jumps from a refusal to friends', 'A', S.aDeny, S.verified, false],
    [
      'A asks after refusing the request that followed their removal',
      'A',
      S.aDenyAfterADelete,
      S.aWaiting,
      true,
    ],
    [
      'B asks after refusing the request that followed their removal',
      'B',
      S.bDenyAfterBDelete,
      S.bWaiting,
      true,
    ],
    ['A jumps from that refusal to friends', 'A', S.aDenyAfterADelete, S.verified, false],
  ] as const)('%s', (_name, side, from, to, allowed) => {
    expect(mayChange(side, from, to)).toBe(allowed);
  });

  test.each([
    ['A', S.bDelete, true],
    ['A', S.verified, false],
    ['B', S.aDenyAfterADelete, true],
    ['B', S.aWaiting, false],
  ] as const)('side %s deletes the row in state %i: %s', (side, status, allowed) => {
    expect(mayDelete(side, status)).toBe(allowed);
  });

  // For example, B moving aDelete to bWaitingAfterADelete is expected to be allowed above. Its
  // mirror is A moving bDelete to aWaitingAfterBDelete, which the sweep then requires to be
  // allowed too, so cases need not be written twice.
  test('is the same for both sides with a and b swapped', () => {
    for (const side of ['A', 'B'] as const) {
      for (const from of states) {
        expect(mayDelete(side, from)).toBe(mayDelete(other(side), mirrored[from]));
        for (const to of states) {
          expect(mayChange(side, from, to), `${side} ${from}->${to}`).toBe(
            mayChange(other(side), mirrored[from], mirrored[to]),
          );
        }
      }
    }
  });
});
