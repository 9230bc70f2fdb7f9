import { readSettings } from '../src/settings.js';

export type Json = Record<string, unknown>;

/** A query as the app's cloud layer sends it: one table, a "where", and the optional parts. */
export interface AppQuery {
  table: string;
  where: Json;
  include?: string;
  order?: string;
  limit?: number;
  skip?: number;
  /** A count query: the number of matching rows, no rows. */
  count?: boolean;
}

export const pointer = (className: string, objectId: string): Json => ({
  __type: 'Pointer',
  className,
  objectId,
});

/** A moment in the service's date form, as the app sends a creation-time condition. */
export const dateValue = (millis: number): Json => ({
  __type: 'Date',
  iso: new Date(millis).toISOString(),
});

/** The query string the app sends for a query, its parts in the app's order. */
export function searchParams(query: AppQuery): URLSearchParams {
  const params = new URLSearchParams();
  params.set('where', JSON.stringify(query.where));
  if (query.count) {
    params.set('count', '1');
    params.set('limit', '0');
    return params;
  }
  if (query.include !== undefined) params.set('include', query.include);
  if (query.order !== undefined) params.set('order', query.order);
  if (query.limit !== undefined) params.set('limit', String(query.limit));
  if (query.skip !== undefined) params.set('skip', String(query.skip));
  return params;
}

function tablePath(table: string): string {
  return table === '_User' ? '/users' : `/classes/${encodeURIComponent(table)}`;
}

/** The data-service API as the app reaches it: the app's keys and, once signed in, a session. */
export class AppClient {
  private readonly keys: Record<string, string>;

  constructor(private readonly apiUrl: string) {
    const settings = readSettings();
    this.keys = {
      'X-Parse-Application-Id': settings.appId,
      'X-Parse-Client-Key': settings.clientKey,
    };
  }

  async request(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    options: { body?: Json; query?: URLSearchParams; sessionToken?: string } = {},
  ): Promise<Json> {
    const headers: Record<string, string> = { ...this.keys };
    if (options.sessionToken !== undefined) headers['X-Parse-Session-Token'] = options.sessionToken;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const query = options.query ? `?${options.query.toString()}` : '';
    const response = await fetch(`${this.apiUrl}${path}${query}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const answer = (await response.json()) as Json;
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${answer.error}`);
    return answer;
  }

  /** Runs a query; answers the rows, or for a count query the count. */
  async run(query: AppQuery, sessionToken: string): Promise<Json[] | number> {
    const answer = await this.request('GET', tablePath(query.table), {
      query: searchParams(query),
      sessionToken,
    });
    if (query.count) return answer.count as number;
    return answer.results as Json[];
  }

  signUp(username: string, password: string): Promise<Json> {
    return this.request('POST', '/users', {
      body: { username, password, mobilePhoneNumber: username, nickname: username },
    });
  }

  async logIn(username: string, password: string): Promise<string> {
    const answer = await this.request('POST', '/login', { body: { username, password } });
    return answer.sessionToken as string;
  }
}
