/**
 * Opens a downloaded file for the user. Types a browser shows safely (documents, pictures,
 * plain text, sound, video) open in a new tab from a blob of that exact type; every other file
 * is handed over as a download and never rendered, so no file ever runs as a page of the app.
 */

import { readBytes } from './file_system';

export type FileOpenResult = 'opened' | 'saved';

const viewableTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain;charset=utf-8',
  c: 'text/plain;charset=utf-8',
  cpp: 'text/plain;charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

/** How long a tab's blob address stays valid; the tab has long loaded it by then. */
const blobLifetimeMs = 5 * 60_000;

/** The type a file of this name is shown as, or undefined when it is only saved. */
export function viewableType(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(viewableTypes, extension) ? viewableTypes[extension] : undefined;
}

function baseName(fileName: string): string {
  return fileName.split(/[/\\]/).pop() || 'file';
}

function withLifetime(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), blobLifetimeMs);
  return url;
}

function save(bytes: BlobPart, fileName: string): FileOpenResult {
  const anchor = document.createElement('a');
  anchor.href = withLifetime(new Blob([bytes], { type: 'application/octet-stream' }));
  anchor.download = baseName(fileName);
  anchor.click();
  return 'saved';
}

/** Shows the file in a new tab when its type allows, else saves it; answers which it did. */
export function openFileContent(fileName: string, bytes: BlobPart): FileOpenResult {
  const type = viewableType(baseName(fileName));
  if (type === undefined) return save(bytes, fileName);
  const tab = window.open(withLifetime(new Blob([bytes], { type })), '_blank');
  // A blocked tab (no user gesture left after a download) still gets the file, as a download.
  if (tab === null) return save(bytes, fileName);
  tab.opener = null;
  return 'opened';
}

/** Opens a file of the device's file system as `openFileContent` does. */
export async function openLocalFile(path: string): Promise<FileOpenResult> {
  return openFileContent(baseName(path), (await readBytes(path)) as BlobPart);
}

/** Hands a file of the device's file system to the browser's downloads; answers its name there. */
export async function handToDownloads(path: string): Promise<string> {
  const name = baseName(path);
  save((await readBytes(path)) as BlobPart, name);
  return name;
}
