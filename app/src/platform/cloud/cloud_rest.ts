/*
 * Sends requests to the REST API and turns their failures into `CloudError`. `configureCloud` must
 * run first, because the address and keys come from one module-level setting that `cloudConfig`
 * refuses to give while unset. `restRequest` builds the headers, picks one body, sends it, then
 * sorts the answer by status and by whether it parses as JSON.
 */
import { CloudError, localFailureCode } from './cloud_error';
import { currentSessionToken } from './cloud_session';
import { noteServerAnswered } from '../device/network_state';

export interface CloudConfig {
  /** Address of the REST API, e.g. "https://example.org/api". */
  apiHost: string;
  applicationId: string;
  clientKey: string;
}

let config: CloudConfig | undefined;

export function configureCloud(next: CloudConfig): void {
  // Paths bring their own leading slash, so a host ending in "/api//" is kept as "/api".
  config = { ...next, apiHost: next.apiHost.replace(/\/+$/, '') };
}

export function cloudConfig(): CloudConfig {
  if (!config) throw new CloudError(localFailureCode, 'The cloud library is not initialised.');
  return config;
}

/** The headers that identify the app and, when one is signed in, the user's session. */
export function cloudHeaders(): Record<string, string> {
  const { applicationId, clientKey } = cloudConfig();
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': applicationId,
    'X-Parse-Client-Key': clientKey,
  };
  const token = currentSessionToken();
  if (token) headers['X-Parse-Session-Token'] = token;
  return headers;
}

export interface RestRequest {
  query?: URLSearchParams;
  json?: unknown;
  bytes?: Uint8Array;
  contentType?: string;
  /** The session to act in, instead of the signed-in user's. */
  sessionToken?: string;
}

function failureOf(status: number, body: unknown, text: string): CloudError {
  if (typeof body === 'object' && body !== null) {
    const { code, error } = body as { code?: unknown; error?: unknown };
    // The service's own code wins over the HTTP status, but only when code and text both have the
    // right type.
    if (typeof code === 'number' && typeof error === 'string') return new CloudError(code, error);
  }
  return new CloudError(status, text || `The service answered status ${status}.`);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON cannot express undefined, so it marks unreadable text; a body of `null` still counts as
    // an answer.
    return undefined;
  }
}

/** One request to the REST API; answers its JSON body, raises a `CloudError` on any failure. */
export async function restRequest(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  request: RestRequest = {},
): Promise<unknown> {
  const headers = cloudHeaders();
  // Set after the default headers so that it replaces their session; `logOut` needs this, having
  // already forgotten the stored one.
  if (request.sessionToken !== undefined) headers['X-Parse-Session-Token'] = request.sessionToken;
  let body: BodyInit | undefined;
  if (request.bytes !== undefined) {
    headers['Content-Type'] = request.contentType ?? 'application/octet-stream';
    body = new Blob([request.bytes as Uint8Array<ArrayBuffer>]);
  } else if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  const query = request.query ? `?${request.query.toString()}` : '';
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${cloudConfig().apiHost}${path}${query}`, { method, headers, body });
    // Any status counts as an answer; if reading the body then fails, the catch reports false.
    noteServerAnswered(true);
    text = await response.text();
  } catch (failure) {
    noteServerAnswered(false);
    throw new CloudError(
      localFailureCode,
      failure instanceof Error ? failure.message : String(failure),
    );
  }
  const answer = parsed(text);
  // Checked before the JSON test, so a 502 with an HTML page keeps code 502 and its text.
  if (!response.ok) throw failureOf(response.status, answer, text);
  if (answer === undefined) throw new CloudError(localFailureCode, 'The service answered no JSON.');
  return answer;
}

/** A path segment taken from outside input, kept from reaching any other path. */
export function pathSegment(value: string): string {
  if (value === '') throw new CloudError(localFailureCode, 'An empty identifier.');
  return encodeURIComponent(value);
}
