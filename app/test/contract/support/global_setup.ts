import type { TestProject } from 'vitest/node';
import { randomBytes } from 'node:crypto';
import { roomyLimits } from '../../../../server/support/roomy_limits.js';
import { startServerProcess, type ServerProcess } from '../../../../server/support/spawn_server.js';

let server: ServerProcess | undefined;

/** One real server on its own embedded database serves the whole contract run. */
export async function setup(project: TestProject): Promise<void> {
  const masterKey = randomBytes(16).toString('hex');
  server = await startServerProcess({ MASTER_KEY: masterKey, ...roomyLimits });
  // The origin without a trailing slash, so that tests can append paths.
  project.provide('serverUrl', server.url.replace(/\/$/, ''));
  project.provide('serverDataDir', server.dataDir);
  project.provide('masterKey', masterKey);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    serverDataDir: string;
    masterKey: string;
  }
}
