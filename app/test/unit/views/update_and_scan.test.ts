/*
 * Runs two pure helpers over tables of literal inputs, with no device or server involved. The
 * first half feeds an installed version, a release record, a platform and a put-off flag to
 * updateOffer and expects "forced", "optional" or undefined. The second half builds a community
 * text with Qr.construct, reads it back with communityNumberOf, and checks that other texts give
 * undefined.
 */
import { describe, expect, test } from 'vitest';
import { Qr } from '../../../src/utils/encryption';
import { communityNumberOf } from '../../../src/utils/scan';
import { updateOffer } from '../../../src/utils/version_update';

const record = (platform: string, minVersion: string, versionName: string) => ({
  platform,
  minVersion,
  versionName,
});

describe('the update offer', () => {
  // Being below minVersion outranks the put-off flag: 0.9.0 against a minimum of 1.0.0 stays
  // "forced" although ignored is true. Versions compare part by part as numbers; as plain strings
  // "1.9.0" would sort after "1.10.0" and the forced case would be missed.
  test.each([
    ['a newer version', '1.2.0', record('android', '1.0.0', '1.3.0'), 'android', false, 'optional'],
    [
      'a newer version put off',
      '1.2.0',
      record('android', '1.0.0', '1.3.0'),
      'android',
      true,
      undefined,
    ],
    [
      'below the lowest allowed, put off',
      '0.9.0',
      record('android', '1.0.0', '1.3.0'),
      'android',
      true,
      'forced',
    ],
    [
      '1.9.0 against 1.10.0, by number',
      '1.9.0',
      record('android', '1.10.0', '1.10.0'),
      'android',
      false,
      'forced',
    ],
    ['the same version', '1.3.0', record('android', '1.0.0', '1.3.0'), 'android', false, undefined],
    [
      'equal to the lowest allowed',
      '1.0.0',
      record('android', '1.0.0', '1.3.0'),
      'android',
      false,
      'optional',
    ],
    [
      'a record for Android on iOS',
      '1.2.0',
      record('android', '1.0.0', '1.3.0'),
      'ios',
      false,
      undefined,
    ],
    [
      'a capital A on Android',
      '1.2.0',
      record('Android', '1.0.0', '1.3.0'),
      'android',
      false,
      undefined,
    ],
    [
      'a record for both on iOS',
      '1.2.0',
      record('android,ios', '1.0.0', '1.3.0'),
      'ios',
      false,
      'optional',
    ],
    ['no record', '1.2.0', undefined, 'android', false, undefined],
  ])('%s', (_case, installed, latest, platform, ignored, offer) => {
    expect(updateOffer(installed, latest, platform, ignored)).toBe(offer);
  });
});

describe('scanned texts', () => {
  test('a community payload of this app gives its number', () => {
    expect(communityNumberOf(Qr.construct('100234'))).toBe('100234');
  });

  // The web address holds the app id but does not start with it, so finding the id somewhere in
  // the text is not enough.
  test.each([
    ['a product barcode', '5901234123457'],
    ['a web address', 'https://example.com/com.app.lumatome'],
    ['the app id followed by no payload', 'com.app.lumatome:'],
    ['the app id followed by what is not Base64', 'com.app.lumatome:%%%not-base64%%%'],
  ])('%s names no community', (_case, text) => {
    expect(communityNumberOf(text)).toBeUndefined();
  });
});
