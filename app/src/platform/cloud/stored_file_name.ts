/**
 * The storage accepts only short ASCII names; any other name (Chinese, blanks at the start,
 * symbols) is stored in a reversible encoded form that keeps a plain extension, so the stored
 * file is served with its type and reads back under the name it was given.
 */

const plainName = /^[_a-zA-Z0-9][a-zA-Z0-9@. ~_-]*$/;
const encodedMark = 'x~';
const storagePrefix = /^[0-9a-f]{32}_/;
const plainExtension = /\.[A-Za-z0-9]{1,10}$/;
/** Room left for the storage's own prefix within its 128-character limit. */
const maxStoredLength = 90;

function toBase64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(encoded: string): string {
  const binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function encodedName(filename: string): string {
  const extension = plainExtension.exec(filename)?.[0] ?? '';
  let base = [...filename.slice(0, filename.length - extension.length)];
  let stored = encodedMark + toBase64Url(base.join('')) + extension;
  while (stored.length > maxStoredLength && base.length > 1) {
    base = base.slice(0, -1);
    stored = encodedMark + toBase64Url(base.join('')) + extension;
  }
  return stored;
}

/** The name under which a file given as `filename` is uploaded. */
export function storedNameFor(filename: string): string {
  const name = filename === '' ? 'file' : filename;
  if (plainName.test(name) && !name.startsWith(encodedMark) && name.length <= maxStoredLength) {
    return name;
  }
  return encodedName(name);
}

/** The name a file was given, from the name the storage keeps (with or without its prefix). */
export function filenameOfStoredName(storedName: string): string {
  const name = storedName.replace(storagePrefix, '');
  if (!name.startsWith(encodedMark)) return name;
  const rest = name.slice(encodedMark.length);
  const dot = rest.indexOf('.');
  const encoded = dot < 0 ? rest : rest.slice(0, dot);
  try {
    return fromBase64Url(encoded) + (dot < 0 ? '' : rest.slice(dot));
  } catch {
    return name;
  }
}

/** The stored name at the end of a stored file's address. */
export function storedNameOfUrl(url: string): string {
  const last = url.split(/[?#]/)[0]?.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
