/*
 * Checks the home screen, the camera scanner opened from it and a later start of the app, all with
 * one account registered before the tests. Each test signs that account in within a browser
 * context of its own and closes it at the end, so nothing stored on the device passes from one
 * test to the next. The stage starts the browser with a video file as its camera, which the
 * barcode test reads and the test of the back key replaces with a blank picture.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { phoneContext } from '../support/browser.js';
import {
  accountChatToken,
  expectHome,
  expectToast,
  fillSignIn,
  mintChatToken,
  openAppAcceptingTerms,
  registerAccount,
  restSignIn,
  testPassword,
} from '../support/app_user.js';
import { writeBarcodeVideo } from '../support/barcode_video.js';
import { freshPhone } from '../../server/support/fresh_phone.js';
import { useStage } from '../support/stage.js';
import { temporaryDir } from '../support/temporary_dir.js';

const cameraDir = temporaryDir('lumatome-camera-');
/**
 * The callback writes the video before it returns the flag that names it. The flags give Chromium
 * a fake camera, answer its permission prompt without a user and feed the camera from the file.
 */
const stage = useStage(() => {
  const video = join(cameraDir, 'barcode.y4m');
  writeBarcodeVideo(video);
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
});
let phone: string;

beforeAll(async () => {
  phone = freshPhone();
  await registerAccount(stage.server.url, phone);
});

async function signedInAtHome(): Promise<Page> {
  const context = await phoneContext(stage.browser);
  // Permissions are granted per origin, so the path is cut from the server's address.
  await context.grantPermissions(['camera'], { origin: new URL(stage.server.url).origin });
  const page = await context.newPage();
  await openAppAcceptingTerms(page, stage.server.url);
  await fillSignIn(page, phone, testPassword);
  await expectHome(page);
  return page;
}

describe('the home screen', () => {
  test('its "+" menu offers joining, creating and scanning, and a tap beside it closes it', async () => {
    const page = await signedInAtHome();
    await page.getByRole('button', { name: '更多' }).click();
    const menu = page.getByRole('menu');
    // Compares the whole list, so an added, missing or reordered entry fails as well.
    await expect
      .poll(() => menu.getByRole('menuitem').allTextContents())
      .toEqual(['加入社区', '创建社区', '扫一扫']);
    // A point beside the menu. The home check below shows that the tap closed the menu and opened
    // nothing else.
    await page.mouse.click(20, 400);
    await menu.waitFor({ state: 'detached' });
    await expectHome(page);
    await page.context().close();
  });

  test('the tab bar switches the app bar between the tabs', async () => {
    const page = await signedInAtHome();
    const bar = page.locator('header.lm-app-bar');
    await page.getByRole('button', { name: '聊天' }).click();
    await expect.poll(() => bar.textContent()).toContain('聊天');
    await page.getByRole('button', { name: '我的' }).click();
    // Waiting for this button first makes sure the tab has changed; a count of 更多 taken too early
    // would still see the previous app bar.
    await page.getByRole('button', { name: '编辑资料' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: '更多' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Lumatome' }).click();
    await expect.poll(() => bar.textContent()).toContain('Lumatome');
    await page.context().close();
  });

  test("scanning a product barcode answers that only this app's codes are read", async () => {
    const page = await signedInAtHome();
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '扫一扫' }).click();
    await expectToast(page, '仅可识别本应用内二维码');
    // The scanner must close by itself after the foreign code, as the test never taps 取消.
    await page.getByTestId('code-scanner').waitFor({ state: 'detached' });
    await expectHome(page);
    await page.context().close();
  });
});

describe('the camera scanner', () => {
  test('closes on the back key like "取消", and the home screen stays', async () => {
    const page = await signedInAtHome();
    // A camera that sees nothing: the scanner stays open until it is left.
    await page.evaluate(() => {
      // A canvas stream delivers a new frame only when the canvas is painted, hence the endless
      // repainting. The replacement has to be in place before the scanner asks for the camera, and
      // it lasts until the page is loaded again.
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const paint = canvas.getContext('2d');
      const blank = () => {
        paint?.fillRect(0, 0, canvas.width, canvas.height);
        requestAnimationFrame(blank);
      };
      blank();
      navigator.mediaDevices.getUserMedia = () => Promise.resolve(canvas.captureStream(10));
    });
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '扫一扫' }).click();
    await page.getByTestId('code-scanner').waitFor();
    await page.goBack();
    await page.getByTestId('code-scanner').waitFor({ state: 'detached' });
    await expectHome(page);
    // The back step was used up by the scanner, so the home screen must not have shown its warning
    // for it too.
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: '再按一次返回键退出' }).count())
      .toBe(0);
    // The back key belongs to the home screen again.
    await page.goBack();
    await expectToast(page, '再按一次返回键退出');
    await page.context().close();
  });
});

describe('a later start with the user stored on the device', () => {
  test('opens at the splash and, when the stored chat token was revoked, connects with a fresh one', async () => {
    const page = await signedInAtHome();
    const session = await restSignIn(stage.server.url, phone);
    // Read before the next token is minted, to have something to compare with after the reload.
    const firstToken = await accountChatToken(stage.server.url, session);
    expect(firstToken).toBeTruthy();
    // Another token for the same user revokes the one this device keeps.
    await mintChatToken(stage.server.url, session);

    await page.reload();
    await expectHome(page);
    await expect.poll(() => page.getByTestId('sign-in-page').count()).toBe(0);
    const renewedToken = await accountChatToken(stage.server.url, session);
    expect(renewedToken).toBeTruthy();
    // Merely reaching home would not show a renewal; the token kept with the account must have
    // changed from the one read at the start.
    expect(renewedToken).not.toBe(firstToken);
    await page.context().close();
  });
});
