/**
 * The device's key-value store of texts, booleans and text lists.
 *
 * The store is loaded once; reads answer at once from the copy in memory, and every write
 * changes that copy at once and completes when the device has persisted it. Persisting is
 * serialised, so writes reach the device in the order they were started.
 */
import { browserStorageBackend } from './key_value_browser_backend';
import { memoryBackend } from './key_value_memory_backend';

export type StoredValue = string | boolean | string[];

/** Where the entries are kept between runs. Each operation resolves once persisted. */
export interface KeyValueBackend {
  load(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry whose key is not in `keep`. */
  clear(keep: readonly string[]): Promise<void>;
}

type Kind = 'text' | 'bool' | 'text list';

function kindOf(value: StoredValue): Kind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  return 'text list';
}

export class KeyValueStore {
  private readonly entries: Map<string, StoredValue>;
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    entries: Map<string, StoredValue>,
  ) {
    this.entries = entries;
  }

  static async open(backend: KeyValueBackend): Promise<KeyValueStore> {
    return new KeyValueStore(backend, await backend.load());
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The text under `key`, or undefined when absent; throws when the key holds another kind. */
  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'text list') as string[] | undefined;
    return list === undefined ? undefined : [...list];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  /** Removes every entry but those under the `keep` keys. */
  clear(keep: readonly string[] = []): Promise<boolean> {
    for (const key of [...this.entries.keys()]) {
      if (!keep.includes(key)) this.entries.delete(key);
    }
    return this.persist(() => this.backend.clear(keep));
  }

  private read(key: string, expected: Kind): StoredValue | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    const actual = kindOf(value);
    if (actual !== expected) {
      throw new TypeError(`The value under "${key}" is a ${actual}, not a ${expected}.`);
    }
    return value;
  }

  private write(key: string, value: StoredValue): Promise<boolean> {
    this.entries.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  /** Runs one persisting step after the earlier ones; answers whether the device took it. */
  private persist(step: () => Promise<void>): Promise<boolean> {
    const done = this.pending.then(step).then(
      () => true,
      () => false,
    );
    this.pending = done;
    return done;
  }
}

let chosenBackend: KeyValueBackend | undefined;
let opening: Promise<KeyValueStore> | undefined;

const probeKey = 'lumatome.probe';

/** The page's Web Storage where it can be read and written; reaching it may itself throw. */
function usableLocalStorage(): Storage | undefined {
  try {
    if (typeof localStorage === 'undefined') return undefined;
    localStorage.setItem(probeKey, '1');
    localStorage.removeItem(probeKey);
    return localStorage;
  } catch {
    return undefined;
  }
}

let defaultKeepsEntries = true;

function defaultBackend(): KeyValueBackend {
  const storage = usableLocalStorage();
  defaultKeepsEntries = storage !== undefined;
  return storage === undefined ? memoryBackend() : browserStorageBackend(storage);
}

/**
 * False when the opened store keeps its entries in memory only, gone when the page goes: where
 * the browser lets the page keep nothing.
 */
export function keyValueStoreKeepsEntries(): boolean {
  return chosenBackend !== undefined || defaultKeepsEntries;
}

/** Chooses where the device store keeps its entries; the next `openKeyValueStore` uses it. */
export function useKeyValueBackend(backend: KeyValueBackend): void {
  chosenBackend = backend;
  opening = undefined;
}

/** Opens the device's one store (loading it the first time) and answers the same store after. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  if (opening === undefined) {
    const attempt = KeyValueStore.open(chosenBackend ?? defaultBackend());
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}
