import { describe, expect, test } from 'vitest';
import { windowRange } from '../../../../src/platform/ui/window_range';

/** A thousand rows of 50, each row 10 given a picture of 250. */
const heightOf = (index: number): number => (index % 10 === 9 ? 250 : 50);
const total = Array.from({ length: 1000 }, (_, index) => heightOf(index)).reduce((a, b) => a + b);

describe('the rows of a long list that are drawn', () => {
  test.each([
    ['at the start', 0, 0, 15],
    ['a screen further', 700, 8, 25],
    ['at the far end', total - 700, 988, 999],
  ])('%s', (_case, offset, first, last) => {
    const range = windowRange(heightOf, 1000, offset, 700, 300);
    expect([range.first, range.last]).toEqual([first, last]);
    let drawn = 0;
    for (let index = range.first; index <= range.last; index += 1) drawn += heightOf(index);
    // The rows left out keep their room, so the list is as long as if every row were drawn.
    expect(range.before + drawn + range.after).toBe(total);
    expect(range.before).toBeLessThanOrEqual(Math.max(0, offset - 300));
    expect(range.before + drawn).toBeGreaterThanOrEqual(Math.min(total, offset + 1000));
  });

  test('a list shorter than the screen is drawn whole; an empty one draws nothing', () => {
    expect(windowRange(() => 50, 4, 0, 700, 300)).toEqual({
      first: 0,
      last: 3,
      before: 0,
      after: 0,
    });
    expect(windowRange(() => 50, 0, 0, 700, 300)).toEqual({
      first: 0,
      last: -1,
      before: 0,
      after: 0,
    });
  });
});
