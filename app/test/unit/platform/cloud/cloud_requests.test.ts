/*
 * Drives `CloudClient` against a stubbed `fetch` and checks the errors, the reachability flag, the
 * session header and the request address. A test first chooses the answer with `answerWith`, then
 * calls the client; each request is recorded in the shared `seen` list in the order it was sent.
 * The client is a global object, so it is initialised anew with an empty store before each test,
 * and the stub is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CloudClient, CloudError, CloudQuery, toCloudError } from '../../../../src/platform/cloud';
import { serverOutOfReach } from '../../../../src/platform/device/network_state';

/**
 * A function rather than a ready `Response`, because a body can be read only once and the same
 * answer may serve several requests.
 */
type Answer = () => Promise<Response>;

/**
 * Shared by all tests here and emptied before each one, so an index into it is the position of a
 * request within the current test.
 */
const seen: { url: string; init: RequestInit }[] = [];

/**
 * Calling this again replaces the answer for later requests but keeps those already recorded.
 */
function answerWith(answer: Answer): void {
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    seen.push({ url, init });
    return answer();
  });
}

function json(status: number, body: unknown): Answer {
  return async () => new Response(JSON.stringify(body), { status });
}

/**
 * Exposes its map as `entries` so that a test can inspect or clear what the client stored behind
 * its back.
 */
function memoryStore(): {
  entries: Map<string, string>;
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
} {
  const entries = new Map<string, string>();
  return {
    entries,
    read: (key) => entries.get(key),
    write: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

beforeEach(() => {
  seen.length = 0;
  CloudClient.init({
    apiHost: 'http://cloud.test/api/',
    applicationId: 'app',
    clientKey: 'key',
    storage: memoryStore(),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('failures become CloudErrors', () => {
  test.each<[string, Answer, number, string]>([
    [
      'an error answer keeps its code and text',
      json(404, { code: 101, error: 'Object not found.' }),
      101,
      'Object not found.',
    ],
    [
      'an error answer that is not JSON keeps its status',
      async () => new Response('Bad Gateway', { status: 502 }),
      502,
      'Bad Gateway',
    ],
    [
      'a transport failure gets the local code and its message',
      async () => {
        throw new TypeError('fetch failed');
      },
      9015,
      'fetch failed',
    ],
    [
      'a success without JSON is a failure',
      async () => new Response('<html>', { status: 200 }),
      9015,
      'The service answered no JSON.',
    ],
    [
      'a row list that is no list is a failure',
      json(200, { results: 'x' }),
      9015,
      'The service answered no list of rows.',
    ],
  ])('%s', async (_name, answer, code, error) => {
    answerWith(answer);
    // Turns the rejection into a value. If the search succeeded, its rows would land in `failure`
    // and the class check would fail.
    const failure = await CloudClient.find(new CloudQuery('Post')).catch(toCloudError);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ code, error });
  });

  test('a failure that is not a CloudError keeps its own text', () => {
    expect(toCloudError(new RangeError('index 3 past the end'))).toMatchObject({
      code: 9015,
      error: 'index 3 past the end',
    });
  });
});

describe('the server out of reach', () => {
  test.each<[string, Answer, boolean]>([
    [
      'a request that got no answer',
      async () => {
        throw new TypeError('fetch failed');
      },
      true,
    ],
    ['a request answered with an error status', json(502, { code: 1, error: 'down' }), false],
    ['a request answered with rows', json(200, { results: [] }), false],
  ])('after %s: %s', async (_name, answer, outOfReach) => {
    answerWith(answer);
    await CloudClient.find(new CloudQuery('Post')).catch(toCloudError);
    // Any HTTP answer counts as reaching the server, even a 502; only a `fetch` that rejects sets
    // the flag.
    expect(serverOutOfReach()).toBe(outOfReach);
  });
});

describe('the session', () => {
  test("is sent only after a sign-in, and kept under the library's own key", async () => {
    const store = memoryStore();
    CloudClient.init({
      apiHost: 'http://cloud.test/api',
      applicationId: 'app',
      clientKey: 'key',
      storage: store,
    });
    answerWith(json(200, { results: [] }));
    await CloudClient.find(new CloudQuery('Post'));
    answerWith(
      json(200, {
        objectId: 'u1',
        username: '13800000000',
        sessionToken: 'r:abc',
        createdAt: '2024-05-01T00:00:00.000Z',
      }),
    );
    await CloudClient.logIn('13800000000', 'secret');
    answerWith(json(200, { results: [] }));
    await CloudClient.find(new CloudQuery('Post'));

    // The recorded order is search, sign-in, search, so index 0 precedes the session and index 2
    // follows it.
    const headers = seen.map(({ init }) => init.headers as Record<string, string>);
    expect(headers[0]).not.toHaveProperty('X-Parse-Session-Token');
    expect(headers[2]).toMatchObject({
      'X-Parse-Application-Id': 'app',
      'X-Parse-Client-Key': 'key',
      'X-Parse-Session-Token': 'r:abc',
    });
    expect(JSON.parse(store.entries.get('user') ?? '{}')).toMatchObject({
      objectId: 'u1',
      sessionToken: 'r:abc',
    });

    // Emptying the store under a signed-in client shows that the token is taken from storage for
    // the request, not from a copy kept in memory.
    store.entries.clear();
    await CloudClient.find(new CloudQuery('Post'));
    expect(seen[3]?.init.headers).not.toHaveProperty('X-Parse-Session-Token');
  });

  test('an identifier cannot reach another path', async () => {
    answerWith(json(200, {}));
    await CloudClient.delete('Post', '../users/me');
    // The slashes in the identifier become `%2F`, so it remains a single path segment below
    // `Post`. The host was given with a trailing slash, which must not be doubled.
    expect(seen[0]?.url).toBe('http://cloud.test/api/classes/Post/..%2Fusers%2Fme');
    // An empty identifier would leave the address without a row, so the deletion is refused with a
    // `CloudError`.
    await expect(CloudClient.delete('Post', '')).rejects.toBeInstanceOf(CloudError);
  });
});
