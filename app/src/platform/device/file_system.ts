/**
 * The device's file system: the temporary directory and the files below it. The app uses the
 * browser's private file system; under Node (tests) Node's own is used. A test may install
 * another backend, e.g. one rooted in a directory of its own.
 */
import { browserFileSystem } from './file_system_browser';
import type { DirectoryEntry, FileSystemBackend } from './file_system_backend';
import { nodeFileSystem } from './file_system_node';
import { PlatformFailure } from './platform_failure';

export type { DirectoryEntry, EntryKind, FileSystemBackend } from './file_system_backend';
export { nodeFileSystem } from './file_system_node';

let installed: FileSystemBackend | undefined;

function environmentBackend(): FileSystemBackend {
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    return browserFileSystem();
  }
  if (typeof process !== 'undefined' && typeof process.getBuiltinModule === 'function') {
    return nodeFileSystem();
  }
  throw new PlatformFailure('NO_FILE_SYSTEM', 'This device offers no file system.');
}

function backend(): FileSystemBackend {
  installed ??= environmentBackend();
  return installed;
}

export function setFileSystemBackend(next: FileSystemBackend): void {
  installed = next;
}

export function temporaryDirectory(): Promise<string> {
  return backend().temporaryDirectory();
}

export function exists(path: string): Promise<boolean> {
  return backend().exists(path);
}

export function fileExistsNow(path: string): boolean {
  return backend().fileExistsNow(path);
}

export function writeBytes(path: string, bytes: Uint8Array): Promise<void> {
  return backend().writeBytes(path, bytes);
}

export function readBytes(path: string): Promise<Uint8Array> {
  return backend().readBytes(path);
}

export function fileLength(path: string): Promise<number> {
  return backend().fileLength(path);
}

export function listDirectory(path: string): Promise<DirectoryEntry[]> {
  return backend().list(path);
}

export function makeDirectories(path: string): Promise<void> {
  return backend().makeDirectories(path);
}

export function deleteRecursively(path: string): Promise<void> {
  return backend().deleteRecursively(path);
}

/** The total bytes of all files below the directory, sub-directories included. */
export async function directorySize(path: string): Promise<number> {
  const sizes = await Promise.all(
    (await listDirectory(path)).map((entry) => {
      if (entry.kind === 'file') return fileLength(entry.path);
      return entry.kind === 'directory' ? directorySize(entry.path) : 0;
    }),
  );
  return sizes.reduce((total, size) => total + size, 0);
}
