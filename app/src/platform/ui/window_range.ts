/** The rows of a long list to draw, and the room the ones left out take before and after them. */
export interface WindowRange {
  /** The first and last row drawn; `last` is below `first` when there is no row. */
  first: number;
  last: number;
  /** The summed heights of the rows before `first` and after `last`. */
  before: number;
  after: number;
}

/**
 * The rows of a list of `count` rows, laid end to end from its start, that touch the stretch
 * from `offset` to `offset + viewport` widened by `overscan` on either side.
 */
export function windowRange(
  heightOf: (index: number) => number,
  count: number,
  offset: number,
  viewport: number,
  overscan: number,
): WindowRange {
  if (count === 0) return { first: 0, last: -1, before: 0, after: 0 };
  const low = Math.max(0, offset - overscan);
  const high = offset + viewport + overscan;
  let first = 0;
  let before = 0;
  while (first < count - 1 && before + heightOf(first) <= low) {
    before += heightOf(first);
    first += 1;
  }
  let last = first;
  let end = before + heightOf(first);
  while (last < count - 1 && end < high) {
    last += 1;
    end += heightOf(last);
  }
  let after = 0;
  for (let index = last + 1; index < count; index += 1) after += heightOf(index);
  return { first, last, before, after };
}
