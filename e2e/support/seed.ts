/**
 * Data for browser tests, made the way the app and the operators make it: users sign up and
 * publish with their own sessions (so the server's rules apply), and the operators verify
 * communities with the master key of the test server's data directory.
 */
import { readFile } from 'node:fs/promises';
import { readSecret } from '../../server/src/secrets.js';
import type { ServerProcess } from '../../server/support/spawn_server.js';
import { freshPhone } from '../../server/support/fresh_phone.js';
import { avatarPicture, registerAccount, restSignIn, testPassword } from './app_user.js';

const appId = '4c756d61746f6d65';
const clientKey = 'lumato';

export interface SeededUser {
  phone: string;
  password: string;
  nickname: string;
  objectId: string;
  sessionToken: string;
}

export interface SeededCommunity {
  objectId: string;
  /** The community number shown as "社区 ID". */
  uId: number;
  name: string;
}

/** A file as list columns hold it (the app's own form). */
export interface ListFile {
  __type: 'File';
  cdn: string;
  url: string;
  filename: string;
}

export const memberRole = { superAdmin: 0, admin: 1, normal: 2 } as const;
const verifiedFriendship = 4;

export interface SeedApi {
  /** Answers the JSON body; raises with the service's answer on a failed status. */
  request(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    options?: { body?: unknown; sessionToken?: string; query?: Record<string, string> },
  ): Promise<unknown>;
}

/**
 * The data-service API of the test server: as the operators (master key), or as a user when a
 * session is given.
 */
export function operatorApi(server: ServerProcess): SeedApi {
  const masterKey = readSecret(server.dataDir, 'master-key');
  if (!masterKey) throw new Error(`no master key in ${server.dataDir}`);
  return {
    async request(method, path, options = {}) {
      const headers: Record<string, string> = {
        'X-Parse-Application-Id': appId,
        'X-Parse-Client-Key': clientKey,
      };
      if (options.sessionToken === undefined) headers['X-Parse-Master-Key'] = masterKey;
      else headers['X-Parse-Session-Token'] = options.sessionToken;
      if (options.body !== undefined) headers['Content-Type'] = 'application/json';
      const address = new URL(`api${path}`, server.url);
      for (const [key, value] of Object.entries(options.query ?? {})) {
        address.searchParams.set(key, value);
      }
      const response = await fetch(address, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
      return text === '' ? {} : JSON.parse(text);
    },
  };
}

const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});

/** A new account with an avatar and a known password, signed in through the data service. */
export async function seedUser(server: ServerProcess, nickname?: string): Promise<SeededUser> {
  const phone = freshPhone();
  await registerAccount(server.url, phone, testPassword, nickname);
  const session = await restSignIn(server.url, phone, testPassword);
  return {
    phone,
    password: testPassword,
    nickname: nickname ?? `用户${phone.slice(-4)}`,
    objectId: session.objectId,
    sessionToken: session.sessionToken,
  };
}

/** Stores a file as the user, answering it in the form list columns hold. */
export async function uploadAs(
  server: ServerProcess,
  user: SeededUser,
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
): Promise<ListFile> {
  const response = await fetch(new URL(`api/files/${encodeURIComponent(name)}`, server.url), {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': appId,
      'X-Parse-Client-Key': clientKey,
      'X-Parse-Session-Token': user.sessionToken,
      'Content-Type': contentType,
    },
    body: new Blob([bytes]),
  });
  if (!response.ok) throw new Error(`upload failed: ${response.status} ${await response.text()}`);
  const stored = (await response.json()) as { name: string; url: string };
  return { __type: 'File', cdn: new URL(stored.url).host, url: stored.url, filename: name };
}

/** A picture (the launcher icon) stored by the user. */
export async function uploadPicture(server: ServerProcess, user: SeededUser): Promise<ListFile> {
  return uploadAs(server, user, 'picture.png', await readFile(avatarPicture), 'image/png');
}

async function createAs(
  server: ServerProcess,
  user: SeededUser,
  table: string,
  row: object,
): Promise<string> {
  const created = (await operatorApi(server).request('POST', `/classes/${table}`, {
    body: row,
    sessionToken: user.sessionToken,
  })) as { objectId: string };
  return created.objectId;
}

