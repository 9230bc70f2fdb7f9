/** Requests to this server's own data-service API, as the server itself (master key) or as a user. */
export interface ApiClient {
  /** Answers the JSON body; raises with the service's error text on a failed status. */
  request(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    options?: { body?: unknown; sessionToken?: string; query?: Record<string, string> },
  ): Promise<unknown>;
  /** Stores a file as the server; answers its stored name and address. */
  upload(
    name: string,
    bytes: Uint8Array,
    contentType: string,
  ): Promise<{ name: string; url: string }>;
}

/**
 * `status` is the HTTP status; `code` is the service's own error number, undefined when the body
 * was not JSON or held none.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | undefined,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Reads the body as text before parsing, so that a body that is not JSON can still be quoted in
 * the error.
 */
async function answerOf(response: Response): Promise<unknown> {
  const text = await response.text();
  let answer: unknown;
  try {
    // An empty body counts as `{}`: a success answers that, a failed 502 raises "status 502".
    answer = text === '' ? {} : JSON.parse(text);
  } catch {
    // Raised even on a success status, since callers expect parsed JSON.
    throw new ApiError(response.status, undefined, text.slice(0, 500));
  }
  if (!response.ok) {
    // The body `null` is valid JSON, and destructuring it would throw a TypeError in place of the
    // ApiError.
    const { code, error } = (answer ?? {}) as { code?: number; error?: string };
    throw new ApiError(response.status, code, error ?? `status ${response.status}`);
  }
  return answer;
}

export function createApiClient(
  apiUrl: string,
  keys: { appId: string; clientKey: string; masterKey: string },
): ApiClient {
  const masterHeaders = {
    'X-Parse-Application-Id': keys.appId,
    'X-Parse-Client-Key': keys.clientKey,
    'X-Parse-Master-Key': keys.masterKey,
  };
  return {
    async upload(name, bytes, contentType) {
      // Encoding keeps the name one path segment: `a/b.png` becomes `a%2Fb.png`.
      const response = await fetch(`${apiUrl}/files/${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { ...masterHeaders, 'Content-Type': contentType },
        body: bytes,
      });
      return (await answerOf(response)) as { name: string; url: string };
    },
    async request(method, path, options = {}) {
      const headers: Record<string, string> = {
        'X-Parse-Application-Id': keys.appId,
        'X-Parse-Client-Key': keys.clientKey,
      };
      // The master key overrides access lists, so a request made as a user must carry the session
      // token instead, never both.
      if (options.sessionToken === undefined) headers['X-Parse-Master-Key'] = keys.masterKey;
      else headers['X-Parse-Session-Token'] = options.sessionToken;
      if (options.body !== undefined) headers['Content-Type'] = 'application/json';
      const query = options.query ? `?${new URLSearchParams(options.query).toString()}` : '';
      // `path` is appended unescaped, so it needs its leading slash. `fetch` rejects a GET with a
      // body; a long query goes as a POST with `_method: 'GET'` in its body, as the held sessions'
      // check does.
      const response = await fetch(`${apiUrl}${path}${query}`, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      return answerOf(response);
    },
  };
}
