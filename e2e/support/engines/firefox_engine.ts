/*
 * Drives Firefox through Puppeteer behind the page interface the engines share. One launch makes a
 * temporary profile directory and one browser that uses it. Each page lives in a browser context
 * of its own, and closing the page closes that context. Closing the browser also deletes the
 * profile, so the two share one lifetime.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { onPath } from './on_path.js';
import {
  callOf,
  holdMouse,
  holdFileChooser,
  phoneViewport,
  withoutPrivateFileSystemScript,
  type EngineBrowser,
  type EnginePage,
  type PageOptions,
} from './engine_page.js';

/** Debian's Firefox ESR: FIREFOX_PATH, else the first one on PATH. */
export function findFirefox(): string {
  // The search runs only when the variable is unset; an empty FIREFOX_PATH skips it and ends in
  // the error below. PATH order counts before name order: `firefox` in an earlier directory wins
  // over `firefox-esr` in a later one.
  const found = process.env.FIREFOX_PATH ?? onPath(['firefox-esr', 'firefox']);
  if (!found) throw new Error('No Firefox found on PATH; install firefox-esr or set FIREFOX_PATH');
  return found;
}

function firefoxPage(page: Page, closeContext: () => Promise<void>): EnginePage {
  return {
    goto: async (url) => void (await page.goto(url, { waitUntil: 'domcontentloaded' })),
    reload: async () => void (await page.reload({ waitUntil: 'domcontentloaded' })),
    evaluate: async <T>(source: string, arg?: unknown) =>
      (await page.evaluate(callOf(source, arg))) as T,
    click: (point) => page.mouse.click(point.x, point.y),
    hold: (point, ms) => holdMouse(page.mouse, point, ms),
    type: (text) => page.keyboard.type(text),
    wheel: async (point, deltaY) => {
      // The wheel turns wherever the mouse is, so the mouse goes to the point first.
      await page.mouse.move(point.x, point.y);
      await page.mouse.wheel({ deltaY });
    },
    chooseFiles: async (point, paths) => {
      await page.evaluate(callOf(holdFileChooser, null));
      await page.mouse.click(point.x, point.y);
      // Puppeteer awaits the held promise, so this answers once the click has reached a file
      // input, and the handle is that input.
      const input = await page.evaluateHandle('window.__chooserHeld');
      await (input as ElementHandle<HTMLInputElement>).uploadFile(...paths);
    },
    close: closeContext,
  };
}

/** Debian's Firefox ESR over WebDriver BiDi, in Simplified Chinese, with a profile of its own. */
export async function launchFirefox(): Promise<EngineBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'lumatome-firefox-'));
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      'intl.locale.requested': 'zh-CN',
      'dom.disable_open_during_load': false,
      // A camera the page may use without asking, drawing the browser's test pattern.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
    },
  });
  return {
    name: 'firefox',
    newPage: async (options: PageOptions = {}) => {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // The layout is 390 by 844 CSS pixels; at factor 2 that is drawn as 780 by 1688 device
      // pixels.
      await page.setViewport({ ...phoneViewport, deviceScaleFactor: 2 });
      if (options.withoutPrivateFileSystem) {
        // Takes effect from the next document on, so it must be registered before the caller's
        // first `goto`.
        await page.evaluateOnNewDocument(withoutPrivateFileSystemScript);
      }
      return firefoxPage(page, () => context.close());
    },
    close: async () => {
      await browser.close();
      // The running browser uses this directory, so it is removed only after the close has
      // finished.
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