/**
 * A verified community founded by `owner` (its super administrator): applied for as the app
 * applies, then verified by the operators (unless it is to stay waiting).
 */
export async function seedCommunity(
  server: ServerProcess,
  owner: SeededUser,
  options: {
    name?: string;
    introduction?: string;
    password?: string;
    type?: number;
    /** Left waiting for its review instead of verified. */
    waiting?: boolean;
  } = {},
): Promise<SeededCommunity> {
  const name = options.name ?? `社区${Math.floor(Math.random() * 1e6)}`;
  const avatar = await uploadPicture(server, owner);
  const objectId = await createAs(server, owner, 'Community', {
    type: options.type ?? 2,
    name,
    introduction: options.introduction ?? '这是一个测试社区。',
    password: options.password ?? '',
    avatar: {
      __type: 'File',
      name: new URL(avatar.url).pathname.split('/').pop(),
      url: avatar.url,
    },
  });
  await createAs(server, owner, 'Member', {
    user: pointer('_User', owner.objectId),
    community: pointer('Community', objectId),
    type: memberRole.superAdmin,
  });
  const api = operatorApi(server);
  if (!options.waiting) {
    await api.request('PUT', `/classes/Community/${objectId}`, { body: { status: 1 } });
  }
  const row = (await api.request('GET', `/classes/Community/${objectId}`)) as { uId: number };
  return { objectId, uId: row.uId, name };
}

/** Makes `user` a member of the community with the given role (by the operators). */
export async function addMember(
  server: ServerProcess,
  community: SeededCommunity,
  user: SeededUser,
  type: number = memberRole.normal,
): Promise<string> {
  const created = (await operatorApi(server).request('POST', '/classes/Member', {
    body: {
      user: pointer('_User', user.objectId),
      community: pointer('Community', community.objectId),
      type,
    },
  })) as { objectId: string };
  return created.objectId;
}

/**
 * A list file as the app's cloud layer sends it: the stored name and the address. The service
 * keeps only these two of a file entry; the app reads the file's name back from the stored name.
 */
const wireFile = (file: ListFile) => ({
  __type: 'File',
  name: decodeURIComponent(new URL(file.url).pathname.split('/').pop() ?? ''),
  url: file.url,
});

const published = (community: SeededCommunity, author: SeededUser) => ({
  comId: community.objectId,
  comName: community.name,
  author: pointer('_User', author.objectId),
});

/** A post by a member, with pictures the author stored. */
export async function seedPost(
  server: ServerProcess,
  community: SeededCommunity,
  author: SeededUser,
  content: string,
  images: ListFile[] = [],
): Promise<string> {
  return createAs(server, author, 'Post', {
    ...published(community, author),
    content,
    images: images.map(wireFile),
  });
}

/** A notice by an administrator or the super administrator. */
export async function seedNotice(
  server: ServerProcess,
  community: SeededCommunity,
  author: SeededUser,
  title: string,
  content: string,
  images: ListFile[] = [],
): Promise<string> {
  return createAs(server, author, 'Notice', {
    ...published(community, author),
    title,
    content,
    images: images.map(wireFile),
  });
}

/** A file item with the given documents, each stored by the author. */
export async function seedFiles(
  server: ServerProcess,
  community: SeededCommunity,
  author: SeededUser,
  title: string,
  documents: { name: string; text: string }[],
): Promise<string> {
  const files: ListFile[] = [];
  const sizes: string[] = [];
  for (const document of documents) {
    const bytes = new TextEncoder().encode(document.text);
    files.push(await uploadAs(server, author, document.name, bytes, 'text/plain'));
    sizes.push(`${bytes.length}B`);
  }
  return createAs(server, author, 'Files', {
    ...published(community, author),
    title,
    files: files.map(wireFile),
    sizes,
  });
}

/** A verified friendship between the two users (by the operators). */
export async function makeFriends(
  server: ServerProcess,
  a: SeededUser,
  b: SeededUser,
): Promise<string> {
  const created = (await operatorApi(server).request('POST', '/classes/Friend', {
    body: {
      userA: pointer('_User', a.objectId),
      userB: pointer('_User', b.objectId),
      status: verifiedFriendship,
    },
  })) as { objectId: string };
  return created.objectId;
}
