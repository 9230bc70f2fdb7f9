import type { Page } from 'playwright-core';

/**
 * Chooses pictures through the app's picture picker, opened by `open`: its add tile hands the
 * files to the browser's chooser, then "完成" takes the selection.
 */
export async function choosePictures(
  page: Page,
  open: () => Promise<void>,
  files: string[],
): Promise<void> {
  await open();
  const picker = page.getByTestId('picture-picker');
  await picker.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles(files);
  // The chosen files join the selection once read; "完成" counts them.
  await picker.getByRole('button', { name: new RegExp(`^完成\\(${files.length}/`) }).click();
  await picker.waitFor({ state: 'detached' });
}
