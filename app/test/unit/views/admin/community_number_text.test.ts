/*
 * Checks that typed text is trimmed and accepted only if ASCII digits remain.
 */
import { describe, expect, test } from 'vitest';
import { typedCommunityNumber } from '../../../../src/views/pages/admin/community_number_text';

describe('the number typed to find a community', () => {
  // The number stays a string, so '007' keeps its zeros and 25 digits lose no precision.
  test.each([
    ['123', '123'],
    [' 123 ', '123'],
    ['\t007\n', '007'],
    ['1234567890123456789012345', '1234567890123456789012345'],
  ])('%j is looked up as %j', (typed, number) => {
    expect(typedCommunityNumber(typed)).toBe(number);
  });

  test.each(['', '   ', '12a', '1 2', '１２', '-5', '+5', '1.0', '٣'])(
    '%j is no number',
    (typed) => {
      expect(typedCommunityNumber(typed)).toBeUndefined();
    },
  );
});
