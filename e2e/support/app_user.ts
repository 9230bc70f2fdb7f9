import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from './browser.js';
import { lastSmsTo } from '../../server/support/sms_outbox.js';

export const testPassword = 'abc12345';

const appId = '4c756d61746f6d65';
const clientKey = 'lumato';
const cloudHeaders = { 'X-Parse-Application-Id': appId, 'X-Parse-Client-Key': clientKey };

/** A picture the tests give as an avatar. */
export const avatarPicture = fileURLToPath(
  new URL('../../app/public/assets/images/ic_launcher.png', import.meta.url),
);

async function uploadAvatar(serverUrl: string): Promise<{ name: string; url: string }> {
  const response = await fetch(new URL('api/files/avatar.png', serverUrl), {
    method: 'POST',
    headers: { ...cloudHeaders, 'Content-Type': 'image/png' },
    body: await readFile(avatarPicture),
  });
  if (!response.ok) throw new Error(`upload failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { name: string; url: string };
}

/** Registers an account straight with the data service, as another device would have. */
export async function registerAccount(
  serverUrl: string,
  phone: string,
  password = testPassword,
  nickname = `用户${phone.slice(-4)}`,
): Promise<void> {
  const avatar = await uploadAvatar(serverUrl);
  const response = await fetch(new URL('api/users', serverUrl), {
    method: 'POST',
    headers: { ...cloudHeaders, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: phone,
      avatar: { __type: 'File', ...avatar },
      password,
      mobilePhoneNumber: phone,
      nickname,
    }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
}

export interface RestSession {
  objectId: string;
  sessionToken: string;
}

/** Signs in straight with the data service, as another device would. */
export async function restSignIn(
  serverUrl: string,
  phone: string,
  password = testPassword,
): Promise<RestSession> {
  const response = await fetch(new URL('api/login', serverUrl), {
    method: 'POST',
    headers: { ...cloudHeaders, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as RestSession;
}

/** The chat token kept in the signed-in user's own account row. */
export async function accountChatToken(
  serverUrl: string,
  session: RestSession,
): Promise<string | undefined> {
  const response = await fetch(new URL('api/users/me', serverUrl), {
    headers: { ...cloudHeaders, 'X-Parse-Session-Token': session.sessionToken },
  });
  if (!response.ok) throw new Error(`users/me failed: ${response.status}`);
  return ((await response.json()) as { rongToken?: string }).rongToken;
}

/** Has the server mint a new chat token for the user, which revokes every earlier one. */
export async function mintChatToken(serverUrl: string, session: RestSession): Promise<void> {
  const address = new URL(`fn/${appId}/get_rongim_token1`, serverUrl);
  address.searchParams.set('userId', session.objectId);
  const response = await fetch(address, {
    headers: { ...cloudHeaders, 'X-Parse-Session-Token': session.sessionToken },
  });
  if (!response.ok) throw new Error(`chat token failed: ${response.status}`);
}

/** The latest SMS code sent to the number, read from the server's outbox. */
export async function latestSmsCode(dataDir: string, phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      () => {
        code = lastSmsTo(dataDir, phone)?.code;
        return code;
      },
      { timeout: 15_000 },
    )
    .toBeTruthy();
  return code ?? '';
}

/** Waits for a toast with exactly this text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor();
}

/** Opens the app and accepts the terms it asks for on the first start. */
export async function openAppAcceptingTerms(page: Page, serverUrl: string): Promise<void> {
  await page.goto(serverUrl);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

export async function fillSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export async function expectHome(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

/**
 * Opens the app on a new page of its own browser context and signs in; ends at home. `prepare`
 * runs on the page before the app is opened (to route its connections, for example).
 */
export async function signedInPage(
  browser: Browser,
  serverUrl: string,
  user: { phone: string; password: string },
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await prepare?.(page);
  await openAppAcceptingTerms(page, serverUrl);
  await fillSignIn(page, user.phone, user.password);
  await expectHome(page);
  return page;
}
