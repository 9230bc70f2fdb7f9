/*
 * Checks how a time text becomes epoch milliseconds, with 0 for a missing or unreadable text.
 */
import { describe, expect, test } from 'vitest';
import { itemTimeOf } from '../../../src/view_models/support/item_time';

describe('item time', () => {
  // A text without a zone is read as local time, so its expected value comes from the local Date
  // constructor, whose months count from 0.
  test.each([
    ['2026-03-04 05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['2026-03-04 05:06:07.5', new Date(2026, 2, 4, 5, 6, 7, 500).getTime()],
    ['2026-12-31 23:59:59.999', new Date(2026, 11, 31, 23, 59, 59, 999).getTime()],
    ['2026-03-04T05:06:07.123Z', Date.UTC(2026, 2, 4, 5, 6, 7, 123)],
    ['2026-03-04T05:06:07+08:00', Date.UTC(2026, 2, 3, 21, 6, 7)],
    [undefined, 0],
    ['not a time', 0],
  ])('%j is %i', (text, expected) => {
    expect(itemTimeOf(text)).toBe(expected);
  });
});
