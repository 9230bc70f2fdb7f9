/*
 * Checks the CSS transform that lays a viewer over its thumbnail: it moves to the corner of the
 * thumbnail and scales each axis by thumbnail size over viewer size. 80 x 80 over 400 x 800 gives
 * 0.2 and 0.1.
 */
import { describe, expect, test } from 'vitest';
import { heroTransform } from '../../../../src/platform/ui/hero';

describe('a viewer growing from its thumbnail', () => {
  // A viewer of size 0 gets a scale of 1, since dividing by its size gives no finite number.
  test.each([
    [
      'a quarter-size thumbnail down and right',
      { left: 20, top: 300, width: 100, height: 200 },
      { left: 0, top: 0, width: 400, height: 800 },
      'translate(20px, 300px) scale(0.25, 0.25)',
    ],
    [
      'a thumbnail of another shape',
      { left: 0, top: 0, width: 80, height: 80 },
      { left: 0, top: 0, width: 400, height: 800 },
      'translate(0px, 0px) scale(0.2, 0.1)',
    ],
    [
      'a viewer with no size yet',
      { left: 10, top: 10, width: 80, height: 80 },
      { left: 0, top: 0, width: 0, height: 0 },
      'translate(10px, 10px) scale(1, 1)',
    ],
  ])('starts %s over the thumbnail', (_case, from, to, transform) => {
    expect(heroTransform(from, to)).toBe(transform);
  });
});
