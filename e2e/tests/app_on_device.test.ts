/*
 * Checks what the app keeps on the device through its service worker: that it starts without a
 * network, that nothing but the build is stored, and that the browser would install it. The
 * account, community and pictured post are seeded once and shared, while each test opens its own
 * page. Each one waits for the worker before it goes on, since until then nothing can be relied on
 * to come from the device.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { shellBuildOf } from '../../app/build/app_shell.js';
import { expectHome, expectToast, fillSignIn } from '../support/app_user.js';
import { cachedAddresses, waitForShellWorker } from '../support/app_shell.js';
import { chromium } from 'playwright-core';
import { findChromium, phoneContext } from '../support/browser.js';
import { temporaryDir } from '../support/temporary_dir.js';
import { cloudRows, openCommunity, openComposer, signedIn } from '../support/reading.js';
import {
  seedCommunity,
  seedPost,
  seedUser,
  uploadPicture,
  type SeededCommunity,
  type SeededUser,
} from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();
const distDir = new URL('../../app/dist/', import.meta.url).pathname;
// Made with the file, so that it goes with the file's other leftovers when its tests end.
const profileDir = temporaryDir('lumatome-profile-');
let owner: SeededUser;
let community: SeededCommunity;

beforeAll(async () => {
  owner = await seedUser(stage.server, '离线用户');
  community = await seedCommunity(stage.server, owner, { name: '离线也在的社区' });
  // The picture is what makes the community page request an uploaded file, which the storage test
  // below depends on.
  const picture = await uploadPicture(stage.server, owner);
  await seedPost(stage.server, community, owner, '带图的帖子', [picture]);
});

describe('the app kept on the device', () => {
  test('opens without a network at home with its communities, and a publish says it failed', async () => {
    const page = await signedIn(stage.browser, stage.server, owner);
    await page.getByText(community.name).waitFor();
    await waitForShellWorker(page);

    // Cut only after the worker is ready: the reload that follows can then be answered from the
    // device alone.
    await page.context().setOffline(true);
    await page.reload();
    await expectHome(page);
    await page.getByText(community.name).waitFor();

    // The community page and the composer are code loaded on demand, from the device too.
    await openCommunity(page, community);
    await openComposer(page, '发帖');
    const composer = page.getByTestId('new-post-page');
    await composer.getByLabel('说点什么吧').fill('没有网络时写的帖子');
    await composer.getByRole('button', { name: '发布' }).click();
    await expectToast(page, '发布帖子失败');
    await expect
      .poll(() => composer.getByLabel('说点什么吧').inputValue())
      .toBe('没有网络时写的帖子');
    // Asked from the test process, not the page, so it works while the browser is offline.
    await expect
      .poll(() => cloudRows(stage.server, 'Post', { content: '没有网络时写的帖子' }))
      .toEqual([]);
    await page.context().close();
  });

  test('keeps only the build: no answer of the data service, chat, files or articles', async () => {
    const page = await (await phoneContext(stage.browser)).newPage();
    await page.goto(stage.server.url);
    await waitForShellWorker(page);
    // An article, uploaded pictures, the data service and chat, all asked through the worker.
    await page.getByText('《用户服务协议》').click();
    await page.frameLocator('iframe[title="article"]').getByRole('heading').first().waitFor();
    await page.goBack();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await fillSignIn(page, owner.phone, owner.password);
    await expectHome(page);
    await openCommunity(page, community);
    await page.getByText('带图的帖子').waitFor();
    // Proves that an uploaded file really was requested; without that, finding none in the caches
    // would say nothing. It has to come before the reload, which starts the list of requests
    // afresh.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes('/api/files/')),
        ),
      )
      .toBe(true);
    await page.reload();
    await expectHome(page);

    // Build files are listed without a leading slash, while paths taken from addresses have one.
    const build = new Set(shellBuildOf(distDir).files.map((file) => `/${file}`));
    const kept = (await cachedAddresses(page)).map((address) => new URL(address).pathname);
    // A build file missing from the caches makes this count fall short of the build's size.
    expect(kept.filter((path) => build.has(path)).length).toBe(build.size);
    // Besides the build's files, only the worker's own list of earlier builds.
    expect(kept.filter((path) => !build.has(path))).toEqual(['/retired-builds']);
    await page.context().close();
  });

  test('can be installed to the home screen: the browser finds nothing missing', async () => {
    // Private contexts are never offered the install; a profile on disk is.
    const profile = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: true,
    });
    try {
      // A persistent context normally starts with a page already open, so that one is used if
      // present.
      const page = profile.pages()[0] ?? (await profile.newPage());
      await page.goto(stage.server.url);
      await waitForShellWorker(page);
      // The browser's own verdict on installing is available only through the DevTools protocol,
      // not through the page.
      const session = await profile.newCDPSession(page);
      const manifest = await session.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      await expect
        .poll(async () => (await session.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
    } finally {
      // Closed even when a check fails, so that no browser goes on using the profile directory.
      await profile.close();
    }
  });
});
