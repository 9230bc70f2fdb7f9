import { settings } from '../../../config/settings';

/**
 * Whether the web view may show an article address: an http(s) address of the article host,
 * and over https unless the article host itself is configured as plain http (a local setup).
 */
export function isShowableArticle(url: string, articleHost = settings.articleHost): boolean {
  let address: URL;
  let host: URL;
  try {
    address = new URL(url);
    host = new URL(articleHost);
  } catch {
    return false;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return false;
  if (address.username !== '' || address.password !== '') return false;
  return address.origin === host.origin;
}
