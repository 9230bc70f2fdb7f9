/*
 * Drives Chromium through Playwright behind the page interface the engines share. One launch
 * starts one browser, and each new page gets a context of its own. The adapter around that page
 * turns calls into mouse and keyboard input or into script expressions built by `callOf`. Closing
 * a page closes its whole context; closing the browser ends whatever contexts remain.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../browser.js';
import {
  callOf,
  holdFileChooser,
  holdMouse,
  withoutPrivateFileSystemScript,
  type EngineBrowser,
  type EnginePage,
  type PageOptions,
} from './engine_page.js';

function chromiumPage(page: Page): EnginePage {
  return {
    goto: async (url) => void (await page.goto(url, { waitUntil: 'domcontentloaded' })),
    reload: async () => void (await page.reload({ waitUntil: 'domcontentloaded' })),
    evaluate: (source, arg) => page.evaluate(callOf(source, arg)),
    click: (point) => page.mouse.click(point.x, point.y),
    hold: (point, ms) => holdMouse(page.mouse, point, ms),
    type: (text) => page.keyboard.type(text),
    wheel: async (point, deltaY) => {
      await page.mouse.move(point.x, point.y);
      await page.mouse.wheel(0, deltaY);
    },
    chooseFiles: async (point, paths) => {
      // The hook must be installed before the click: it puts a fresh promise in `__chooserHeld`,
      // which the click on a file input then resolves.
      await page.evaluate(callOf(holdFileChooser, null));
      await page.mouse.click(point.x, point.y);
      // Playwright awaits the promise, so the handle refers to the input and not to the promise.
      const held = await page.evaluateHandle<HTMLInputElement>('window.__chooserHeld');
      const input = held.asElement();
      if (!input) throw new Error('the tap opened no file chooser');
      await input.setInputFiles([...paths]);
    },
    close: () => page.context().close(),
  };
}

/** Debian's Chromium through Playwright, as the rest of the browser tests drive it. */
export async function launchChromium(): Promise<EngineBrowser> {
  // A camera the page may use without asking, drawing the browser's test pattern.
  const browser: Browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
  return {
    name: 'chromium',
    newPage: async (options: PageOptions = {}) => {
      const context = await phoneContext(browser);
      // Init scripts reach only documents loaded after they are added, so this comes before the
      // page exists.
      if (options.withoutPrivateFileSystem)
        await context.addInitScript(withoutPrivateFileSystemScript);
      return chromiumPage(await context.newPage());
    },
    close: () => browser.close(),
  };
}
