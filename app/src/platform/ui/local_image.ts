import { isOwnLocalImage } from './image_source_policy';

/**
 * Turns a local picture's path into an address an image element can show. The device layer
 * that keeps picked and downloaded files sets the resolver; without one a path is taken as is.
 */
type LocalImageResolver = (path: string) => string | undefined;

let resolver: LocalImageResolver = (path) => path;

export function setLocalImageResolver(next: LocalImageResolver): void {
  resolver = next;
}

/** The showable address of a local picture, or undefined when it is not the app's own. */
export function resolveLocalImage(path: string): string | undefined {
  const resolved = resolver(path);
  if (resolved === undefined) return undefined;
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return isOwnLocalImage(resolved, origin) ? resolved : undefined;
}
