/*
 * Tests the store's promise that reads answer from memory at once while writes reach the backend
 * one after another. slowDevice holds each step back until the test releases it, newest first,
 * which would expose a store that handed over several steps together. The remaining groups read
 * through a memory backend, where a wrong kind throws and an absent key answers undefined, and
 * through browser storage, where a store opened a second time sees only what was persisted.
 */
import { describe, expect, test } from 'vitest';
import {
  KeyValueStore,
  type KeyValueBackend,
  type StoredValue,
} from '../../../../src/platform/device/key_value_store';
import { memoryBackend } from '../../../../src/platform/device/key_value_memory_backend';
import { browserStorageBackend } from '../../../../src/platform/device/key_value_browser_backend';
import { MapStorage } from './support/web_storage';

/** A device that persists each step only when the test lets it, to force any order of completion. */
function slowDevice() {
  const saved = new Map<string, StoredValue>();
  const waiting: (() => void)[] = [];
  const step = (apply: () => void) =>
    new Promise<void>((resolve) => {
      // Both the change and the answer wait in the queue, so saved stays as it was until the step
      // is released, and the caller's promise stays pending.
      waiting.push(() => {
        apply();
        resolve();
      });
    });
  const backend: KeyValueBackend = {
    load: async () => new Map(),
    write: (key, value) => step(() => saved.set(key, value)),
    remove: (key) => step(() => saved.delete(key)),
    clear: (keep) =>
      step(() => {
        for (const key of [...saved.keys()]) if (!keep.includes(key)) saved.delete(key);
      }),
  };
  /** Lets the newest waiting step finish first, until nothing waits any more. */
  const releaseNewestFirst = async () => {
    // A fixed number of rounds, since an empty queue does not mean the end: the store may hand
    // over its next step only after the former has resolved. setImmediate lets those promise
    // callbacks run between rounds.
    for (let round = 0; round < 50; round++) {
      await new Promise((resolve) => setImmediate(resolve));
      // Taking from the end reverses any steps that wait together: were the first two draft writes
      // queued at once, 'second' would be saved before 'first'.
      const next = waiting.pop();
      if (next) next();
    }
  };
  return { backend, saved, releaseNewestFirst };
}

describe('KeyValueStore writes', () => {
  test('reads see a write at once, before it is persisted', async () => {
    const device = slowDevice();
    const store = await KeyValueStore.open(device.backend);
    const written = store.setString('signInName', '13800000000');
    expect(store.getString('signInName')).toBe('13800000000');
    expect(device.saved.has('signInName')).toBe(false);
    await device.releaseNewestFirst();
    await expect(written).resolves.toBe(true);
    expect(device.saved.get('signInName')).toBe('13800000000');
  });

  test('writes started without waiting reach the device in the order they were started', async () => {
    const device = slowDevice();
    const store = await KeyValueStore.open(device.backend);
    // None is awaited here. In order, agreeTerms is set and then removed, clear spares the two
    // keys it is given, and 'third' replaces 'second'; in another order an older draft or
    // agreeTerms could remain.
    const answers = [
      store.setString('draft', 'first'),
      store.setBool('agreeTerms', true),
      store.setString('draft', 'second'),
      store.remove('agreeTerms'),
      store.setStringList('activeCommunities', ['a', 'b']),
      store.clear(['draft', 'activeCommunities']),
      store.setString('draft', 'third'),
    ];
    // The release comes before awaiting the answers, as none of them can settle while its step is
    // held back.
    await device.releaseNewestFirst();
    expect(await Promise.all(answers)).toEqual(answers.map(() => true));
    expect(Object.fromEntries(device.saved)).toEqual({
      draft: 'third',
      activeCommunities: ['a', 'b'],
    });
    expect(store.keys().sort()).toEqual(['activeCommunities', 'draft']);
  });

  test('a write the device refuses answers false, and later writes still go through', async () => {
    let refuse = true;
    const saved = memoryBackend();
    const backend: KeyValueBackend = {
      ...saved,
      write: async (key, value) => {
        if (refuse) throw new Error('quota exceeded');
        await saved.write(key, value);
      },
    };
    const store = await KeyValueStore.open(backend);
    // The refusal arrives as false and not as a rejection, and it must not block the write that
    // follows.
    await expect(store.setString('currUser', '{}')).resolves.toBe(false);
    refuse = false;
    await expect(store.setString('signInName', '138')).resolves.toBe(true);
    expect(await saved.load()).toEqual(new Map([['signInName', '138']]));
  });
});

