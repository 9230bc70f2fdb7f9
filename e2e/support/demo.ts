import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { ServerProcess } from '../../server/support/spawn_server.js';

const serverDir = fileURLToPath(new URL('../../server', import.meta.url));

/** The operator command `seed-demo` as the README gives it, against the server; what it printed. */
export async function seedDemo(server: ServerProcess): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/admin/main.ts', 'seed-demo'],
    {
      cwd: serverDir,
      env: { ...process.env, PORT: new URL(server.url).port, DATA_DIR: server.dataDir },
    },
  );
  return stdout;
}

/** The first demo account the command printed. */
export function demoAccount(printed: string): { phone: string; password: string } {
  const [, phone, password] = /Sign in with (\d{11}),.*; password (\S+)\./.exec(printed) ?? [];
  if (phone === undefined || password === undefined) throw new Error(`no account in: ${printed}`);
  return { phone, password };
}
