/** Paths of the device's file systems: absolute, "/"-separated, from the root of the store. */
import { PlatformFailure } from './platform_failure';

/** The directory for picked, converted and downloaded files. */
export const temporaryDirectoryPath = '/tmp';

export function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) {
    throw new PlatformFailure('BAD_PATH', `The path ${path} leaves its directory.`);
  }
  return segments;
}

export function pathOf(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}

/** True when `path` is the directory itself or lies anywhere below it. */
export function isBelow(path: string, directory: string): boolean {
  return directory === '/' || path === directory || path.startsWith(`${directory}/`);
}
