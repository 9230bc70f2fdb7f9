import type { Version } from '../models/version';

/** The newest published `Version` record, or none when none could be fetched. */
export class VersionViewModel {
  constructor(readonly data: Version | undefined) {}
}

function versionNumbers(text: string): number[] {
  return text
    .trim()
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part.trim());
      return digits === null ? 0 : Number(digits[0]);
    });
}

/**
 * Orders two version texts by their dot-separated numbers, a missing part counting as 0:
 * negative when `a` is the older one, 0 when equal, positive when `a` is the newer one.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionNumbers(a);
  const right = versionNumbers(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
