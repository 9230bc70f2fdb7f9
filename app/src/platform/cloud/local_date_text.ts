/**
 * Moments as the app's records hold them: a local date-time text without zone, to the
 * millisecond ("2024-05-01 08:03:09.042"), read and written in the device's time zone.
 */

const localTextPattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local date-time text of a moment given in milliseconds since the epoch. */
export function localTextOfMillis(millis: number): string {
  const date = new Date(millis);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a moment: ${millis}`);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** Milliseconds since the epoch of a local date-time text; undefined when it is not one. */
export function millisOfLocalText(text: string): number | undefined {
  const parts = localTextPattern.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number((parts[7] ?? '0').padEnd(3, '0'));
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  const sameDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date.getTime() : undefined;
}

/** The local date-time text of an ISO moment with zone, as the service sends it. */
export function localTextOfIso(iso: string): string {
  const millis = Date.parse(iso);
  if (Number.isNaN(millis)) throw new RangeError(`Not an ISO moment: ${iso}`);
  return localTextOfMillis(millis);
}

/** The UTC ISO form of a local date-time text, as the service expects it. */
export function isoOfLocalText(text: string): string {
  const millis = millisOfLocalText(text);
  if (millis === undefined) throw new RangeError(`Not a local date-time: ${text}`);
  return new Date(millis).toISOString();
}
