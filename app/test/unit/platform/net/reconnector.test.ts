/*
 * Checks the wait before a reconnect: its upper bound doubles with each attempt up to 15000 ms,
 * and the draw picks a point between half of it and the whole. Attempt 3 spans 2000 to 4000 ms, so
 * a draw of 0.5 gives 3000.
 */
import { describe, expect, test } from 'vitest';
import { reconnectDelayMs } from '../../../../src/platform/net/reconnector';

describe('waits before coming back', () => {
  test.each([
    [0, 0, 250],
    [0, 0.999999, 500],
    [1, 0, 500],
    [3, 0.5, 3_000],
    [4, 0, 4_000],
    [5, 0, 7_500],
    [50, 0.999999, 15_000],
  ])('attempt %i with draw %f waits %i ms', (attempt, draw, wait) => {
    // A precision of -1 accepts a gap below 5 ms, because a draw of 0.999999 ends just short of
    // the full wait.
    expect(reconnectDelayMs(attempt, {}, () => draw)).toBeCloseTo(wait, -1);
  });
});
