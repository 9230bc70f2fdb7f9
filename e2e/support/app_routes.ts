import type { Page } from 'playwright-core';

/**
 * Pushes a named route on the app's navigator, as a screen would, for pages that no screen of
 * the app opens. The navigator is found through the page's rendered tree.
 */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((routeName) => {
    interface Fiber {
      return: Fiber | null;
      memoizedProps?: { value?: { pushNamed?: (name: string) => Promise<unknown> } };
    }
    const host = document.querySelector('.lm-navigator');
    const key = host && Object.keys(host).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key ? ((host as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber && typeof fiber.memoizedProps?.value?.pushNamed !== 'function') {
      fiber = fiber.return;
    }
    const navigator = fiber?.memoizedProps?.value;
    if (!navigator?.pushNamed) throw new Error('no navigator is mounted');
    void navigator.pushNamed(routeName);
  }, name);
}
