/*
 * Checks how units of the design canvas become screen sizes: units × screen width / 1080 for
 * widths and units × screen height / 1920 for heights. On a screen of 412 x 915, 54 units are 54 ×
 * 412 / 1080 = 20.6 wide and 54 × 915 / 1920 = 25.734375 high.
 */
import { describe, expect, test } from 'vitest';
import { scaleHeight, scaleWidth } from '../../../../src/platform/ui/design_units';

describe('design units of the 1080 x 1920 canvas', () => {
  test.each([
    { units: 1080, screen: { width: 360, height: 640 }, width: 360, height: 360 },
    { units: 1920, screen: { width: 360, height: 640 }, width: 640, height: 640 },
    { units: 54, screen: { width: 412, height: 915 }, width: 20.6, height: 25.734375 },
    { units: 0, screen: { width: 412, height: 915 }, width: 0, height: 0 },
    { units: 46, screen: { width: 1080, height: 1920 }, width: 46, height: 46 },
  ])('$units units on $screen.width x $screen.height', ({ units, screen, width, height }) => {
    // Compared to nine decimals, as a floating-point result need not equal a literal such as 20.6
    // exactly.
    expect(scaleWidth(units, screen)).toBeCloseTo(width, 9);
    expect(scaleHeight(units, screen)).toBeCloseTo(height, 9);
  });

  test('widths follow the screen width only, heights the screen height only', () => {
    // The two screens differ in height alone, so a width that used the height would show.
    const narrowTall = { width: 360, height: 800 };
    const narrowShort = { width: 360, height: 640 };
    expect(scaleWidth(100, narrowTall)).toBe(scaleWidth(100, narrowShort));
    expect(scaleHeight(100, narrowTall)).toBeGreaterThan(scaleHeight(100, narrowShort));
  });
});
