/**
 * What a phone sees of the first screen: bytes fetched before the sign-in page shows, the time
 * until it is drawn and answers a tap, and, for a signed-in user, the time until home is drawn;
 * on a slow mid-range phone (4x CPU slowdown, 150 ms latency, 200 000 bytes/s down) and
 * unthrottled: cold (nothing of the app on the device), warm (the app kept on the device by an
 * earlier start) and offline (kept on the device, and no network at all).
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../support/browser.js';
import { fillSignIn, openAppAcceptingTerms, expectHome } from '../support/app_user.js';
import { waitForShellWorker } from '../support/app_shell.js';
import { seedUser } from '../support/seed.js';
import { median } from './figures.js';
import { startServerProcess } from '../../server/support/spawn_server.js';

interface Profile {
  name: string;
  cpuSlowdown: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const profiles: readonly Profile[] = [
  {
    name: 'slow phone',
    cpuSlowdown: 4,
    network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 },
  },
  { name: 'normal', cpuSlowdown: 1 },
];
const runs = 5;

/** What the device holds of the app at a start, and whether it has a network. */
type Start = 'cold' | 'warm' | 'offline';
const starts: readonly Start[] = ['cold', 'warm', 'offline'];

interface Sample {
  drawnMs: number;
  tapMs: number;
  transferred: number;
  raw: number;
}

/** Slows the page as the profile says; a page without a network gets no network profile. */
async function throttle(page: Page, profile: Profile, start: Start): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await session.send('Network.enable');
  if (profile.network && start !== 'offline') {
    await session.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return session;
}

/** Milliseconds since navigation when the element first showed, measured in the page. */
async function shownAt(page: Page, testId: string): Promise<number> {
  const handle = await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`) ? performance.now() : undefined),
    testId,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Bytes of script, style and pictures the page fetched: as sent, and decoded. */
async function fetchedBytes(page: Page): Promise<{ transferred: number; raw: number }> {
  return page.evaluate(() => {
    let transferred = 0;
    let raw = 0;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (!/\.(js|css|png|jpe?g|svg|webp)(\?|$)/.test(entry.name)) continue;
      transferred += entry.transferSize;
      raw += entry.decodedBodySize;
    }
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return {
      transferred: transferred + (navigation?.transferSize ?? 0),
      raw: raw + (navigation?.decodedBodySize ?? 0),
    };
  });
}

/** Time from a tap on the phone field until the field has the focus. */
async function tapAnswerMs(page: Page): Promise<number> {
  const field = page.getByLabel('手机号', { exact: true });
  const before = await page.evaluate(() => performance.now());
  await field.tap();
  const focused = await page.waitForFunction(
    () =>
      document.activeElement?.getAttribute('aria-label') === '手机号' ||
      (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent === '手机号'
        ? performance.now()
        : undefined,
    undefined,
    { polling: 'raf' },
  );
  return ((await focused.jsonValue()) as number) - before;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Opens a page on the app as the start asks: a cold one first forgets the browser's cache and
 * the app's service worker with its caches; an offline one has no network.
 */
async function startPage(context: BrowserContext, url: string, profile: Profile, start: Start) {
  const page = await context.newPage();
  const session = await throttle(page, profile, start);
  if (start === 'cold') {
    await session.send('Network.clearBrowserCache');
    await session.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
  }
  await context.setOffline(start === 'offline');
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

async function endSample(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.close();
}

async function signInSample(context: BrowserContext, url: string, profile: Profile, start: Start) {
  const page = await startPage(context, url, profile, start);
  const drawnMs = await shownAt(page, 'sign-in-page');
  const bytes = await fetchedBytes(page);
  // The terms dialog of a first start lies over the page; it is answered before the tap.
  const accept = page.getByRole('button', { name: '同意并继续' });
  if (await accept.isVisible()) {
    await accept.click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  const tapMs = await tapAnswerMs(page);
  await endSample(page);
  return { drawnMs, tapMs, ...bytes } satisfies Sample;
}

async function homeSample(context: BrowserContext, url: string, profile: Profile, start: Start) {
  const page = await startPage(context, url, profile, start);
  const drawnMs = await shownAt(page, 'home-page');
  const bytes = await fetchedBytes(page);
  await endSample(page);
  return { drawnMs, ...bytes };
}

/** A first start that leaves the app kept on the device, for the warm and offline starts. */
async function keepAppOnDevice(context: BrowserContext, url: string, profile: Profile) {
  const page = await startPage(context, url, profile, 'cold');
  await waitForShellWorker(page);
  await endSample(page);
}

export async function runFirstScreenBench(): Promise<void> {
  const server = await startServerProcess();
  const browser = await launchBrowser();
  try {
    const user = await seedUser(server);
    for (const profile of profiles) {
      for (const start of starts) {
        const signIn: Sample[] = [];
        const context = await phoneContext(browser);
        if (start !== 'cold') await keepAppOnDevice(context, server.url, profile);
        for (let run = 0; run < runs; run++) {
          signIn.push(await signInSample(context, server.url, profile, start));
        }
        await context.close();

        const signedIn = await phoneContext(browser);
        const first = await signedIn.newPage();
        await openAppAcceptingTerms(first, server.url);
        await fillSignIn(first, user.phone, user.password);
        await expectHome(first);
        await waitForShellWorker(first);
        await first.close();
        const home: { drawnMs: number }[] = [];
        for (let run = 0; run < runs; run++) {
          home.push(await homeSample(signedIn, server.url, profile, start));
        }
        await signedIn.close();

        const last = signIn[signIn.length - 1] as Sample;
        console.log(
          `${profile.name.padEnd(10)} ${start.padEnd(7)}: sign-in drawn ${ms(median(signIn.map((s) => s.drawnMs)))}, ` +
            `answers a tap in ${ms(median(signIn.map((s) => s.tapMs)))}, ` +
            `fetched ${kb(last.transferred)} sent / ${kb(last.raw)} raw; ` +
            `home drawn for a signed-in user ${ms(median(home.map((s) => s.drawnMs)))} ` +
            `(medians of ${runs})`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
