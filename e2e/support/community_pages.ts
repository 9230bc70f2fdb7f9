import { expect } from 'vitest';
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
 * Taps one of the community page's header buttons where the user sees it. The page draws them in
 * its expanded and in its collapsed header, one of which takes no taps; the tap goes to the
 * middle of the one that does, and lands on whatever is drawn there.
 */
export async function openHeaderButton(page: Page, label: string): Promise<void> {
  const buttons = page.getByRole('button', { name: label });
  let middle: { x: number; y: number } | undefined;
  await expect
    .poll(async () => {
      middle = await buttons.evaluateAll((elements) => {
        const tappable = elements.find((element) => {
          const box = element.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return box.width > 0 && element.contains(hit);
        });
        const box = tappable?.getBoundingClientRect();
        return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      });
      return middle;
    })
    .toBeDefined();
  if (middle) await page.mouse.click(middle.x, middle.y);
}
