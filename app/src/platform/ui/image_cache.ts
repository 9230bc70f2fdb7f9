import { announcedLength } from './download_progress';
import { isAllowedNetworkImage } from './image_source_policy';

/**
 * The app's cache of network pictures: each address is downloaded once per session and kept as
 * an in-memory picture; callers waiting for the same address share one download.
 */
export type ProgressListener = (loaded: number, total: number | undefined) => void;

interface Entry {
  readonly done: Promise<string>;
  objectUrl?: string;
  readonly listeners: Set<ProgressListener>;
}

/** The oldest pictures are let go beyond this many. */
const keptPictures = 400;
const entries = new Map<string, Entry>();

export class ImageLoadFailure extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`Picture ${url} could not be loaded: ${reason}`);
    this.name = 'ImageLoadFailure';
  }
}

/** The cached picture of `url`, ready to show, if it was loaded before. */
export function cachedImage(url: string): string | undefined {
  return entries.get(url)?.objectUrl;
}

/**
 * The picture of `url` as an address an image element can show. Addresses that are not
 * http(s) on an allowed host are refused without being fetched.
 */
export function loadImage(url: string, onProgress?: ProgressListener): Promise<string> {
  const known = entries.get(url);
  if (known) {
    if (onProgress && !known.objectUrl) known.listeners.add(onProgress);
    return known.done;
  }
  if (!isAllowedNetworkImage(url)) {
    return Promise.reject(new ImageLoadFailure(url, 'address not allowed'));
  }
  const listeners = new Set<ProgressListener>(onProgress ? [onProgress] : []);
  const done = download(url, (loaded, total) => {
    for (const listener of listeners) listener(loaded, total);
  });
  const entry: Entry = { done, listeners };
  entries.set(url, entry);
  done.then(
    (objectUrl) => {
      entry.objectUrl = objectUrl;
      listeners.clear();
      letGoOfOldest();
    },
    () => {
      if (entries.get(url) === entry) entries.delete(url);
    },
  );
  return done;
}

/** Stops telling `onProgress` about the download of `url`. */
export function stopFollowing(url: string, onProgress: ProgressListener): void {
  entries.get(url)?.listeners.delete(onProgress);
}

async function download(url: string, onProgress: ProgressListener): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'omit', redirect: 'error' });
  } catch (error) {
    throw new ImageLoadFailure(url, error instanceof Error ? error.message : String(error));
  }
  if (!response.ok) throw new ImageLoadFailure(url, `status ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('image/')) throw new ImageLoadFailure(url, `not a picture (${type})`);
  const total = announcedLength(response.headers.get('content-length'));
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onProgress(0, total);
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress(loaded, total);
    }
  } else {
    const bytes = new Uint8Array(await response.arrayBuffer());
    chunks.push(bytes);
    onProgress(bytes.byteLength, total);
  }
  return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
}

function letGoOfOldest(): void {
  for (const [url, entry] of entries) {
    if (entries.size <= keptPictures) return;
    if (!entry.objectUrl) continue;
    URL.revokeObjectURL(entry.objectUrl);
    entries.delete(url);
  }
}
