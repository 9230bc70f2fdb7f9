import { expect, test } from 'vitest';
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
