import type { KeyValueBackend, StoredValue } from './key_value_store';

const entryPrefix = 'lumatome.store.';

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function parseEntry(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isStoredValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps each entry as one JSON value in the browser's Web Storage, under a prefix of its own,
 * so entries of other parts of the page are neither read nor cleared. Unreadable entries are
 * left out when loading.
 */
export function browserStorageBackend(storage: Storage): KeyValueBackend {
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      if (name?.startsWith(entryPrefix)) keys.push(name.slice(entryPrefix.length));
    }
    return keys;
  };
  return {
    load: async () => {
      const entries = new Map<string, StoredValue>();
      for (const key of ownKeys()) {
        const value = parseEntry(storage.getItem(entryPrefix + key));
        if (value !== undefined) entries.set(key, value);
      }
      return entries;
    },
    write: async (key, value) => {
      storage.setItem(entryPrefix + key, JSON.stringify(value));
    },
    remove: async (key) => {
      storage.removeItem(entryPrefix + key);
    },
    clear: async (keep) => {
      for (const key of ownKeys()) {
        if (!keep.includes(key)) storage.removeItem(entryPrefix + key);
      }
    },
  };
}
