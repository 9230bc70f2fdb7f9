import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { signedInPage } from '../support/app_user.js';
import { useStage } from '../support/stage.js';

const stage = useStage();
const serverDir = fileURLToPath(new URL('../../server', import.meta.url));

/** The operator command as the README gives it, against the test server. */
async function seedDemo(): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/admin/main.ts', 'seed-demo'],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: new URL(stage.server.url).port,
        DATA_DIR: stage.server.dataDir,
      },
    },
  );
  return stdout;
}

test('a demo user signs in with the printed password and reaches home', async () => {
  const printed = await seedDemo();
  const [, phone, password] = /Sign in with (\d{11}),.*; password (\S+)\./.exec(printed) ?? [];
  expect(phone).toBeDefined();
  const page = await signedInPage(stage.browser, stage.server.url, {
    phone: phone ?? '',
    password: password ?? '',
  });
  await page.context().close();
});
