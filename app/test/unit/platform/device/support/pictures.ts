/*
 * Draws pictures for decoder tests as RGBA pixels. Each goes through paint, which asks a function
 * for every cell inside the margin whether it is dark: a QR code answers from the library's module
 * grid, an EAN-13 code from a string of bits that is the same in every row.
 */
import QRCode from 'qrcode';
import type { RgbaPicture } from '../../../../../src/platform/device/code_decoder';

/** A white picture with the given dark cells, each `scale` pixels wide, and a quiet margin. */
function paint(
  columns: number,
  rows: number,
  isDark: (column: number, row: number) => boolean,
  scale: number,
  margin: number,
): RgbaPicture {
  const width = (columns + 2 * margin) * scale;
  const height = (rows + 2 * margin) * scale;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Cells of the margin come out negative or past the end: with scale 4 and margin 4, x = 15
      // gives -1 and x = 16 gives 0.
      const column = Math.floor(x / scale) - margin;
      const row = Math.floor(y / scale) - margin;
      const inside = column >= 0 && column < columns && row >= 0 && row < rows;
      // Three bytes are cleared and the fourth stays 255, so dark pixels are opaque black.
      if (inside && isDark(column, row)) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height };
}

export function qrPicture(text: string, scale = 4): RgbaPicture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return paint(modules.size, modules.size, (x, y) => Boolean(modules.get(x, y)), scale, 4);
}

const leftOdd = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const firstDigitParity = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];
const invert = (bits: string): string => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('');

/** The 95 modules of an EAN-13 product code for twelve digits and their check digit. */
export function ean13Modules(digits12: string): { code: string; modules: string } {
  const digits = [...digits12].map(Number);
  const sum = digits.reduce((total, digit, index) => total + digit * (index % 2 === 0 ? 1 : 3), 0);
  // For 123456789012 the weighted sum is 92, so the check digit is 8; the outer remainder turns 10
  // into 0 when the sum ends in 0.
  const all = [...digits, (10 - (sum % 10)) % 10];
  // The first digit gets no bars of its own: it only picks which of the next six use the odd
  // pattern and which its inverted mirror image.
  const parity = firstDigitParity[all[0] ?? 0] ?? '';
  const left = all.slice(1, 7).map((digit, index) => {
    const odd = leftOdd[digit] ?? '';
    return parity[index] === 'L' ? odd : [...invert(odd)].reverse().join('');
  });
  const right = all.slice(7).map((digit) => invert(leftOdd[digit] ?? ''));
  // 3 + 42 + 5 + 42 + 3 = 95 modules.
  return { code: all.join(''), modules: `101${left.join('')}01010${right.join('')}101` };
}

export function ean13Picture(digits12: string, scale = 3): { code: string; picture: RgbaPicture } {
  const { code, modules } = ean13Modules(digits12);
  const picture = paint(modules.length, 40, (x) => modules[x] === '1', scale, 10);
  return { code, picture };
}

/** A picture holding nothing but noise-free stripes that form no code. */
export function stripesPicture(): RgbaPicture {
  return paint(60, 40, (x) => x % 7 < 2, 3, 10);
}
