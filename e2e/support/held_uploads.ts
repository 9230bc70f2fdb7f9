import type { Page, Route } from 'playwright-core';

/** Chat picture uploads of one page, held until the test lets them go on or fail. */
export interface HeldUploads {
  /** Resolves once an upload is being held. */
  arrived: Promise<void>;
  /** Lets the held uploads (and later ones) through to the server. */
  release(): void;
  /** Fails the held uploads (and later ones) as a lost network would. */
  fail(): void;
}

export async function holdChatUploads(page: Page): Promise<HeldUploads> {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let decide: (go: boolean) => void = () => undefined;
  const decided = new Promise<boolean>((resolve) => (decide = resolve));
  const isUpload = (url: URL): boolean => url.pathname.endsWith('/im/media');
  await page.route(isUpload, async (route: Route) => {
    if (route.request().method() !== 'POST') {
      await route.continue();
      return;
    }
    arrive();
    if (await decided) await route.continue();
    else await route.abort('internetdisconnected');
  });
  return { arrived, release: () => decide(true), fail: () => decide(false) };
}
