/** Steps the reading and publishing tests share: signing in, the community page, the cloud's rows. */
import type { Browser, Locator, Page } from 'playwright-core';
import type { ServerProcess } from '../../server/support/spawn_server.js';
import { signedInPage } from './app_user.js';
import { operatorApi, type SeededCommunity, type SeededUser } from './seed.js';

/** A phone page of `user`, signed in and at home. */
export async function signedIn(
  browser: Browser,
  server: ServerProcess,
  user: SeededUser,
): Promise<Page> {
  const page = await signedInPage(browser, server.url, user);
  // A step that cannot happen fails the test with what it waited for, not at the test's end.
  page.setDefaultTimeout(20_000);
  return page;
}

/** Opens the community's page from the home list. */
export async function openCommunity(page: Page, community: SeededCommunity): Promise<Locator> {
  await page.locator(`[data-testid="com-row"][data-id="${community.objectId}"]`).click();
  const detail = page.getByTestId('com-detail-page');
  await detail.waitFor();
  return detail;
}

/** Opens a composer from the community page's publish button. */
export async function openComposer(page: Page, label: '发帖' | '发通知' | '传文件'): Promise<void> {
  await page.getByRole('button', { name: '发布新内容' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** The rows of a table that match `where`, read by the operators. */
export async function cloudRows(
  server: ServerProcess,
  table: string,
  where: Record<string, unknown>,
): Promise<Record<string, unknown>[]> {
  const answer = (await operatorApi(server).request('GET', `/classes/${table}`, {
    query: { where: JSON.stringify(where) },
  })) as { results: Record<string, unknown>[] };
  return answer.results;
}

export const pointerTo = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});
