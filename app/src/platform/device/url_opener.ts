/** Opens links outside the app: mail links in the mail client, https pages in a new tab. */

const openableSchemes = new Set(['mailto:', 'https:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether `openUrl` would open the link: a well-formed mailto or https address. */
export function canOpenUrl(url: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && openableSchemes.has(parsed.protocol);
}

/** Opens the link and answers true, or answers false for a link it does not open. */
export function openUrl(url: string): boolean {
  const parsed = parse(url);
  if (parsed === undefined || !openableSchemes.has(parsed.protocol)) return false;
  const anchor = document.createElement('a');
  anchor.href = parsed.href;
  if (parsed.protocol === 'https:') {
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  anchor.click();
  return true;
}
