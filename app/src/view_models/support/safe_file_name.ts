/**
 * A name that is safe as one path segment: what follows the last slash or backslash, without
 * control characters; "", "." and ".." become the fallback.
 */
export function safeBaseName(name: string | undefined | null, fallback = 'file'): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}
