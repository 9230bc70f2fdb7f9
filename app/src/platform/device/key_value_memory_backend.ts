import type { KeyValueBackend, StoredValue } from './key_value_store';

/**
 * Keeps the entries in memory, for runs without a browser. One backend can be opened again
 * and gives back what was written through it before.
 */
export function memoryBackend(initial: Iterable<[string, StoredValue]> = []): KeyValueBackend {
  const saved = new Map<string, StoredValue>(initial);
  return {
    load: async () => new Map(saved),
    write: async (key, value) => {
      saved.set(key, value);
    },
    remove: async (key) => {
      saved.delete(key);
    },
    clear: async (keep) => {
      for (const key of [...saved.keys()]) {
        if (!keep.includes(key)) saved.delete(key);
      }
    },
  };
}
