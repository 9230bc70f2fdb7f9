/*
 * Finds an installed Chromium, starts it headless and opens phone-like contexts in it; whoever
 * calls closes both browser and context.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { onPath } from './engines/on_path.js';

/** The Chromium to drive: CHROMIUM_PATH, else the first browser found on PATH. */
export function findChromium(): string {
  // A CHROMIUM_PATH that is set skips the PATH search and is not checked here, so a wrong path
  // fails only at launch.
  const found =
    process.env.CHROMIUM_PATH ??
    onPath(['chromium', 'chromium-browser', 'google-chrome', 'chrome']);
  if (!found) throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized, touch-enabled page context in Simplified Chinese. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  // Each context has its own cookies, storage and caches, so nothing carries over from another
  // one. Sizes are CSS pixels: 390 x 844 at factor 2 renders 780 x 1688.
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}
