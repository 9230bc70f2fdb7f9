/** What the app's service worker keeps on the device, read from inside the page. */
import type { BrowserContext, Page } from 'playwright-core';

/** Waits until a service worker controls the page, so that the app is kept on the device. */
export async function waitForShellWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, {
    timeout: 60_000,
  });
}

/** The names of the page origin's caches. */
export function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** The address of every request the page origin's caches (or the one named) hold an answer for. */
export function cachedAddresses(page: Page, cacheName?: string): Promise<string[]> {
  return page.evaluate(async (only) => {
    const addresses: string[] = [];
    for (const name of only === undefined ? await caches.keys() : [only]) {
      if (!(await caches.has(name))) continue;
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  }, cacheName);
}

/** The entry script of the build the page runs, as its index names it ("/static/index-x.js"). */
export function runningEntry(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null,
  );
}

/** Has every page of the context count the times a new service worker took it over. */
export async function countWorkerTakeovers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as unknown as { workerTakeovers: number };
    counted.workerTakeovers = 0;
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      counted.workerTakeovers += 1;
    });
  });
}

/** How often a new service worker took the page over since it was loaded. */
export function workerTakeovers(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { workerTakeovers: number }).workerTakeovers);
}
