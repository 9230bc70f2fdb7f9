/*
 * Seeds the demo data, takes one account from the result and signs in with it, which proves that
 * its credentials work.
 */
import { test } from 'vitest';
import { signedInPage } from '../support/app_user.js';
import { demoAccount, seedDemo } from '../support/demo.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

test('a demo user signs in with the printed password and reaches home', async () => {
  const page = await signedInPage(
    stage.browser,
    stage.server.url,
    demoAccount(await seedDemo(stage.server)),
  );
  await page.context().close();
});
