/*
 * Round-trips digit strings through Qr.construct and Qr.destruct and pins the payload's shape: a
 * fixed prefix, then Base64 of the digits scrambled with settings.qrKey. The key is read from the
 * shared settings when a call runs, so a test may switch it between calls, and the hook after each
 * test puts the first key back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { configureSettings, settings } from '../../../src/config/settings';
import { FormatError, Qr } from '../../../src/utils/encryption';

const shippedKey = settings.qrKey;
const prefix = 'com.app.lumatome:';

afterEach(() => configureSettings({ qrKey: shippedKey }));

describe('the community QR payload', () => {
  test.each(['0', '7', '42', '123456', '1000001', '9876543210123'])(
    'the number text %s comes back from its payload',
    (digits) => {
      const payload = Qr.construct(digits);
      expect(Qr.checkValid(payload)).toBe(true);
      expect(payload.startsWith(prefix)).toBe(true);
      // Four Base64 characters carry three bytes, and a digit stays one byte when scrambled: 13
      // digits give 5 groups, so 20 characters after the prefix.
      expect(payload.length).toBe(prefix.length + 4 * Math.ceil(digits.length / 3));
      expect(Qr.destruct(payload)).toBe(digits);
    },
  );

  test('a six-digit number gives 25 characters, the last 8 without padding', () => {
    const payload = Qr.construct('100234');
    expect(payload).toHaveLength(25);
    expect(payload.slice(17)).toMatch(/^[A-Za-z0-9+/]{8}$/);
  });

  // The seventh digit 7 turns into 6, the same step down that the first digit gets, so the key
  // starts again after its sixth number.
  test.each([
    ['123456', `${prefix}MDAwMDAw`],
    ['1234567', `${prefix}MDAwMDAwNg==`],
  ])(
    'with the key "1, 2, 3, 4, 5, 6" %s scrambles to "000000..." before Base64',
    (digits, payload) => {
      configureSettings({ qrKey: '1, 2, 3, 4, 5, 6' });
      expect(Qr.construct(digits)).toBe(payload);
      expect(Qr.destruct(payload)).toBe(digits);
    },
  );

  test('a payload made with another key does not read back under the shipped key', () => {
    configureSettings({ qrKey: '1, 2, 3, 4, 5, 6' });
    const foreign = Qr.construct('100234');
    configureSettings({ qrKey: shippedKey });
    expect(Qr.construct('100234')).not.toBe(foreign);
    expect(Qr.destruct(foreign)).not.toBe('100234');
  });

  // The 16 characters before the colon decide, and they must stand at the very start of the text.
  test.each([
    ['com.app.lumatome:abcd', true],
    ['com.app.lumatome#abcd', true],
    ['com.app.lumatome', true],
    [' com.app.lumatome:abcd', false],
    ['com.app.lumatom:abcd', false],
    ['https://example.com', false],
    ['', false],
  ])('checkValid(%j) is %s', (text, valid) => {
    expect(Qr.checkValid(text)).toBe(valid);
  });

  // The text //79 decodes to the bytes FF FE FD, none of which can occur in UTF-8.
  test.each([
    ['a text shorter than the prefix', 'com.app'],
    ['a remainder outside the Base64 alphabet', `${prefix}@@@@`],
    ['a remainder of a wrong length', `${prefix}MDAwMDA`],
    ['bytes that are not UTF-8', `${prefix}//79`],
  ])('destruct fails on %s', (_, text) => {
    expect(() => Qr.destruct(text)).toThrow(FormatError);
  });
});
