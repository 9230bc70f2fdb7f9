/*
 * Exercises the key-value store of the device through LocalService: reads by kind, writes, the two
 * ways of clearing, and the JSON copies of users and other records. Tests put a memory backend in
 * place, run init, act through LocalService, and then look either at its reads or at the backend
 * itself to see what was persisted. LocalService and the debug printer are module-wide, so each
 * test opens its own backend and the log starts afresh every time. The test of the state before
 * init needs newly loaded modules for the same reason.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalKeys, LocalService, type StorableRecord } from '../../../src/services/local';
import {
  useKeyValueBackend,
  type KeyValueBackend,
  type StoredValue,
} from '../../../src/platform/device/key_value_store';
import { memoryBackend } from '../../../src/platform/device/key_value_memory_backend';
import { setDebugPrint } from '../../../src/utils/debug';

// Vitest lifts this call above the imports, so LocalService already sees the replacement when it
// loads. Init then gets a fixed directory name and needs no real file system.
vi.mock('../../../src/platform/device/file_system', () => ({
  temporaryDirectory: async () => '/tmp/lumatome-test',
  fileSystemKind: async () => 'node',
}));

let logged: string[] = [];

beforeEach(() => {
  logged = [];
  setDebugPrint((text) => logged.push(text));
});

afterEach(() => {
  setDebugPrint(() => undefined);
});

/**
 * Order matters: the backend has to be in place before init, which loads the entries from it. It
 * is returned so that a test can compare what reached the device with what LocalService reports.
 */
async function openWith(entries: [string, StoredValue][] = []): Promise<KeyValueBackend> {
  const backend = memoryBackend(entries);
  useKeyValueBackend(backend);
  await LocalService.init();
  return backend;
}

/**
 * Offers just what LocalService needs of a record. toJson hands out a shallow copy, so replacing
 * or deleting a top-level field of the result leaves the shared fixture intact. A missing objectId
 * reads as null, while an empty one stays empty.
 */
class FakeRecord implements StorableRecord {
  constructor(private readonly json: Record<string, unknown>) {}
  get objectId(): string | null {
    return (this.json.objectId as string | null) ?? null;
  }
  toJson(): Record<string, unknown> {
    return { ...this.json };
  }
}

describe('LocalService before init', () => {
  test('reads give no value and log why; writes fail', async () => {
    // Once init has run, a module instance stays open, so this test drops the cached modules and
    // imports new ones. The debug module has to be imported anew as well: the fresh LocalService
    // logs through that instance, and the printer set in beforeEach belongs to the old one.
    vi.resetModules();
    const fresh = await import('../../../src/services/local');
    const debug = await import('../../../src/utils/debug');
    const freshLog: string[] = [];
    debug.setDebugPrint((text) => freshLog.push(text));
    expect(fresh.LocalService.getData(LocalKeys.currUser)).toBeUndefined();
    expect(fresh.LocalService.getBoolData(LocalKeys.agreeTerms)).toBeUndefined();
    expect(freshLog).toEqual([
      'The device store is not open yet.',
      'The device store is not open yet.',
    ]);
    // Writing before init rejects, unlike a write the device refuses, which resolves to false.
    await expect(fresh.LocalService.setData('signInName', '138')).rejects.toThrow('not open yet');
  });
});

describe('LocalService reads', () => {
  const stored: [string, StoredValue][] = [
    [LocalKeys.signInName, '13812345678'],
    [LocalKeys.agreeTerms, true],
    [LocalKeys.activeCommunities, ['c1', 'c2']],
  ];

  test('init locates the temporary directory and loads what the device holds', async () => {
    await openWith(stored);
    expect(LocalService.tempDir).toBe('/tmp/lumatome-test');
    expect(LocalService.getData(LocalKeys.signInName)).toBe('13812345678');
    expect(LocalService.getBoolData(LocalKeys.agreeTerms)).toBe(true);
    expect(LocalService.getStringListData(LocalKeys.activeCommunities)).toEqual(['c1', 'c2']);
    expect(logged).toEqual([]);
  });

  test.each([
    ['getData', LocalKeys.agreeTerms, 'is a bool, not a text'],
    ['getData', LocalKeys.activeCommunities, 'is a text list, not a text'],
    ['getBoolData', LocalKeys.signInName, 'is a text, not a bool'],
    ['getStringListData', LocalKeys.signInName, 'is a text, not a text list'],
  ] as const)(
    '%s("%s") on a value of another kind gives no value and logs',
    async (read, key, why) => {
      await openWith(stored);
      // The const assertion on the rows keeps the method name a union of literals, which lets the
      // compiler check this indexed call.
      expect(LocalService[read](key)).toBeUndefined();
      expect(logged).toEqual([`The value under "${key}" ${why}.`]);
    },
  );

  test.each(['getData', 'getBoolData', 'getStringListData'] as const)(
    '%s of an absent key gives no value without a log',
    async (read) => {
      await openWith(stored);
      expect(LocalService[read]('ignoreUpdate')).toBeUndefined();
      // An absent key is an ordinary answer and stays silent; only a value of the wrong kind is
      // logged.
      expect(logged).toEqual([]);
    },
  );
});

