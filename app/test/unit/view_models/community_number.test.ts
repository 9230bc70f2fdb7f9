/*
 * Pins which typed texts count as a community number: digits 0-9 pass, also with leading zeros or
 * a plus sign, while spaces, exponents, hex and Arabic-Indic digits do not.
 */
import { describe, expect, test } from 'vitest';
import { parseCommunityNumber } from '../../../src/view_models/support/community_number';

describe('a community number typed by the user', () => {
  // 9007199254740991 is Number.MAX_SAFE_INTEGER; beyond it neighbours merge, and 9007199254740993
  // would silently become 9007199254740992.
  test.each([
    ['100000', 100000],
    ['000100000', 100000],
    ['+100001', 100001],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['9007199254740993', undefined],
    ['99999999999999999999', undefined],
    ['12 3', undefined],
    ['1e5', undefined],
    ['0x10', undefined],
    ['١٢٣', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, number) => {
    expect(parseCommunityNumber(text)).toBe(number);
  });
});
