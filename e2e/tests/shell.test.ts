/*
 * Checks the built app as its server delivers it: that it starts, how its scripts are compressed
 * and cached, and how the web view behaves while an article loads. Each test opens a phone-sized
 * context of its own, so nothing cached by one helps another. The last test rewrites an article on
 * the shared server, so a test added after it would find that article changed.
 */
import { expect, test } from 'vitest';
import type { Response } from 'playwright-core';
import { phoneContext } from '../support/browser.js';
import { operatorApi } from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

test('the built app opens on a phone-sized screen with its Chinese title', async () => {
  const page = await (await phoneContext(stage.browser)).newPage();
  await page.goto(stage.server.url);
  await expect.poll(() => page.title()).toBe('Lumatome');
  await expect.poll(() => page.getAttribute('html', 'lang')).toBe('zh-CN');
  // A child under the root element shows that the scripts ran and rendered something, which the
  // title and language alone would not.
  await expect.poll(() => page.locator('#root > *').count()).toBeGreaterThan(0);
});

test('the first screen comes compressed, and its hashed code from the cache on the next start', async () => {
  const page = await (await phoneContext(stage.browser)).newPage();
  const scripts: Response[] = [];
  // Registered before the page is opened, so that the earliest scripts are recorded too.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await page.goto(stage.server.url);
  await page.getByTestId('sign-in-page').waitFor();
  expect(scripts.length).toBeGreaterThan(1);
  // The code of the first screen, fully received; pages fetched later while the browser is
  // idle reach an unknown point before the reload, so the next start may fetch some anew.
  const firstScreen = new Set<string>();
  // Iterates over a copy, because the listener can add further scripts to the array while the loop
  // awaits.
  for (const script of scripts.slice()) {
    const headers = await script.allHeaders();
    // Files too small to gain from it are stored as they are.
    if ((await script.body()).length > 1024) expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    firstScreen.add(script.url());
  }

  await page.reload();
  await page.getByTestId('sign-in-page').waitFor();
  // Resource timings belong to the current document, so after the reload they describe the second
  // start only.
  const transferredOnReload = () =>
    page.evaluate(
      (urls) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => urls.includes(entry.name))
          .map((entry) => [entry.name, (entry as PerformanceResourceTiming).transferSize]),
      [...firstScreen],
    );
  // A script answered from the browser's cache transfers nothing.
  await expect
    .poll(async () => Object.fromEntries(await transferredOnReload()))
    .toEqual(Object.fromEntries([...firstScreen].map((url) => [url, 0])));
  await page.context().close();
});

test('the web view covers a link followed inside an article until its page has loaded', async () => {
  const api = operatorApi(stage.server);
  const articles = (await api.request('GET', '/classes/Article', {
    query: { keys: 'title' },
  })) as { results: { objectId: string; title: string }[] };
  const idOf = (title: string) => articles.results.find((row) => row.title === title)?.objectId;
  const next = `/articles/${idOf('隐私政策') ?? ''}`;
  // Replaces the article's body with a single link to the other article, so the test has a link to
  // follow.
  await api.request('PUT', `/classes/Article/${idOf('用户服务协议') ?? ''}`, {
    body: { format: 'html', content: `<p><a href="${next}">下一篇</a></p>` },
  });

  const page = await (await phoneContext(stage.browser)).newPage();
  await page.goto(stage.server.url);
  await page.getByText('《用户服务协议》').click();
  const overlay = page.locator('.lm-busy-host:has(iframe)');
  const article = page.frameLocator('iframe[title="article"]');
  await article.getByText('下一篇').waitFor();
  await expect.poll(() => overlay.getAttribute('aria-busy')).toBe('false');

  // The linked page is held back a while, so that its load can be seen.
  let release = (): void => undefined;
  const heldBack = new Promise<void>((resolve) => (release = resolve));
  // Set up after the first article has loaded, so it holds back just the page behind the link.
  await page.route(`**${next}`, async (route) => {
    await heldBack;
    await route.continue();
  });
  await article.getByText('下一篇').click();
  // The busy state must be seen before the release; otherwise the page could finish loading
  // between two polls.
  await expect.poll(() => overlay.getAttribute('aria-busy')).toBe('true');
  release();
  await article.getByRole('heading', { name: '隐私政策' }).waitFor();
  await expect.poll(() => overlay.getAttribute('aria-busy')).toBe('false');
  await page.context().close();
});
