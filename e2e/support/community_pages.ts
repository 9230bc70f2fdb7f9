import type { Page } from 'playwright-core';

/** Opens one entry of the home screen's "+" menu. */
export async function openPlusMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Types a community number into the search page's field and searches. */
export async function searchCommunityNumber(page: Page, typed: string): Promise<void> {
  const field = page.getByLabel('社区 ID', { exact: true });
  await field.fill(typed);
  await field.press('Enter');
}

/**
 * Taps one of the community page's header buttons. The page draws them in both its expanded and
 * its collapsed header, so the tap goes to the first by its handler.
 */
export async function openHeaderButton(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).first().dispatchEvent('click');
}
