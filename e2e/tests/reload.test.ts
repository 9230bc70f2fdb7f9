import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser.js';
import { expectHome, expectToast, fillSignIn, openAppAcceptingTerms } from '../support/app_user.js';
import { openPlusMenuEntry } from '../support/community_pages.js';
import { seedUser, type SeededUser } from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();
let user: SeededUser;

beforeAll(async () => {
  user = await seedUser(stage.server);
});

/** A signed-in page at home whose documents each count their load in the tab's session storage. */
async function countingPage(): Promise<Page> {
  const context = await phoneContext(stage.browser);
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const loads = Number(sessionStorage.getItem('documentLoads') ?? '0') + 1;
    sessionStorage.setItem('documentLoads', String(loads));
  });
  const page = await context.newPage();
  await page.goto('about:blank');
  await openAppAcceptingTerms(page, stage.server.url);
  await fillSignIn(page, user.phone, user.password);
  await expectHome(page);
  return page;
}

/** How the page's documents were loaded so far and how the one shown now was reached. */
async function loads(page: Page): Promise<{ count: number; last: string }> {
  return page.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return {
      count: Number(sessionStorage.getItem('documentLoads')),
      last: entry?.type ?? 'none',
    };
  });
}

describe('a reload on a screen above home', () => {
  test('loads the app once, opens home, and the back key then acts as on a fresh start', async () => {
    const page = await countingPage();
    await openPlusMenuEntry(page, '加入社区');
    const searchField = page.getByLabel('社区 ID', { exact: true });
    await searchField.waitFor();

    await page.reload();
    await expectHome(page);
    await expect.poll(() => searchField.count()).toBe(0);

    // Home hears the back key as a fresh start's home does: the first press warns…
    await page.goBack();
    await expectToast(page, '再按一次返回键退出');
    await expect.poll(() => loads(page)).toEqual({ count: 2, last: 'reload' });

    // …and the second leaves the app for the page it was opened from, past every entry it left.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await page.context().close();
  });
});
