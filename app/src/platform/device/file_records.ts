/**
 * Where a file system without a tree of its own keeps its entries: one record per file or
 * directory under its path, and each file's bytes apart from it, so that opening reads the
 * records alone.
 */
import { openDatabase, requestResult, transactionDone } from '../im/idb';

export interface FileRecord {
  kind: 'file' | 'directory';
  /** The file's length in bytes; 0 for a directory. */
  size: number;
}

/** One change, kept whole or not at all. */
export interface FileRecordChange {
  put: { path: string; record: FileRecord; bytes?: Uint8Array }[];
  remove: string[];
}

export interface FileRecords {
  /** Every record, by path. */
  load(): Promise<Map<string, FileRecord>>;
  /** The bytes of the file at the path, or nothing when none are kept. */
  bytesAt(path: string): Promise<Uint8Array | undefined>;
  apply(change: FileRecordChange): Promise<void>;
}

const recordStore = 'entries';
const contentStore = 'contents';

/** The records in one IndexedDB database of the origin; opening fails where it cannot be used. */
export async function indexedDbFileRecords(
  factory: IDBFactory,
  name = 'lumatome-files',
): Promise<FileRecords> {
  const db = await openDatabase(factory, name, 1, (upgrading) => {
    upgrading.createObjectStore(recordStore);
    upgrading.createObjectStore(contentStore);
  });
  return {
    async load() {
      const transaction = db.transaction(recordStore, 'readonly');
      const store = transaction.objectStore(recordStore);
      const [paths, records] = await Promise.all([
        requestResult(store.getAllKeys()),
        requestResult(store.getAll() as IDBRequest<FileRecord[]>),
      ]);
      return new Map(paths.map((path, index) => [String(path), records[index] as FileRecord]));
    },
    async bytesAt(path) {
      const transaction = db.transaction(contentStore, 'readonly');
      const kept: unknown = await requestResult(transaction.objectStore(contentStore).get(path));
      if (kept instanceof ArrayBuffer) return new Uint8Array(kept);
      return kept instanceof Uint8Array ? kept : undefined;
    },
    async apply(change) {
      const transaction = db.transaction([recordStore, contentStore], 'readwrite');
      const done = transactionDone(transaction);
      const records = transaction.objectStore(recordStore);
      const contents = transaction.objectStore(contentStore);
      for (const path of change.remove) {
        records.delete(path);
        contents.delete(path);
      }
      for (const { path, record, bytes } of change.put) {
        records.put(record, path);
        // A copy of exactly the file's bytes, never the whole buffer a view may lie in.
        if (bytes !== undefined) contents.put(bytes.slice().buffer, path);
      }
      await done;
    },
  };
}

/** Records held in memory only: gone when the page goes. */
export function memoryFileRecords(): FileRecords {
  const records = new Map<string, FileRecord>();
  const contents = new Map<string, Uint8Array>();
  return {
    load: async () => new Map(records),
    bytesAt: async (path) => contents.get(path)?.slice(),
    apply: async (change) => {
      for (const path of change.remove) {
        records.delete(path);
        contents.delete(path);
      }
      for (const { path, record, bytes } of change.put) {
        records.set(path, record);
        if (bytes !== undefined) contents.set(path, bytes.slice());
      }
    },
  };
}
