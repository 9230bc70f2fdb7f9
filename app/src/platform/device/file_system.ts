/**
 * The device's file system: the temporary directory and the files below it. The app uses the
 * browser's private file system; where the browser has none (or refuses it) one kept in
 * IndexedDB, and where that cannot be opened either, one in memory that keeps nothing. Under
 * Node (tests) Node's own is used. A test may install another backend, e.g. one rooted in a
 * directory of its own.
 */
import { browserFileSystem } from './file_system_browser';
import type { DirectoryEntry, FileSystemBackend } from './file_system_backend';
import { nodeFileSystem } from './file_system_node';
import { indexedDbFileRecords, memoryFileRecords } from './file_records';
import { recordFileSystem } from './file_system_records';
import { PlatformFailure } from './platform_failure';

export type { DirectoryEntry, EntryKind, FileSystemBackend } from './file_system_backend';
export { nodeFileSystem } from './file_system_node';

/** Where the files are kept: only `memory` loses them when the page goes. */
export type FileSystemKind = 'private' | 'indexedDb' | 'memory' | 'node' | 'installed';

interface Chosen {
  kind: FileSystemKind;
  backend: FileSystemBackend;
}

/** The private file system where the browser has one that opens and can write files. */
async function privateFileSystemOpens(): Promise<boolean> {
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  // Some engines open the store but write files only from workers.
  if (typeof FileSystemFileHandle === 'undefined') return false;
  if (typeof FileSystemFileHandle.prototype.createWritable !== 'function') return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

async function browserChoice(): Promise<Chosen> {
  if (await privateFileSystemOpens()) return { kind: 'private', backend: browserFileSystem() };
  try {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
    const records = await indexedDbFileRecords(indexedDB);
    return { kind: 'indexedDb', backend: recordFileSystem(Promise.resolve(records)) };
  } catch {
    return { kind: 'memory', backend: recordFileSystem(Promise.resolve(memoryFileRecords())) };
  }
}

/** A backend that answers through the one chosen once `choice` is settled. */
function deferred(choice: Promise<Chosen>): FileSystemBackend {
  let chosen: FileSystemBackend | undefined;
  const ready = choice.then((settled) => {
    chosen = settled.backend;
    return settled.backend;
  });
  return {
    temporaryDirectory: async () => (await ready).temporaryDirectory(),
    exists: async (path) => (await ready).exists(path),
    fileExistsNow: (path) => chosen?.fileExistsNow(path) ?? false,
    writeBytes: async (path, bytes) => (await ready).writeBytes(path, bytes),
    readBytes: async (path) => (await ready).readBytes(path),
    fileLength: async (path) => (await ready).fileLength(path),
    list: async (path) => (await ready).list(path),
    makeDirectories: async (path) => (await ready).makeDirectories(path),
    deleteRecursively: async (path) => (await ready).deleteRecursively(path),
  };
}

let installed: FileSystemBackend | undefined;
let installedKind: Promise<FileSystemKind> | undefined;

function environmentBackend(): FileSystemBackend {
  if (typeof navigator !== 'undefined' && typeof document !== 'undefined') {
    const choice = browserChoice();
    installedKind = choice.then((settled) => settled.kind);
    return deferred(choice);
  }
  if (typeof process !== 'undefined' && typeof process.getBuiltinModule === 'function') {
    installedKind = Promise.resolve('node');
    return nodeFileSystem();
  }
  throw new PlatformFailure('NO_FILE_SYSTEM', 'This device offers no file system.');
}

function backend(): FileSystemBackend {
  installed ??= environmentBackend();
  return installed;
}

/** Where this device keeps its files. */
export function fileSystemKind(): Promise<FileSystemKind> {
  backend();
  return installedKind ?? Promise.resolve('installed');
}

export function setFileSystemBackend(next: FileSystemBackend): void {
  installed = next;
  installedKind = undefined;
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
