/*
 * Starts several processes at once on an empty data directory and checks that they agree on one
 * stored secret.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, expect, test } from 'vitest';

const run = promisify(execFile);
const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

test('processes starting together on one fresh data directory all read the one secret that was made', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumatome-secrets-'));
  dirs.push(dataDir);
  // Passed with `-e`, so there is no script path and `process.argv[1]` is already the data
  // directory. The relative import resolves from the `cwd` given below.
  const script = `import { readOrCreateSecret } from './src/secrets.ts';
    console.log(readOrCreateSecret(process.argv[1], 'shared'));`;
  const secrets = await Promise.all(
    Array.from({ length: 6 }, async () => {
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script, dataDir],
        { cwd: new URL('..', import.meta.url).pathname },
      );
      return stdout.trim();
    }),
  );
  expect(new Set(secrets).size).toBe(1);
  expect(secrets[0]).toMatch(/^[0-9a-f]{32}$/);
  // Exactly one entry also means that no temporary file stays behind from the race.
  expect(readdirSync(join(dataDir, 'secrets'))).toEqual(['shared']);
});
