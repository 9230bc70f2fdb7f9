/** Friendship states by their stored numbers, named from the sides of A (who asked) and B. */
export const FriendStatus = {
  aWaiting: 0,
  bWaiting: 1,
  aWaitingAfterBDelete: 2,
  bWaitingAfterADelete: 3,
  verified: 4,
  aDelete: 5,
  bDelete: 6,
  aDeny: 7,
  bDeny: 8,
  aDenyAfterADelete: 9,
  bDenyAfterBDelete: 10,
} as const;

export type Side = 'A' | 'B';

const s = FriendStatus;

/** The status changes each side may write: adding, refusing and removing, as [from, to]. */
const changes: Record<Side, readonly (readonly [number, number])[]> = {
  A: [
    [s.bWaiting, s.verified],
    [s.bWaiting, s.aDeny],
    [s.bWaitingAfterADelete, s.verified],
    [s.bWaitingAfterADelete, s.aDenyAfterADelete],
    [s.verified, s.aDelete],
    [s.aDelete, s.verified],
    [s.bDelete, s.aWaitingAfterBDelete],
    [s.aDeny, s.aWaiting],
    [s.bDeny, s.aWaiting],
    [s.bDenyAfterBDelete, s.aWaitingAfterBDelete],
    [s.aDenyAfterADelete, s.aWaiting],
  ],
  B: [
    [s.aWaiting, s.verified],
    [s.aWaiting, s.bDeny],
    [s.aWaitingAfterBDelete, s.verified],
    [s.aWaitingAfterBDelete, s.bDenyAfterBDelete],
    [s.verified, s.bDelete],
    [s.bDelete, s.verified],
    [s.aDelete, s.bWaitingAfterADelete],
    [s.bDeny, s.bWaiting],
    [s.aDeny, s.bWaiting],
    [s.aDenyAfterADelete, s.bWaitingAfterADelete],
    [s.bDenyAfterBDelete, s.bWaiting],
  ],
};

/** The states in which a side's removal deletes the row. */
const deletions: Record<Side, readonly number[]> = {
  A: [s.aWaitingAfterBDelete, s.bDelete, s.bDenyAfterBDelete],
  B: [s.bWaitingAfterADelete, s.aDelete, s.aDenyAfterADelete],
};

export function mayChange(side: Side, from: unknown, to: unknown): boolean {
  return changes[side].some(([before, after]) => before === from && after === to);
}

export function mayDelete(side: Side, status: unknown): boolean {
  return deletions[side].some((state) => state === status);
}

/** The states after a side refused the other's request. */
export function refusedBy(side: Side): readonly number[] {
  return side === 'A' ? [s.aDeny, s.aDenyAfterADelete] : [s.bDeny, s.bDenyAfterBDelete];
}
