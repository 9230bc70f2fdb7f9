import type { Browser, Page } from 'playwright-core';
import type { ServerProcess } from '../../server/support/spawn_server.js';
import { signedInPage } from './app_user.js';
import { makeFriends, seedUser, type SeededUser } from './seed.js';

export interface ChatUser extends SeededUser {
  page: Page;
}

/** Two friends, each signed in on a phone of their own and at home (chat connected). */
export async function friendsAtHome(
  server: ServerProcess,
  browser: Browser,
  names: [string, string] = ['阿甲', '阿乙'],
): Promise<[ChatUser, ChatUser]> {
  const [a, b] = await Promise.all(names.map((name) => seedUser(server, name)));
  if (!a || !b) throw new Error('users not seeded');
  await makeFriends(server, a, b);
  const [pageA, pageB] = await Promise.all([
    signedInPage(browser, server.url, a),
    signedInPage(browser, server.url, b),
  ]);
  return [
    { ...a, page: pageA },
    { ...b, page: pageB },
  ];
}

/** Shows the home screen's conversation tab. */
export async function openChatTab(page: Page): Promise<void> {
  await page.locator('nav.lm-tab-bar').getByRole('button', { name: '聊天' }).click();
  await page.getByTestId('chat-tab').waitFor();
}

/** Opens the chat with `partner` from the conversation tab. */
export async function openConversation(page: Page, partner: string): Promise<void> {
  await openChatTab(page);
  await page.getByTestId('conversation').filter({ hasText: partner }).click();
  await page.getByTestId('chat-page').waitFor();
}

/** Types a text into the chat page's field and sends it. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByLabel('聊天内容').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}
