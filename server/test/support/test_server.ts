import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApiClient } from '../../src/parse/api_client.js';
import { startServer, type RunningServer } from '../../src/server.js';
import { readSettings } from '../../src/settings.js';
import { roomyLimits } from '../../support/roomy_limits.js';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
  headers: Headers;
}

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  /** A request to the data-service API with the app's keys and, when given, a user's session. */
  api(method: string, path: string, body?: unknown, sessionToken?: string): Promise<Answer>;
  /** A request to the API as the server itself (master key); answers the JSON body. */
  master(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Json>;
  /** Runs a cloud function as the app does. */
  run(name: string, params: Json, sessionToken?: string): Promise<Answer>;
  /** Registers an account for the number and answers its objectId and session. */
  signUp(phone: string, password?: string): Promise<{ objectId: string; sessionToken: string }>;
  /** Stops the server; its data stays for `restart`. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  /** Stops the server and deletes its data. */
  close(): Promise<void>;
}

export const appKeys = {
  'X-Parse-Application-Id': '4c756d61746f6d65',
  'X-Parse-Client-Key': 'lumato',
};

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: Json;
  try {
    body = text === '' ? {} : (JSON.parse(text) as Json);
  } catch {
    body = { text };
  }
  return { status: response.status, body, headers: response.headers };
}

/** The real server on its own embedded database in a fresh data directory. */
export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumatome-server-'));
  const { limits } = readSettings({ ...process.env, ...roomyLimits });
  let server = await startServer({ port: 0, dataDir, limits }).catch((failure: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw failure;
  });
  let running = true;
  const test: TestServer = {
    get server() {
      return server;
    },
    dataDir,
    async api(method, path, body, sessionToken) {
      const headers: Record<string, string> = { ...appKeys };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (sessionToken) headers['X-Parse-Session-Token'] = sessionToken;
      const response = await fetch(`${server.url}api${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return answerOf(response);
    },
    async master(method, path, body) {
      const api = createApiClient(`${server.url}api`, {
        appId: server.settings.appId,
        clientKey: server.settings.clientKey,
        masterKey: server.masterKey,
      });
      return (await api.request(method, path, { body })) as Json;
    },
    run(name, params, sessionToken) {
      return test.api('POST', `/functions/${name}`, params, sessionToken);
    },
    async signUp(phone, password = 'secret-123') {
      const answer = await test.api('POST', '/users', {
        username: phone,
        password,
        mobilePhoneNumber: phone,
        nickname: `user ${phone}`,
      });
      if (answer.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
      return {
        objectId: String(answer.body.objectId),
        sessionToken: String(answer.body.sessionToken),
      };
    },
    async stop() {
      if (!running) return;
      running = false;
      await server.stop();
    },
    async restart() {
      await test.stop();
      server = await startServer({ port: 0, dataDir, limits });
      running = true;
    },
    async close() {
      await test.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return test;
}

export { answerOf };
