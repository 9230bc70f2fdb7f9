/*
 * Serves file operations from a map of paths to kinds and sizes, while the bytes stay in the
 * record store. Writes, directory creation and deletion all pass through one queue that applies a
 * change to the store first and to the map second. The asynchronous readers wait for the initial
 * load and for the changes queued so far, so they see the outcome of earlier calls; the
 * synchronous existence check waits for neither.
 */
import type { DirectoryEntry, FileSystemBackend } from './file_system_backend';
import { isBelow, pathOf, segmentsOf, temporaryDirectoryPath } from './file_paths';
import type { FileRecord, FileRecordChange, FileRecords } from './file_records';
import { PlatformFailure } from './platform_failure';

const directory: FileRecord = { kind: 'directory', size: 0 };

function notFound(path: string): PlatformFailure {
  return new PlatformFailure('NOT_FOUND', `Nothing is at ${path}.`);
}

/**
 * A file system kept as records (in IndexedDB where the browser has no private file system).
 * Every record is read once when it opens and known here after; changes are kept one after
 * the other, each whole, and known here once kept.
 */
export function recordFileSystem(opening: Promise<FileRecords>): FileSystemBackend {
  const known = new Map<string, FileRecord>();
  const ready = opening.then(async (records) => {
    for (const [path, record] of await records.load()) known.set(path, record);
    return records;
  });
  let changes: Promise<unknown> = Promise.resolve();

  function recordAt(path: string): FileRecord | undefined {
    // The root has no record of its own, so it exists and can be listed even when the store is
    // empty.
    return path === '/' ? directory : known.get(path);
  }

  /** The directory records from the root down to `segments`, failing where a file is in the way. */
  function directoriesTo(segments: readonly string[]): FileRecordChange['put'] {
    const put: FileRecordChange['put'] = [];
    // Starting at depth 1 skips the root; segments `a`, `b` check `a` first, then `b` inside it.
    for (let depth = 1; depth <= segments.length; depth++) {
      const path = pathOf(segments.slice(0, depth));
      const record = known.get(path);
      if (record?.kind === 'file') {
        throw new PlatformFailure('NOT_A_DIRECTORY', `${path} is a file, not a directory.`);
      }
      if (record === undefined) put.push({ path, record: directory });
    }
    return put;
  }

  /** Keeps a change after the earlier ones; `make` runs once they are kept. */
  function change(make: () => FileRecordChange): Promise<void> {
    const kept = Promise.all([ready, changes]).then(async ([records]) => {
      // Built only at its turn, so its checks see earlier changes; if it throws, neither store nor
      // map has been touched.
      const next = make();
      await records.apply(next);
      for (const path of next.remove) known.delete(path);
      for (const { path, record } of next.put) known.set(path, record);
    });
    // The caller still gets the failure through `kept`, but the queue's tail never rejects, so one
    // failed change does not block later ones.
    changes = kept.catch(() => undefined);
    return kept;
  }

  async function fileRecord(path: string): Promise<FileRecord> {
    await ready;
    await changes;
    const record = recordAt(pathOf(segmentsOf(path)));
    if (record?.kind !== 'file') throw notFound(path);
    return record;
  }

  const backend: FileSystemBackend = {
    async temporaryDirectory() {
      await backend.makeDirectories(temporaryDirectoryPath);
      return temporaryDirectoryPath;
    },
    async exists(path) {
      await ready;
      await changes;
      return recordAt(pathOf(segmentsOf(path))) !== undefined;
    },
    fileExistsNow(path) {
      // Answers false before loading ends and for a write still in the queue.
      return known.get(pathOf(segmentsOf(path)))?.kind === 'file';
    },
    writeBytes(path, bytes) {
      const segments = segmentsOf(path);
      if (segments.length === 0) return Promise.reject(notFound(path));
      // The write may wait its turn, so later edits to the caller's array must not reach it.
      const copy = bytes.slice();
      return change(() => {
        const target = pathOf(segments);
        if (known.get(target)?.kind === 'directory') {
          throw new PlatformFailure('NOT_A_FILE', `${target} is a directory.`);
        }
        const put = directoriesTo(segments.slice(0, -1));
        put.push({ path: target, record: { kind: 'file', size: copy.length }, bytes: copy });
        return { put, remove: [] };
      });
    },
    async readBytes(path) {
      await fileRecord(path);
      const records = await ready;
      // A deletion queued after the record check can finish first, hence the second test for
      // missing bytes.
      const bytes = await records.bytesAt(pathOf(segmentsOf(path)));
      if (bytes === undefined) throw notFound(path);
      return bytes;
    },
    async fileLength(path) {
      return (await fileRecord(path)).size;
    },
    async list(path) {
      await ready;
      await changes;
      const parent = pathOf(segmentsOf(path));
      if (recordAt(parent)?.kind !== 'directory') throw notFound(path);
      // With parent `/a` the prefix `/a/` excludes `/ab`, and `/a/b/c` leaves `b/c`, which is
      // skipped as deeper than a direct child.
      const prefix = parent === '/' ? '/' : `${parent}/`;
      const entries: DirectoryEntry[] = [];
      for (const [entryPath, record] of known) {
        const name = entryPath.slice(prefix.length);
        if (!entryPath.startsWith(prefix) || name === '' || name.includes('/')) continue;
        entries.push({ name, path: entryPath, kind: record.kind });
      }
      return entries;
    },
    makeDirectories(path) {
      const segments = segmentsOf(path);
      return change(() => ({ put: directoriesTo(segments), remove: [] }));
    },
    deleteRecursively(path) {
      const removed = pathOf(segmentsOf(path));
      // Paths are collected when the change runs, so files from writes queued earlier are
      // included; no match removes nothing and does not fail.
      return change(() => ({
        put: [],
        remove: [...known.keys()].filter((known) => isBelow(known, removed)),
      }));
    },
  };
  return backend;
}
