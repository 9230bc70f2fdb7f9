/*
 * Fetches a remote file into memory and then writes it to disk in one go. The save path is checked
 * before the network is touched, and the address before the fetch. The body is collected chunk by
 * chunk with progress calls, so the whole file is held in memory until the write.
 */
import { temporaryDirectory, writeBytes } from '../../platform/device/file_system';
import { checkedDownloadUrl, checkedSavePath } from './download_checks';

export type DownloadProgress = (fraction: number, savePath: string) => void;

async function readAll(
  response: Response,
  savePath: string,
  progress: DownloadProgress,
): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  // Without a usable content-length the total is -1, and progress receives the negated byte count:
  // 2048 bytes arrive as -2048, not as a fraction.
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
  // Another status below 400, such as 204, has its body read and progress reported, but writes no
  // file.
  if (response.status !== 200) return false;
  await writeBytes(path, bytes);
  return true;
}
