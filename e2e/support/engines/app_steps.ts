/** The app's steps as a user takes them, in any engine. */
import { expect } from 'vitest';
import { AppScreen } from './app_screen.js';
import type { EngineBrowser, PageOptions } from './engine_page.js';

export const button = (name: string) => ({ role: 'button', name, exact: true });

/** Opens the app on a new page and accepts the terms it asks for on the first start. */
export async function openApp(
  browser: EngineBrowser,
  serverUrl: string,
  options?: PageOptions,
): Promise<AppScreen> {
  const screen = new AppScreen(await browser.newPage(options));
  await screen.page.goto(serverUrl);
  await screen.tap(button('同意并继续'));
  await screen.waitGone({ role: 'dialog' });
  return screen;
}

export async function expectToast(screen: AppScreen, text: string): Promise<void> {
  await screen.waitFor({ role: 'status', text });
}

export async function signIn(
  screen: AppScreen,
  user: { phone: string; password: string },
): Promise<void> {
  await screen.fill({ label: '手机号', exact: true }, user.phone);
  await screen.fill({ label: '密码', exact: true }, user.password);
  await screen.tap(button('登录'));
  await screen.waitFor({ testId: 'home-page' });
}

/** A page of `user`, signed in and at home. */
export async function signedInScreen(
  browser: EngineBrowser,
  serverUrl: string,
  user: { phone: string; password: string },
  options?: PageOptions,
): Promise<AppScreen> {
  const screen = await openApp(browser, serverUrl, options);
  await signIn(screen, user);
  return screen;
}

/** Chooses the files through the app's picture picker, which `opener` opens. */
export async function choosePictures(
  screen: AppScreen,
  opener: Parameters<AppScreen['tap']>[0],
  files: string[],
): Promise<void> {
  await screen.tap(opener);
  const picker = { testId: 'picture-picker' };
  await screen.chooseFiles({ within: picker, ...button('添加照片') }, files);
  await screen.tap({ within: picker, role: 'button', name: `完成(${files.length}/` });
  await screen.waitGone(picker);
}

/** Where this page keeps the app's files: the names of its IndexedDB databases. */
export async function indexedDbNames(screen: AppScreen): Promise<string[]> {
  let names: string[] = [];
  await expect
    .poll(async () => {
      names = await screen.run<string[]>(
        '() => indexedDB.databases().then((all) => all.map((db) => db.name))',
      );
      return names.length;
    })
    .toBeGreaterThan(0);
  return names;
}
