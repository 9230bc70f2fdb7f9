import { resolve } from 'node:path';

export interface Settings {
  port: number;
  dataDir: string;
  appDistDir: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    dataDir: resolve(env.DATA_DIR ?? './data'),
    appDistDir: resolve(env.APP_DIST_DIR ?? new URL('../../app/dist', import.meta.url).pathname),
  };
}
