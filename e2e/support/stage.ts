import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.js';
import { roomyLimits } from '../../server/support/roomy_limits.js';
import { startServerProcess, type ServerProcess } from '../../server/support/spawn_server.js';

export interface Stage {
  server: ServerProcess;
  browser: Browser;
}

/**
 * The real server and a Chromium for one test file: started before its tests, stopped after them.
 * The fields are set once the file's first hook has run.
 */
export function useStage(browserArgs: () => string[] = () => []): Stage {
  const stage = {} as Stage;
  beforeAll(async () => {
    stage.server = await startServerProcess(roomyLimits);
    stage.browser = await launchBrowser(browserArgs());
  });
  afterAll(async () => {
    await stage.browser?.close();
    await stage.server?.stop();
  });
  return stage;
}
