import { writeFileSync } from 'node:fs';

/** EAN-13 digit patterns: the left half in L or G code by the first digit, the right in R code. */
const lCodes = [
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
const parities = [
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

function rCode(digit: number): string {
  return [...(lCodes[digit] ?? '')].map((bit) => (bit === '1' ? '0' : '1')).join('');
}

function gCode(digit: number): string {
  return [...rCode(digit)].reverse().join('');
}

/** The bar modules (1 = dark) of a 13-digit EAN code, guards included. */
export function ean13Modules(code: string): string {
  const digits = [...code].map(Number);
  const parity = parities[digits[0] ?? 0] ?? '';
  let modules = '101';
  digits.slice(1, 7).forEach((digit, index) => {
    modules += parity[index] === 'G' ? gCode(digit) : (lCodes[digit] ?? '');
  });
  modules += '01010';
  for (const digit of digits.slice(7)) modules += rCode(digit);
  return `${modules}101`;
}

/**
 * Writes a one-frame Y4M video of a product barcode on white, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`).
 */
export function writeBarcodeVideo(path: string, code = '5901234123457'): void {
  const width = 640;
  const height = 480;
  const moduleWidth = 4;
  const modules = ean13Modules(code);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 120; y < 360; y += 1) {
    for (let index = 0; index < modules.length; index += 1) {
      if (modules[index] !== '1') continue;
      luma.fill(
        16,
        y * width + left + index * moduleWidth,
        y * width + left + (index + 1) * moduleWidth,
      );
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(path, Buffer.concat([header, frame]));
}
