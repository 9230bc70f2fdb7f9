/*
 * Drives a pinyin input method through the Chrome DevTools Protocol, which plain typing cannot
 * imitate. The text is composed and committed first, and then two Enter keys follow that differ
 * only in their key code: the first must leave the focus in place, the second must move it on.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser.js';
import { openAppAcceptingTerms } from '../support/app_user.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

/**
 * Yields null when the focused element has no label, which the later check counts as having left
 * the field.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Presses Enter as the keyboard's own key, or as an input method's key (code 229). */
async function pressEnter(page: Page, keyCode: 13 | 229): Promise<void> {
  const session = await page.context().newCDPSession(page);
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    await session.send('Input.dispatchKeyEvent', {
      type,
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: keyCode,
      nativeVirtualKeyCode: keyCode,
    });
  }
}

test('a pinyin composition fills a field, and the Enter that commits it is the input method’s', async () => {
  const page = await (await phoneContext(stage.browser)).newPage();
  await openAppAcceptingTerms(page, stage.server.url);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  const nickname = page.getByLabel('请输入昵称');
  await nickname.click();
  const session = await page.context().newCDPSession(page);
  // The selection is a caret at the end of the composed text: 2 after "ni", 6 after "ni hao" with
  // its space.
  await session.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await session.send('Input.imeSetComposition', {
    text: 'ni hao',
    selectionStart: 6,
    selectionEnd: 6,
  });
  await session.send('Input.insertText', { text: '你好' });
  await expect.poll(() => nickname.inputValue()).toBe('你好');
  // As WebKit sends it: after the composition ended, marked only by the input method's code.
  await pressEnter(page, 229);
  await expect.poll(() => focusedLabel(page)).toBe('请输入昵称');
  await pressEnter(page, 13);
  await expect.poll(() => focusedLabel(page)).not.toBe('请输入昵称');
  // Neither Enter may change the committed text.
  await expect.poll(() => nickname.inputValue()).toBe('你好');
  await page.context().close();
});
