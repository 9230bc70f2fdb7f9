/** What a listed directory entry is; links count as what they point to. */
export type EntryKind = 'file' | 'directory' | 'other';

export interface DirectoryEntry {
  name: string;
  path: string;
  kind: EntryKind;
}

/** One way of keeping files: the browser's private file system, or Node's in tests. */
export interface FileSystemBackend {
  /** The directory for picked, converted and downloaded files; made when missing. */
  temporaryDirectory(): Promise<string>;
  /** True when a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** True when a file is at the path, answered at once. */
  fileExistsNow(path: string): boolean;
  /** Writes the bytes, replacing any file there and making missing parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The length in bytes of the file at the path. */
  fileLength(path: string): Promise<number>;
  /** The direct entries of a directory. */
  list(path: string): Promise<DirectoryEntry[]>;
  makeDirectories(path: string): Promise<void>;
  /** Removes the file or the directory with all it holds; nothing there is no failure. */
  deleteRecursively(path: string): Promise<void>;
}
