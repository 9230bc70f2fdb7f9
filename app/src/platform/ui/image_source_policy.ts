/**
 * Which picture addresses may be loaded: web pictures only over http(s) from an allowed host;
 * local pictures only as the page's own in-memory pictures (blob: of this origin) or inline
 * image data.
 */
let allowedHosts: readonly string[] = [];

/**
 * Sets the hosts that network pictures may come from. Each entry is an origin
 * ("https://files.example.com:8443") or a host with an optional port ("files.example.com").
 */
export function setAllowedImageHosts(hosts: readonly string[]): void {
  allowedHosts = hosts.map(hostOf).filter((host): host is string => host !== undefined);
}

export function allowedImageHosts(): readonly string[] {
  return allowedHosts;
}

function hostOf(entry: string): string | undefined {
  const text = entry.trim();
  if (text === '') return undefined;
  try {
    return new URL(text.includes('://') ? text : `http://${text}`).host.toLowerCase();
  } catch {
    return undefined;
  }
}

/** True for an http(s) address on one of `hosts` (in the form `setAllowedImageHosts` keeps). */
export function isAllowedNetworkImage(
  url: string,
  hosts: readonly string[] = allowedHosts,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  return hosts.includes(parsed.host.toLowerCase());
}

/** True for a picture that lives in the app itself: a blob: of `origin`, or inline image data. */
export function isOwnLocalImage(source: string, origin: string): boolean {
  if (/^data:image\/(png|jpe?g|gif|webp|bmp);base64,/i.test(source)) return true;
  if (!source.startsWith('blob:')) return false;
  try {
    return new URL(source.slice('blob:'.length)).origin === origin;
  } catch {
    return false;
  }
}
