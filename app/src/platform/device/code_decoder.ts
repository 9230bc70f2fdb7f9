/**
 * Reads a code of any common format (QR, Data Matrix, Aztec, PDF417, EAN, UPC, Code 128, ...)
 * from the pixels of one picture.
 */
import jsQR from 'jsqr';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  ChecksumException,
  FormatException,
  RGBLuminanceSource,
} from '@zxing/library';

/** Pixels in RGBA order, four bytes a pixel, row by row. */
export interface RgbaPicture {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface DecodedCode {
  text: string;
  /** The code's format, e.g. "QR_CODE", "EAN_13", "CODE_128". */
  format: string;
}

const reader = new MultiFormatReader();
reader.setHints(new Map([[DecodeHintType.TRY_HARDER, true]]));

function luminance(picture: RgbaPicture): Uint8ClampedArray {
  const pixels = picture.width * picture.height;
  const grey = new Uint8ClampedArray(pixels);
  const { data } = picture;
  for (let pixel = 0; pixel < pixels; pixel++) {
    const at = pixel * 4;
    grey[pixel] =
      ((data[at] ?? 0) * 299 + (data[at + 1] ?? 0) * 587 + (data[at + 2] ?? 0) * 114) / 1000;
  }
  return grey;
}

function isNoCodeFound(failure: unknown): boolean {
  return (
    failure instanceof NotFoundException ||
    failure instanceof ChecksumException ||
    failure instanceof FormatException
  );
}

/** The code shown in the picture, or undefined when none can be read. */
export function decodeCode(picture: RgbaPicture): DecodedCode | undefined {
  // The QR reader first: it is the quickest and copes best with camera frames.
  const qr = jsQR(picture.data, picture.width, picture.height, {
    inversionAttempts: 'attemptBoth',
  });
  if (qr) return { text: qr.data, format: BarcodeFormat[BarcodeFormat.QR_CODE] };
  try {
    const source = new RGBLuminanceSource(luminance(picture), picture.width, picture.height);
    const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)));
    return {
      text: result.getText(),
      format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN',
    };
  } catch (failure) {
    if (isNoCodeFound(failure)) return undefined;
    throw failure;
  }
}
