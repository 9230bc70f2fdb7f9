/*
 * Carries out the file operations directly on the disk through Node's `fs`, passing each path on
 * as given, so a relative one counts from the process's working directory. Only the temporary
 * directory depends on the base chosen at creation; no other state is kept, and every answer comes
 * from the disk at the time of the call. Lookups use `stat`, which follows links.
 */
import type { DirectoryEntry, EntryKind, FileSystemBackend } from './file_system_backend';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * `stat` fails with ENOENT when a link's target is missing and with ELOOP when links form a
 * circle.
 */
const danglingLinkCodes: readonly unknown[] = ['ENOENT', 'ELOOP'];

/**
 * Node's file system. The modules are taken at the call, never imported, so that the app's
 * browser build does not reach for them. The temporary directory lies under `root`, by
 * default a new directory in the system's temporary directory.
 */
export function nodeFileSystem(root?: string): FileSystemBackend {
  const fs = process.getBuiltinModule('node:fs');
  const paths = process.getBuiltinModule('node:path');
  const os = process.getBuiltinModule('node:os');
  const files = fs.promises;
  const base = root ?? fs.mkdtempSync(paths.join(os.tmpdir(), 'lumatome-'));

  async function kindAt(path: string): Promise<EntryKind> {
    try {
      const stats = await files.stat(path);
      if (stats.isFile()) return 'file';
      return stats.isDirectory() ? 'directory' : 'other';
    } catch (error) {
      // One broken link, or an entry deleted since `readdir`, is listed as "other"; rethrowing
      // would make `Promise.all` in `list` reject the whole listing.
      if (danglingLinkCodes.includes(errorCode(error))) return 'other';
      throw error;
    }
  }

  return {
    async temporaryDirectory() {
      const directory = paths.join(base, 'tmp');
      await files.mkdir(directory, { recursive: true });
      return directory;
    },
    async exists(path) {
      try {
        await files.stat(path);
        return true;
      } catch (error) {
        // Only absence answers false; a refused permission, for instance, is thrown.
        if (errorCode(error) === 'ENOENT') return false;
        throw error;
      }
    },
    fileExistsNow(path) {
      return fs.statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
    },
    async writeBytes(path, bytes) {
      await files.mkdir(paths.dirname(path), { recursive: true });
      await files.writeFile(path, bytes);
    },
    async readBytes(path) {
      // Copies Node's `Buffer` into a plain `Uint8Array`, since a `Buffer`'s `slice` shares memory
      // instead of copying.
      return new Uint8Array(await files.readFile(path));
    },
    async fileLength(path) {
      const stats = await files.stat(path);
      // `stat` also succeeds on a directory and reports a size for it.
      if (!stats.isFile()) throw new Error(`${path} is not a file.`);
      return stats.size;
    },
    async list(path) {
      const names = await files.readdir(path);
      return Promise.all(
        names.map(async (name): Promise<DirectoryEntry> => {
          const entryPath = paths.join(path, name);
          return { name, path: entryPath, kind: await kindAt(entryPath) };
        }),
      );
    },
    async makeDirectories(path) {
      await files.mkdir(path, { recursive: true });
    },
    async deleteRecursively(path) {
      // `force` lets a missing path pass without an error.
      await files.rm(path, { recursive: true, force: true });
    },
  };
}
