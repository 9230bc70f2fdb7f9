/**
 * What the app keeps on the device: flags, the signed-in user, the last sign-in name, the
 * communities shown on the home tab, record copies and drafts, in the device's key-value store;
 * and where the app's temporary directory is.
 */
import {
  keyValueStoreKeepsEntries,
  openKeyValueStore,
  type KeyValueStore,
} from '../platform/device/key_value_store';
import { fileSystemKind, temporaryDirectory } from '../platform/device/file_system';
import { debugPrint } from '../utils/debug';

export const LocalKeys = {
  currUser: 'currUser',
  signInName: 'signInName',
  agreeTerms: 'agreeTerms',
  ignoreUpdate: 'ignoreUpdate',
  activeCommunities: 'activeCommunities',
  /** The cloud library's own copy of the user after a sign-in by password. */
  cloudLibraryUser: 'user',
} as const;

/** Prefixes of the record copies; the record's objectId follows without a separator. */
export type RecordCopyKind = 'com' | 'post' | 'notice' | 'files' | 'user';

/** Prefixes of the composers' drafts; the community's objectId follows without a separator. */
export type DraftKind = 'newPostDraft' | 'newNoticeDraft' | 'newFilesDraft';

const draftKinds: readonly DraftKind[] = ['newPostDraft', 'newNoticeDraft', 'newFilesDraft'];

/** A record as the store needs it: its objectId and its JSON form. */
export interface StorableRecord {
  objectId?: string | null;
  toJson(): Record<string, unknown>;
}

function prefixedKey(prefix: string, objectId: string | null | undefined): string {
  // An empty id would turn "user" + id into the cloud library's own entry.
  if (!objectId) throw new Error(`A "${prefix}" key needs an objectId.`);
  return prefix + objectId;
}

export function recordCopyKey(kind: RecordCopyKind, objectId: string | null | undefined): string {
  return prefixedKey(kind, objectId);
}

export function draftKey(kind: DraftKind, communityId: string | null | undefined): string {
  return prefixedKey(kind, communityId);
}

/** JSON fields a stored copy never holds, by what it is a copy of. */
const secretFields = {
  currUser: ['password'],
  userCopy: ['password', 'sessionToken', 'rongToken'],
} as const;

function jsonWithout(record: StorableRecord, fields: readonly string[], omit: boolean): string {
  const entries = Object.entries(record.toJson())
    .filter(([key]) => !(omit && fields.includes(key)))
    .map(([key, value]) => [key, fields.includes(key) ? null : value]);
  return JSON.stringify(Object.fromEntries(entries));
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The device store once `init` has opened it. */
function opened(): KeyValueStore {
  if (LocalService.prefs === undefined) throw new Error('The device store is not open yet.');
  return LocalService.prefs;
}

function read<T>(reader: (store: KeyValueStore) => T | undefined): T | undefined {
  try {
    return reader(opened());
  } catch (failure) {
    debugPrint(describe(failure));
    return undefined;
  }
}

/** The JSON map stored under the key, or undefined when none (or none readable) is stored. */
function readJsonMap(key: string, what: string): Record<string, unknown> | undefined {
  const text = LocalService.getData(key);
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      return json as Record<string, unknown>;
    }
    debugPrint(`The stored ${what} is not a JSON object.`);
  } catch (failure) {
    debugPrint(describe(failure));
  }
  return undefined;
}

export const LocalService = {
  /** The device store; unset until `init` has opened it. */
  prefs: undefined as KeyValueStore | undefined,
  /** The app's temporary directory, where picked and downloaded files go. */
  tempDir: undefined as string | undefined,
  /** False once `init` found that this browser keeps nothing of the app between visits. */
  keepsData: true,

  /** Locates the temporary directory, then opens the device store. Failures reach the caller. */
  async init(): Promise<void> {
    LocalService.tempDir = await temporaryDirectory();
    LocalService.prefs = await openKeyValueStore();
    LocalService.keepsData = (await fileSystemKind()) !== 'memory' && keyValueStoreKeepsEntries();
  },

  getData(key: string): string | undefined {
    return read((store) => store.getString(key));
  },

  async setData(key: string, value: string): Promise<boolean> {
    return opened().setString(key, value);
  },

  getBoolData(key: string): boolean | undefined {
    return read((store) => store.getBool(key));
  },

  async setBoolData(key: string, value: boolean): Promise<boolean> {
    return opened().setBool(key, value);
  },

  getStringListData(key: string): string[] | undefined {
    return read((store) => store.getStringList(key));
  },

  async setStringListData(key: string, value: readonly string[]): Promise<boolean> {
    return opened().setStringList(key, value);
  },

  /** True when the key was absent; otherwise whether the removal was persisted. */
  async removeData(key: string): Promise<boolean> {
    const store = opened();
    if (!store.has(key)) return true;
    return store.remove(key);
  },

  /** Removes every entry, the cloud library's included. */
  async clearData(): Promise<boolean> {
    return opened().clear();
  },

  /**
   * Clears the store but for the sign-in name (written back, as an empty text when there was
   * none) and the cloud library's session, so the running app stays signed in; sets the terms
   * flag again. Signing out ends that session on its own. Answers whether every step was
   * persisted.
   */
  async clearKeepingSignIn(): Promise<boolean> {
    const signInName = LocalService.getData(LocalKeys.signInName) ?? '';
    const store = opened();
    const cleared = await store.clear([LocalKeys.signInName, LocalKeys.cloudLibraryUser]);
    const nameKept = await store.setString(LocalKeys.signInName, signInName);
    const termsKept = await store.setBool(LocalKeys.agreeTerms, true);
    return cleared && nameKept && termsKept;
  },

  /** Every stored draft's text, with its kind. */
  draftTexts(): { kind: DraftKind; text: string }[] {
    const store = LocalService.prefs;
    if (store === undefined) return [];
    return store.keys().flatMap((key) => {
      const kind = draftKinds.find((prefix) => key.startsWith(prefix));
      const text = kind === undefined ? undefined : LocalService.getData(key);
      return kind === undefined || text === undefined ? [] : [{ kind, text }];
    });
  },

  /** Stores the signed-in user as JSON; the password is left out of the copy. */
  async saveCurrUser(user: StorableRecord): Promise<boolean> {
    return LocalService.setData(LocalKeys.currUser, jsonWithout(user, secretFields.currUser, true));
  },

  /** The stored signed-in user's JSON map, or undefined when none (or none readable) is stored. */
  readCurrUserJson(): Record<string, unknown> | undefined {
    return readJsonMap(LocalKeys.currUser, 'user');
  },

  /** Writes a record's copy under its kind + objectId; a user's secrets are written as null. */
  async saveRecordCopy(kind: RecordCopyKind, record: StorableRecord): Promise<boolean> {
    const key = recordCopyKey(kind, record.objectId);
    const fields = kind === 'user' ? secretFields.userCopy : [];
    return LocalService.setData(key, jsonWithout(record, fields, false));
  },

  /** A record's stored copy as its JSON map, or undefined when none (or none readable) is stored. */
  readRecordCopyJson(kind: RecordCopyKind, objectId: string): Record<string, unknown> | undefined {
    const key = recordCopyKey(kind, objectId);
    return readJsonMap(key, `copy "${key}"`);
  },

  async removeRecordCopy(kind: RecordCopyKind, objectId: string): Promise<boolean> {
    return LocalService.removeData(recordCopyKey(kind, objectId));
  },
};
