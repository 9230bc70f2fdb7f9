import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { ServerProcess } from '../../server/support/spawn_server.js';

const serverDir = fileURLToPath(new URL('../../server/', import.meta.url));

/** Runs `npm run admin -- <args>` against the test server, as an operator on its machine would. */
export async function runOperatorCommand(server: ServerProcess, args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/admin/main.ts', ...args],
    {
      cwd: serverDir,
      env: { ...process.env, PORT: new URL(server.url).port, DATA_DIR: server.dataDir },
    },
  );
  return stdout;
}
