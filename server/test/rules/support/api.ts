/*
 * Gives the rule tests a small HTTP client that speaks to the server as a signed-in user, as
 * nobody, or as the operators. Both kinds of JSON call go through one `send`, which adds the
 * application id and turns the reply into a status and a parsed body. `as` and `master` hand back
 * error statuses for the test to judge, while `signUp` and `upload` throw unless the row or file
 * was created.
 */
import { freshPhone } from '../../../support/fresh_phone.js';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface Caller {
  id: string;
  sessionToken: string;
}

export interface Api {
  /** Sends a request as the signed-in user, or anonymously when no caller is given. */
  as(caller: Caller | undefined, method: string, path: string, body?: unknown): Promise<Answer>;
  /** Sends a request as the server's operators (master key). */
  master(method: string, path: string, body?: unknown): Promise<Answer>;
  signUp(): Promise<Caller>;
  upload(caller: Caller, name: string, bytes: Uint8Array): Promise<{ name: string; url: string }>;
}

const appId = '4c756d61746f6d65';
const clientKey = 'lumato';

export const headers = { appId, clientKey };

export function pointer(className: string, objectId: string): Record<string, string> {
  return { __type: 'Pointer', className, objectId };
}

/** Plain HTTP against the server's data service, outside the app's code. */
export function createApi(serverUrl: string, masterKey: string): Api {
  // One trailing slash is dropped so that `/api` can be appended whether or not the server's
  // address ends in one.
  const base = `${serverUrl.replace(/\/$/, '')}/api`;
  async function send(extra: Record<string, string>, method: string, path: string, body?: unknown) {
    // Without a body neither the content type nor a payload is sent, as a GET needs.
    const response = await fetch(`${base}${path}`, {
      method,
      headers: {
        'X-Parse-Application-Id': appId,
        ...extra,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // An empty reply becomes `{}` so callers can read fields without a check. A reply that is not
    // JSON makes the call reject.
    return {
      status: response.status,
      body: (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>,
    };
  }
  const api: Api = {
    as: (caller, method, path, body) =>
      send(
        {
          'X-Parse-Client-Key': clientKey,
          ...(caller ? { 'X-Parse-Session-Token': caller.sessionToken } : {}),
        },
        method,
        path,
        body,
      ),
    master: (method, path, body) => send({ 'X-Parse-Master-Key': masterKey }, method, path, body),
    async signUp() {
      const phone = freshPhone();
      const answer = await api.as(undefined, 'POST', '/users', {
        username: phone,
        mobilePhoneNumber: phone,
        password: 'secret-123',
        nickname: `n${phone.slice(-4)}`,
      });
      // The 429 of a spent sign-up limit ends up here too, with the server's answer in the
      // message.
      if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
      return { id: String(answer.body.objectId), sessionToken: String(answer.body.sessionToken) };
    },
    async upload(caller, name, bytes) {
      // Does not use `send`, which would turn the bytes into JSON text; here they travel as they
      // are.
      const response = await fetch(`${base}/files/${name}`, {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': appId,
          'X-Parse-Client-Key': clientKey,
          'X-Parse-Session-Token': caller.sessionToken,
          'Content-Type': 'application/octet-stream',
        },
        body: bytes,
      });
      if (response.status !== 201) throw new Error(`upload failed: ${await response.text()}`);
      return (await response.json()) as { name: string; url: string };
    },
  };
  return api;
}

/** The stored-file form a row holds. */
export function fileValue(file: { name: string; url: string }): Record<string, string> {
  return { __type: 'File', name: file.name, url: file.url };
}

/** A stored file as the app puts it into a list column: named only by its address. */
export function listedFile(file: { name: string; url: string }): Record<string, string> {
  // `cdn` is the host part of the file's address, so `url` must be absolute or `new URL` throws.
  return { __type: 'File', cdn: new URL(file.url).host, url: file.url, filename: file.name };
}
