/*
 * Pins how the string stored under the override key in localStorage picks the platform: the three
 * exact lowercase names are taken as they are, and other spellings fall back to web.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  devicePlatform,
  platformOverrideKey,
} from '../../../../src/platform/device/device_platform';
import { MapStorage } from './support/web_storage';

describe('devicePlatform', () => {
  // The stubbed storage would otherwise carry one case's override into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('the web build without an override is neither Android nor iOS', () => {
    expect(devicePlatform()).toBe('web');
  });

  test.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['Android', 'web'],
    ['iphone', 'web'],
    ['', 'web'],
  ])('the stored override "%s" makes the platform %s', (override, expected) => {
    const storage = new MapStorage();
    storage.setItem(platformOverrideKey, override);
    vi.stubGlobal('localStorage', storage);
    expect(devicePlatform()).toBe(expected);
  });
});
