import type { DirectoryEntry, FileSystemBackend } from './file_system_backend';
import { isBelow, pathOf, segmentsOf, temporaryDirectoryPath } from './file_paths';
import { PlatformFailure } from './platform_failure';

interface ListableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

let rootOpening: Promise<FileSystemDirectoryHandle> | undefined;

/** The root of the private file system, asked for once; a failed ask is tried again next time. */
function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  if (rootOpening === undefined) {
    const attempt = navigator.storage.getDirectory();
    rootOpening = attempt;
    attempt.catch(() => {
      if (rootOpening === attempt) rootOpening = undefined;
    });
  }
  return rootOpening;
}

async function directoryAt(segments: readonly string[], create: boolean) {
  let directory = await rootDirectory();
  for (const segment of segments)
    directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

/** The handle at the path, or nothing when no entry is there. */
async function handleAt(segments: readonly string[]): Promise<FileSystemHandle | undefined> {
  const name = segments.at(-1);
  try {
    const parent = await directoryAt(segments.slice(0, -1), false);
    if (name === undefined) return parent;
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (!isNamed(error, 'TypeMismatchError')) throw error;
      return await parent.getDirectoryHandle(name);
    }
  } catch (error) {
    if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return undefined;
    throw error;
  }
}

async function fileAt(path: string): Promise<File> {
  const segments = segmentsOf(path);
  const name = segments.at(-1);
  if (name === undefined) throw new PlatformFailure('NOT_A_FILE', `${path} is not a file.`);
  const parent = await directoryAt(segments.slice(0, -1), false);
  return (await parent.getFileHandle(name)).getFile();
}

async function listAt(path: string): Promise<DirectoryEntry[]> {
  const directory = (await directoryAt(segmentsOf(path), false)) as unknown as ListableDirectory;
  const entries: DirectoryEntry[] = [];
  for await (const [name, handle] of directory.entries()) {
    entries.push({
      name,
      path: pathOf([...segmentsOf(path), name]),
      kind: handle.kind === 'file' ? 'file' : 'directory',
    });
  }
  return entries;
}

/**
 * The browser's private file system. It has no answer at once, so the paths of its files are
 * also kept here: read once when the backend opens, then changed by every write and delete.
 */
export function browserFileSystem(): FileSystemBackend {
  const knownFiles = new Set<string>();

  // Walks the handles themselves, sibling directories at once: each step is a round trip to
  // the browser, and the temporary directory is not answered before the walk is done.
  async function learnFilesBelow(directory: FileSystemDirectoryHandle, path: string) {
    const below: Promise<void>[] = [];
    for await (const [name, handle] of (directory as unknown as ListableDirectory).entries()) {
      const entryPath = pathOf([...segmentsOf(path), name]);
      if (handle.kind === 'file') knownFiles.add(entryPath);
      else below.push(learnFilesBelow(handle as FileSystemDirectoryHandle, entryPath));
    }
    await Promise.all(below);
  }

  // A store that cannot be read now fails the operations that need it, not the opening.
  const opened = rootDirectory()
    .then((root) => learnFilesBelow(root, '/'))
    .catch(() => undefined);

  return {
    async temporaryDirectory() {
      await Promise.all([opened, directoryAt(segmentsOf(temporaryDirectoryPath), true)]);
      return temporaryDirectoryPath;
    },
    async exists(path) {
      return (await handleAt(segmentsOf(path))) !== undefined;
    },
    fileExistsNow(path) {
      return knownFiles.has(pathOf(segmentsOf(path)));
    },
    async writeBytes(path, bytes) {
      const segments = segmentsOf(path);
      const name = segments.at(-1);
      if (name === undefined) throw new PlatformFailure('NOT_A_FILE', `${path} is not a file.`);
      const parent = await directoryAt(segments.slice(0, -1), true);
      const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(new Uint8Array(bytes));
      } finally {
        await writable.close();
      }
      knownFiles.add(pathOf(segments));
    },
    async readBytes(path) {
      return new Uint8Array(await (await fileAt(path)).arrayBuffer());
    },
    async fileLength(path) {
      return (await fileAt(path)).size;
    },
    list: listAt,
    async makeDirectories(path) {
      await directoryAt(segmentsOf(path), true);
    },
    async deleteRecursively(path) {
      const segments = segmentsOf(path);
      const name = segments.at(-1);
      if (name === undefined) {
        const root = await directoryAt([], false);
        for (const entry of await listAt('/'))
          await root.removeEntry(entry.name, { recursive: true });
      } else {
        if ((await handleAt(segments)) === undefined) return;
        const parent = await directoryAt(segments.slice(0, -1), false);
        await parent.removeEntry(name, { recursive: true });
      }
      const removed = pathOf(segments);
      for (const known of [...knownFiles]) if (isBelow(known, removed)) knownFiles.delete(known);
    },
  };
}
