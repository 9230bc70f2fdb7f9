import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from '../support/browser.js';
import { startServerProcess, type ServerProcess } from '../../server/support/spawn_server.js';

let server: ServerProcess;
let browser: Browser;

beforeAll(async () => {
  server = await startServerProcess();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test('the built app opens on a phone-sized screen with its Chinese title', async () => {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(server.url);
  expect(await page.title()).toBe('Lumatome');
  expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
  await expect.poll(() => page.locator('#root > *').count()).toBeGreaterThan(0);
});
