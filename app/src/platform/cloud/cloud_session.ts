import type { JsonMap } from './cloud_values';

/** Where the library keeps its copy of the signed-in user; the app decides which store it is. */
export interface CloudStorage {
  read(key: string): string | undefined;
  write(key: string, value: string): Promise<unknown> | unknown;
  remove(key: string): Promise<unknown> | unknown;
}

/** The key of the library's own entry in the store. */
export const cloudUserKey = 'user';

let storage: CloudStorage | undefined;
let memoryUser: JsonMap | undefined;

export function setCloudStorage(next: CloudStorage | undefined): void {
  storage = next;
}

function parsedUser(text: string | undefined): JsonMap | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonMap)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The signed-in user as the library last saw it. With a store, the store's entry is the one
 * copy; without one, a copy in memory.
 */
export function currentUserJson(): JsonMap | undefined {
  return storage ? parsedUser(storage.read(cloudUserKey)) : memoryUser;
}

export function currentSessionToken(): string | undefined {
  const token = currentUserJson()?.sessionToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Keeps the signed-in user (with its session token) for later requests. */
export async function rememberUser(user: JsonMap): Promise<void> {
  memoryUser = user;
  if (storage) await storage.write(cloudUserKey, JSON.stringify(user));
}

/** Forgets the signed-in user when `sessionToken` is still the session the library keeps. */
export async function forgetSession(sessionToken: string): Promise<void> {
  if (currentSessionToken() !== sessionToken) return;
  memoryUser = undefined;
  if (storage) await storage.remove(cloudUserKey);
}