describe('KeyValueStore reads', () => {
  const entries: [string, StoredValue][] = [
    ['text', 'hello'],
    ['flag', true],
    ['list', ['x', 'y']],
  ];

  test.each([
    ['getString', 'text', 'hello'],
    ['getBool', 'flag', true],
    ['getStringList', 'list', ['x', 'y']],
    ['getString', 'absent', undefined],
    ['getBool', 'absent', undefined],
    ['getStringList', 'absent', undefined],
  ] as const)('%s("%s") answers %j', async (reader, key, expected) => {
    const store = await KeyValueStore.open(memoryBackend(entries));
    expect(store[reader](key)).toEqual(expected);
  });

  test.each([
    ['getString', 'flag', 'bool'],
    ['getString', 'list', 'text list'],
    ['getBool', 'text', 'text'],
    ['getStringList', 'text', 'text'],
  ] as const)('%s("%s") fails: the key holds a %s', async (reader, key, actual) => {
    const store = await KeyValueStore.open(memoryBackend(entries));
    expect(() => store[reader](key)).toThrow(`The value under "${key}" is a ${actual}`);
  });

  test('a list read back cannot change the stored list', async () => {
    const store = await KeyValueStore.open(memoryBackend());
    const source = ['a'];
    await store.setStringList('activeCommunities', source);
    source.push('changed by the caller');
    // Both directions are tried: changing the list after handing it in, and changing the one
    // handed out. Neither may be the array the store keeps.
    store.getStringList('activeCommunities')?.push('changed by a reader');
    expect(store.getStringList('activeCommunities')).toEqual(['a']);
  });
});

describe('browser storage backend', () => {
  test('entries outlive the store: a store opened again reads what was written', async () => {
    const storage = new MapStorage();
    const first = await KeyValueStore.open(browserStorageBackend(storage));
    await Promise.all([
      first.setString('currUser', '{"nickname":"小明 \\"quoted\\" 😀"}'),
      first.setBool('agreeTerms', true),
      first.setStringList('activeCommunities', ['c1', 'c2']),
    ]);
    const second = await KeyValueStore.open(browserStorageBackend(storage));
    expect(second.getString('currUser')).toBe('{"nickname":"小明 \\"quoted\\" 😀"}');
    expect(second.getBool('agreeTerms')).toBe(true);
    expect(second.getStringList('activeCommunities')).toEqual(['c1', 'c2']);
  });

  test("clearing keeps the kept keys and leaves other parts of the page's storage alone", async () => {
    const storage = new MapStorage();
    // An entry from outside the store must survive clear, so clear cannot simply empty the whole
    // storage.
    storage.setItem('someone.else', 'untouched');
    const store = await KeyValueStore.open(browserStorageBackend(storage));
    await store.setString('signInName', '138');
    await store.setString('user', '{}');
    await store.setBool('ignoreUpdate', true);
    await store.clear(['signInName']);
    const reopened = await KeyValueStore.open(browserStorageBackend(storage));
    expect(reopened.keys()).toEqual(['signInName']);
    expect(storage.getItem('someone.else')).toBe('untouched');
  });

  test('unreadable entries are left out when loading', async () => {
    const storage = new MapStorage();
    const store = await KeyValueStore.open(browserStorageBackend(storage));
    await store.setString('good', 'yes');
    // The storage holds a single entry here, so its name is the store's prefix followed by 'good'.
    // Cutting those four letters yields the prefix without the test having to know it.
    const [goodName] = [...Array(storage.length).keys()].map((index) => storage.key(index));
    const prefix = (goodName ?? '').slice(0, -'good'.length);
    // Three ways to be unreadable: text that is no JSON, JSON of a kind the store does not hold,
    // and a list with an item that is no text.
    storage.setItem(`${prefix}broken`, '{not json');
    storage.setItem(`${prefix}number`, '42');
    storage.setItem(`${prefix}mixed`, '["a", 1]');
    const reopened = await KeyValueStore.open(browserStorageBackend(storage));
    expect(reopened.keys()).toEqual(['good']);
  });
});
