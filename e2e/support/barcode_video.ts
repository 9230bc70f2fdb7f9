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
  writeLumaVideo(path, width, height, luma);
}

/** Writes a one-frame grey Y4M video (`luma` holds one byte per pixel, row by row). */
function writeLumaVideo(path: string, width: number, height: number, luma: Buffer): void {
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(path, Buffer.concat([header, frame]));
}

/** RGBA pixels, row by row. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/**
 * Writes a one-frame video of a picture (a QR code, say) in the middle of a white 640 x 480
 * frame, scaled to fit 400 pixels, for Chromium's fake camera.
 */
export function writePictureVideo(path: string, picture: Picture): void {
  const width = 640;
  const height = 480;
  const side = 400;
  const scale = Math.max(picture.width, picture.height) / side;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const sourceX = Math.floor(x * scale);
      const sourceY = Math.floor(y * scale);
      if (sourceX >= picture.width || sourceY >= picture.height) continue;
      const at = (sourceY * picture.width + sourceX) * 4;
      const grey =
        0.299 * (picture.data[at] ?? 255) +
        0.587 * (picture.data[at + 1] ?? 255) +
        0.114 * (picture.data[at + 2] ?? 255);
      luma[(top + y) * width + left + x] = Math.round(16 + (grey * 219) / 255);
    }
  }
  writeLumaVideo(path, width, height, luma);
}
