import { temporaryDirectory, writeBytes } from '../../platform/device/file_system';
import { settings } from '../../config/settings';

export type DownloadProgress = (fraction: number, savePath: string) => void;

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
  const unsafe = segments.some(
    (segment) =>
      segment === '' || segment === '.' || segment === '..' || unsafeCharacter.test(segment),
  );
  if (inside === undefined || unsafe) {
    throw new Error(`Refusing to save outside the temporary directory: ${savePath}`);
  }
  return savePath;
}

async function readAll(
  response: Response,
  savePath: string,
  progress: DownloadProgress,
): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : -1;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    progress(received / total, savePath);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Downloads an address to a file of the temporary directory, reporting progress; true when the
 * answer's status is 200. Error statuses, refused addresses and paths fail.
 */
export async function downloadToFile(
  url: string,
  savePath: string,
  progress: DownloadProgress,
): Promise<boolean> {
  const path = checkedSavePath(savePath, await temporaryDirectory());
  const response = await fetch(checkedDownloadUrl(url));
  if (response.status >= 400) throw new Error(`The download answered status ${response.status}.`);
  const bytes = await readAll(response, path, progress);
  if (response.status !== 200) return false;
  await writeBytes(path, bytes);
  return true;
}
