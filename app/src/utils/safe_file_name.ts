/** "", "." and ".." name no file of their own as a path segment. */
export function namesNoFile(segment: string): boolean {
  return segment === '' || segment === '.' || segment === '..';
}

/**
 * A name that is safe as one path segment: what follows the last slash or backslash, without
 * control characters; a name that then names no file becomes the fallback.
 */
export function safeBaseName(name: string | undefined | null, fallback = 'file'): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return namesNoFile(cleaned) ? fallback : cleaned;
}
