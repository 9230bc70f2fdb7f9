import { settings } from '../config/settings';

/** The application id that begins every community QR payload. */
const applicationId = 'com.app.lumatome';
/** The application id and the colon after it. */
const prefixLength = applicationId.length + 1;

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A text that is not in the form its decoder reads. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

function keyNumbers(): number[] {
  return settings.qrKey.split(',').map((piece) => Number.parseInt(piece.trim(), 10));
}

/** XOR of every UTF-16 code unit with the key number of its position; undoes itself. */
function scramble(text: string): string {
  const key = keyNumbers();
  let scrambled = '';
  for (let index = 0; index < text.length; index += 1) {
    scrambled += String.fromCharCode(text.charCodeAt(index) ^ (key[index % key.length] ?? 0));
  }
  return scrambled;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  if (!base64Text.test(text)) throw new FormatError(`Not Base64: ${text}`);
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

function utf8Text(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('The payload is not UTF-8 text.');
  }
}

/** The community QR payload codec: the public number, scrambled, behind the app's id. */
export const Qr = {
  construct(text: string): string {
    return `${applicationId}:${toBase64(new TextEncoder().encode(scramble(text)))}`;
  },

  /** True when the text begins with the application id; the colon is not tested. */
  checkValid(text: string): boolean {
    return text.startsWith(applicationId);
  },

  /** The number text back from a payload; a text that is no payload is a `FormatError`. */
  destruct(text: string): string {
    if (text.length < prefixLength) throw new FormatError('The payload is too short.');
    return scramble(utf8Text(fromBase64(text.slice(prefixLength))));
  },
};