describe('LocalService writes', () => {
  test('a write is seen at once, even when not waited for, and persists', async () => {
    const backend = await openWith();
    const written = LocalService.setStringListData(LocalKeys.activeCommunities, ['a']);
    // Neither write has been awaited when the next line reads, so the value must come from memory
    // that is updated synchronously, with the later call winning.
    void LocalService.setStringListData(LocalKeys.activeCommunities, ['a', 'b']);
    expect(LocalService.getStringListData(LocalKeys.activeCommunities)).toEqual(['a', 'b']);
    await expect(written).resolves.toBe(true);
    // The backend is inspected only after this third write has ended. By then the unawaited ['a',
    // 'b'] must have landed too, and the earlier ['a'] must not have replaced it.
    await LocalService.setBoolData(LocalKeys.ignoreUpdate, true);
    expect(await backend.load()).toEqual(
      new Map<string, StoredValue>([
        [LocalKeys.activeCommunities, ['a', 'b']],
        [LocalKeys.ignoreUpdate, true],
      ]),
    );
  });

  test('a write the device refuses answers false', async () => {
    // Only write is replaced, so init can still load from the memory backend and the failure shows
    // up in setData alone.
    const refusing: KeyValueBackend = {
      ...memoryBackend(),
      write: async () => {
        throw new Error('disk full');
      },
    };
    useKeyValueBackend(refusing);
    await LocalService.init();
    await expect(LocalService.setData('newPostDraftc1', '{}')).resolves.toBe(false);
  });

  test('removing an absent key answers true and asks nothing of the device', async () => {
    const backend = await openWith([[LocalKeys.signInName, '138']]);
    // The spy sits on the very object LocalService uses and still calls through, so the second
    // removal below really takes place.
    const remove = vi.spyOn(backend, 'remove');
    await expect(LocalService.removeData('postabc')).resolves.toBe(true);
    expect(remove).not.toHaveBeenCalled();
    await expect(LocalService.removeData(LocalKeys.signInName)).resolves.toBe(true);
    expect(remove).toHaveBeenCalledWith(LocalKeys.signInName);
    expect(LocalService.getData(LocalKeys.signInName)).toBeUndefined();
  });
});

describe('LocalService clearing', () => {
  // Holds fixed keys as well as keys built from a prefix and an id. The sign-in name is left out
  // on purpose, since the cases below add it or do without.
  const everything: [string, StoredValue][] = [
    [LocalKeys.currUser, '{"objectId":"u1"}'],
    [LocalKeys.agreeTerms, true],
    [LocalKeys.ignoreUpdate, true],
    [LocalKeys.activeCommunities, ['c1']],
    [LocalKeys.cloudLibraryUser, '{"objectId":"u1","sessionToken":"r:x"}'],
    ['comc1', '{}'],
    ['postp1', '{}'],
    ['noticen1', '{}'],
    ['filesf1', '{}'],
    ['useru2', '{}'],
    ['newPostDraftc1', '{"content":"","images":[]}'],
    ['newNoticeDraftc1', '{"title":"","content":"","images":[]}'],
    ['newFilesDraftc1', '{"title":"","files":[]}'],
  ];

  test.each([
    ['the last sign-in name', [[LocalKeys.signInName, '13812345678']], '13812345678'],
    ['an empty name when there was none', [], ''],
  ] as [string, [string, StoredValue][], string][])(
    'clearKeepingSignIn keeps %s, the terms flag and the session, nothing else',
    async (_name, signIn, expectedName) => {
      const backend = await openWith([...everything, ...signIn]);
      await expect(LocalService.clearKeepingSignIn()).resolves.toBe(true);
      // The name entry is present even when none was stored before: it is then written as an empty
      // text rather than left absent.
      const expected = new Map<string, StoredValue>([
        [LocalKeys.signInName, expectedName],
        [LocalKeys.cloudLibraryUser, '{"objectId":"u1","sessionToken":"r:x"}'],
        [LocalKeys.agreeTerms, true],
      ]);
      // Compares the entries in memory first and those on the backend next, so a clear that
      // reached only one of the two fails. Were prefs undefined, the map would be empty and the
      // comparison would fail as well.
      expect(new Map(LocalService.prefs?.keys().map((key) => [key, stored(key)]))).toEqual(
        expected,
      );
      expect(await backend.load()).toEqual(expected);
    },
  );

  test('clearData removes every entry, the cloud library one included', async () => {
    const backend = await openWith(everything);
    await expect(LocalService.clearData()).resolves.toBe(true);
    expect(LocalService.getData(LocalKeys.cloudLibraryUser)).toBeUndefined();
    expect((await backend.load()).size).toBe(0);
  });

  // Tries each reader until one gives a value. The ?? operator passes over undefined but keeps
  // false and empty texts. Readers of the wrong kind log on the way, so tests using this helper
  // cannot also expect an empty log.
  function stored(key: string): StoredValue | undefined {
    return (
      LocalService.getData(key) ??
      LocalService.getBoolData(key) ??
      LocalService.getStringListData(key)
    );
  }
});

