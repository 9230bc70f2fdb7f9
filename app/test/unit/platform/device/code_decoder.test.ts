/*
 * Checks `decodeCode` on generated pictures: QR codes, EAN-13 bar codes, a picture without a code
 * and a QR code with inverted colours. The expected result is the text together with its format,
 * or undefined when nothing is found.
 */
import { describe, expect, test } from 'vitest';
import { decodeCode } from '../../../../src/platform/device/code_decoder';
import { ean13Picture, qrPicture, stripesPicture } from './support/pictures';

describe('decodeCode', () => {
  test.each([
    ['a community payload', 'com.app.lumatome:OTk4OTk5'],
    ['a web address', 'https://example.org/some/page?x=1'],
    ['Chinese text', '扫一扫加入社区'],
  ])('reads %s from a QR picture', (_name, text) => {
    expect(decodeCode(qrPicture(text))).toEqual({ text, format: 'QR_CODE' });
  });

  test.each(['400638133393', '690123456789', '978020137962'])(
    'reads the EAN-13 product code %s as a product code, not a QR code',
    (digits) => {
      // The inputs have twelve digits and `code` is the full text to expect. EAN-13 adds a check
      // digit: for 400638133393 the weighted sum is 20 + 3 × 23 = 89, so the digit is 1.
      const { code, picture } = ean13Picture(digits);
      expect(decodeCode(picture)).toEqual({ text: code, format: 'EAN_13' });
    },
  );

  test('answers nothing for a picture without a code', () => {
    expect(decodeCode(stripesPicture())).toBeUndefined();
  });

  test('reads a QR code drawn light on dark', () => {
    const picture = qrPicture('com.app.lumatome:MTIz');
    // Steps through the pixels four bytes at a time and inverts the three colour channels, leaving
    // the fourth, opacity, as it was.
    for (let at = 0; at < picture.data.length; at += 4) {
      for (let channel = 0; channel < 3; channel++) {
        picture.data[at + channel] = 255 - (picture.data[at + channel] ?? 0);
      }
    }
    expect(decodeCode(picture)?.text).toBe('com.app.lumatome:MTIz');
  });
});
