/**
 * Length limits of the app's text fields, counted in UTF-16 code units as the cloud counts
 * them (most emoji count 2): one rule for every field, its counter and the cloud. A field holds
 * what an input method shows while it composes; the limit is applied to what it commits, and
 * to every other change, by keeping as much of the inserted text as fits and all the text
 * around it.
 */

/** A text's length as every field and the cloud count it. */
export function textLength(text: string): number {
  return text.length;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The first `length` code units of `text`, one less when that would split a surrogate pair. */
function headOf(text: string, length: number): string {
  if (length <= 0) return '';
  if (length >= text.length) return text;
  return isHighSurrogate(text.charCodeAt(length - 1))
    ? text.slice(0, length - 1)
    : text.slice(0, length);
}

/** The characters of `text` that `allowed` takes (every one when there is no rule). */
export function allowedOnly(text: string, allowed: RegExp | undefined): string {
  if (allowed === undefined) return text;
  return Array.from(text)
    .filter((character) => allowed.test(character))
    .join('');
}

/**
 * What a field limited to `max` keeps when its text changes from `previous` to `next`: `next`
 * when it fits; otherwise the text around the change with as much of the inserted part as fits.
 * A field that was already full keeps `previous`.
 */
export function limitChange(previous: string, next: string, max: number): string {
  if (textLength(next) <= max) return next;
  let start = 0;
  const shortest = Math.min(previous.length, next.length);
  while (start < shortest && previous.charCodeAt(start) === next.charCodeAt(start)) start++;
  // Never start a change inside a surrogate pair.
  if (start > 0 && isLowSurrogate(next.charCodeAt(start))) start--;
  let tail = 0;
  while (
    tail < shortest - start &&
    previous.charCodeAt(previous.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)
  ) {
    tail++;
  }
  if (tail > 0 && isLowSurrogate(next.charCodeAt(next.length - tail))) tail--;
  const before = next.slice(0, start);
  const after = next.slice(next.length - tail);
  const room = max - before.length - after.length;
  if (room < 0) return headOf(next, max);
  const inserted = next.slice(start, next.length - tail);
  return before + headOf(inserted, room) + after;
}

/** As much of the start of `text` as fits in `max`, for a text that may have passed it. */
export function withinLimit(text: string, max: number): string {
  return headOf(text, max);
}

/** `text` with `addition` at its end, or undefined when that would pass `max`. */
export function appendWithin(text: string, addition: string, max: number): string | undefined {
  const joined = text + addition;
  return textLength(joined) <= max ? joined : undefined;
}
