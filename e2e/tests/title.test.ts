import { expect, test } from 'vitest';
import type { Response } from 'playwright-core';
import { phoneContext } from '../support/browser.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

test('the built app opens on a phone-sized screen with its Chinese title', async () => {
  const page = await (await phoneContext(stage.browser)).newPage();
  await page.goto(stage.server.url);
  expect(await page.title()).toBe('Lumatome');
  expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
  await expect.poll(() => page.locator('#root > *').count()).toBeGreaterThan(0);
});

test('the first screen comes compressed, and its hashed code from the cache on the next start', async () => {
  const page = await (await phoneContext(stage.browser)).newPage();
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await page.goto(stage.server.url);
  await page.getByTestId('sign-in-page').waitFor();
  expect(scripts.length).toBeGreaterThan(1);
  for (const script of scripts) {
    const headers = await script.allHeaders();
    // Files too small to gain from it are stored as they are.
    if ((await script.body()).length > 1024) expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }

  await page.reload();
  await page.getByTestId('sign-in-page').waitFor();
  const transferred = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/static\/.*\.js$/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).transferSize),
  );
  // A script answered from the browser's cache transfers nothing.
  expect(transferred.length).toBeGreaterThan(1);
  expect(transferred.every((size) => size === 0)).toBe(true);
  await page.context().close();
});
