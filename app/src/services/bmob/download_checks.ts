import { settings } from '../../config/settings';
import { namesNoFile } from '../../utils/safe_file_name';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Only http(s) addresses of the app's own file host and the cloud file host are fetched. */
export function checkedDownloadUrl(url: string): string {
  const origin = originOf(url);
  const allowed = [settings.fileHost, settings.cloudFileHost].map(originOf);
  if (!/^https?:\/\//i.test(url) || origin === undefined || !allowed.includes(origin)) {
    throw new Error(`Refusing to download from ${url}`);
  }
  return url;
}

// eslint-disable-next-line no-control-regex
const unsafeCharacter = /[\\\u0000]/;

/** A save path is used only when it names a file inside the temporary directory. */
export function checkedSavePath(savePath: string, tempDir: string): string {
  const root = tempDir.replace(/\/+$/, '');
  const inside = savePath.startsWith(`${root}/`) ? savePath.slice(root.length + 1) : undefined;
  const segments = inside?.split('/') ?? [];
  const unsafe = segments.some((segment) => namesNoFile(segment) || unsafeCharacter.test(segment));
  if (inside === undefined || unsafe) {
    throw new Error(`Refusing to save outside the temporary directory: ${savePath}`);
  }
  return savePath;
}
