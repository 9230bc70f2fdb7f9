/** Steps the reading and publishing tests share: signing in as a seeded user, the cloud's rows. */
import type { Page } from 'playwright-core';
import type { ServerProcess } from '../../server/support/spawn_server.js';
import type { Browser } from 'playwright-core';
import { phoneContext } from './browser.js';
import { expectHome, fillSignIn, openAppAcceptingTerms } from './app_user.js';
import { operatorApi, type SeededUser } from './seed.js';

/** A phone page of `user`, signed in and at home. */
export async function signedIn(
  browser: Browser,
  server: ServerProcess,
  user: SeededUser,
): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await openAppAcceptingTerms(page, server.url);
  await fillSignIn(page, user.phone, user.password);
  await expectHome(page);
  return page;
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