describe('LocalService record copies', () => {
  // The nickname's quotes, line break and characters beyond ASCII test the JSON round trip, and
  // the null fields must survive as null instead of vanishing.
  const userJson = {
    createdAt: '2024-05-01 10:00:00',
    updatedAt: null,
    objectId: 'u1',
    ACL: null,
    username: '13812345678',
    password: 'secret-password',
    sessionToken: 'r:session',
    nickname: '小明 "quoted"\n😀',
    rongToken: 'chat-token',
  };

  test('the signed-in user is stored without the password and read back whole otherwise', async () => {
    await openWith();
    await expect(LocalService.saveCurrUser(new FakeRecord(userJson))).resolves.toBe(true);
    const text = LocalService.getData(LocalKeys.currUser) ?? '';
    expect(text).not.toContain('secret-password');
    const { password: _password, ...withoutPassword } = userJson;
    expect(LocalService.readCurrUserJson()).toEqual(withoutPassword);
    // toEqual ignores the order of keys, so the order is compared separately, on the stored text
    // itself.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(Object.keys(withoutPassword));
  });

  test.each([
    ['not JSON', '{"objectId":', 'JSON'],
    ['JSON but no object', '["u1"]', 'The stored user is not a JSON object.'],
  ])('a stored user that is %s reads as none and is logged', async (_name, text, log) => {
    // The array row matters because typeof gives 'object' for arrays too: parsing succeeds, and
    // only a further check can turn it away.
    await openWith([[LocalKeys.currUser, text]]);
    expect(LocalService.readCurrUserJson()).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(log);
  });

  // The key is the kind followed by the objectId, so 'user' and 'u1' give 'useru1'. A user copy
  // keeps the password and both token fields but sets them to null, whereas other kinds are stored
  // unchanged.
  test.each([
    ['user', 'useru1', { ...userJson, password: null, sessionToken: null, rongToken: null }],
    ['post', 'postu1', userJson],
  ] as const)('a %s copy goes under %s', async (kind, key, expected) => {
    await openWith();
    await LocalService.saveRecordCopy(kind, new FakeRecord(userJson));
    // A missing entry parses as null here and so fails the comparison.
    expect(JSON.parse(LocalService.getData(key) ?? 'null')).toEqual(expected);
    await expect(LocalService.removeRecordCopy(kind, 'u1')).resolves.toBe(true);
    expect(LocalService.getData(key)).toBeUndefined();
  });

  test.each([null, ''])(
    "a copy of a record whose objectId is %j is refused and leaves the cloud library's entry",
    async (objectId) => {
      await openWith([[LocalKeys.cloudLibraryUser, '{"objectId":"u1"}']]);
      const record = new FakeRecord({ ...userJson, objectId });
      // The objectId is the only part of the key that tells copies of one kind apart. Without it,
      // all such records would share one key, so the save rejects before anything is written.
      await expect(LocalService.saveRecordCopy('user', record)).rejects.toThrow(
        'needs an objectId',
      );
      expect(LocalService.getData(LocalKeys.cloudLibraryUser)).toBe('{"objectId":"u1"}');
    },
  );
});
