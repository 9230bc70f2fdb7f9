/*
 * Checks that versions compare part by part as numbers, with a missing part equal to 0 and any
 * non-digit tail ignored, so '1.10.0' is above '1.9.0'.
 */
import { describe, expect, test } from 'vitest';
import { compareVersions } from '../../../src/view_models/version_view_model';

describe('version order', () => {
  test.each([
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.0.9', '1.1.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.2', '1.2.1', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.2.3', '1.2.3', 0],
    ['01.2', '1.2', 0],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.x', '1.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
