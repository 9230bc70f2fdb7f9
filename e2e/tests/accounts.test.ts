/*
 * Drives the app in a real browser through its first start, signing up and signing in, with one
 * server and one browser shared by all the tests here. Each test takes its own page, acts through
 * visible labels and button names, then waits for a toast, a test id or a polled value, because
 * the app answers a tap some time later. Tests that are not about the terms get past them first
 * with the shared helper. The sign-in tests share one account registered before them, while
 * signing up uses a new number.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../support/browser.js';
import {
  avatarPicture,
  expectHome,
  expectToast,
  fillSignIn,
  latestSmsCode,
  openAppAcceptingTerms,
  registerAccount,
  testPassword,
} from '../support/app_user.js';
import { freshPhone } from '../../server/support/fresh_phone.js';
import { useStage } from '../support/stage.js';
import { choosePictures } from '../support/picture_picker.js';

/**
 * Called at the top level because it registers hooks. The object is empty until the first hook has
 * run, so its fields may be read only inside hooks and tests.
 */
const stage = useStage();

/**
 * The caller closes the page's context. If a test fails before its last line, the context stays
 * open until the stage closes the browser.
 */
async function freshPage(): Promise<Page> {
  return (await phoneContext(stage.browser)).newPage();
}

describe('the terms on the first start', () => {
  test('are asked for until accepted, and not again after "同意并继续"', async () => {
    const page = await freshPage();
    await page.goto(stage.server.url);
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('服务协议和隐私政策');
    // Refusing must not be remembered: after the reload, the accepting button can be tapped only
    // if the dialog comes back.
    await page.getByRole('button', { name: '不同意' }).click();
    await page.reload();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('sign-in-page').waitFor();
    // The check runs after the first frame; give it that frame before looking.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    // A poll for zero passes at its first look, so it proves something only after the waits above.
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  });
});

describe('signing up', () => {
  test('a new user with an avatar reaches home through the guide and the splash', async () => {
    const page = await freshPage();
    await openAppAcceptingTerms(page, stage.server.url);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    const signUp = page.getByTestId('sign-up-page');
    // The sign-in page has a button with the same name, so this one is looked up inside the
    // sign-up page.
    const register = signUp.getByRole('button', { name: '注册', exact: true });
    // Tapped with the form still empty: the missing avatar is reported before any other field.
    await register.click();
    await expectToast(page, '请设置用户头像');

    // The opening tap is passed as a function, since the helper runs it itself before waiting for
    // the picker. One file means it then looks for a button starting with "完成(1/".
    await choosePictures(page, () => page.getByRole('button', { name: '头像' }).click(), [
      avatarPicture,
    ]);
    await page.getByTestId('avatar-picture').waitFor();

    const phone = freshPhone();
    await page.getByLabel('请输入昵称').fill('新来的');
    await page.getByLabel('请输入手机号').fill(phone);
    await page.getByLabel('请输入密码').fill(testPassword);
    // Everything but the agreement is filled in by now, so the toast can only be about that.
    await register.click();
    await expectToast(page, '同意《用户协议》《隐私政策》才可注册');

    // The text beside the box ticks and unticks it as the box itself does.
    const agree = signUp.getByRole('checkbox', { name: '已阅读并同意' });
    const agreeText = signUp.getByText('已阅读并同意', { exact: true });
    // Starting unticked, three taps give true, false, true. The box must end ticked, or
    // registering below would be refused again.
    for (const [tapped, ticked] of [
      [agreeText, 'true'],
      [agree, 'false'],
      [agreeText, 'true'],
    ] as const) {
      await tapped.click();
      await expect.poll(() => agree.getAttribute('aria-checked')).toBe(ticked);
    }
    await register.click();
    await expectToast(page, '注册成功');
    await page.getByTestId('guide-page').waitFor();
    const dots = await page.getByTestId('guide-dots').boundingBox();
    const screenWidth = page.viewportSize()?.width ?? 0;
    // The dots' centre may be less than one pixel off the screen's: on a screen 390 wide, dots at
    // x 180 with width 30 have their centre at 195, a difference of 0.
    expect(Math.abs((dots?.x ?? 0) + (dots?.width ?? 0) / 2 - screenWidth / 2)).toBeLessThan(1);
    await page.getByRole('button', { name: '下一页' }).click();
    await page.getByRole('button', { name: '忽略' }).click();
    await expectHome(page);
    // Exact names: a hidden unread badge would add its digits to the chat item's name.
    const tabBar = page.getByRole('navigation');
    for (const label of ['Lumatome', '聊天', '我的']) {
      await tabBar.getByRole('button', { name: label, exact: true }).waitFor();
    }
    // The loop proved the three expected buttons exist; the count rules out a fourth.
    await expect.poll(() => tabBar.getByRole('button').count()).toBe(3);
    await page.context().close();
  });

  test('the phone field takes eleven digits and leaving with something entered asks first', async () => {
    const page = await freshPage();
    await openAppAcceptingTerms(page, stage.server.url);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    // Thirteen digits go in and the last two, "90", are dropped. What remains also makes the form
    // non-empty, which the question on leaving depends on.
    await page.getByLabel('请输入手机号').fill('1541234567890');
    await expect.poll(() => page.getByLabel('请输入手机号').inputValue()).toBe('15412345678');
    const dialog = page.getByRole('dialog');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '继续' }).click();
    // The first dialog must be gone before going back again, so that the next answer goes to a new
    // one.
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('sign-up-page').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '不了' }).click();
    await page.getByTestId('sign-up-page').waitFor({ state: 'detached' });
    await page.getByTestId('sign-in-page').waitFor();
    await page.context().close();
  });
});

describe('signing in', () => {
  let phone: string;

  // Runs after the stage's own hook, so the server is up. No password is passed, and the tests
  // sign in with testPassword, so they rely on that being the helper's default.
  beforeAll(async () => {
    phone = freshPhone();
    await registerAccount(stage.server.url, phone);
  });

  test('by password shows "登录成功" and goes on to home', async () => {
    const page = await freshPage();
    await openAppAcceptingTerms(page, stage.server.url);
    await fillSignIn(page, phone, testPassword);
    await expectToast(page, '登录成功');
    await expectHome(page);
    await page.context().close();
  });

  test('the keyboard\'s "next" moves to the password and its "done" closes the keyboard without signing in', async () => {
    const page = await freshPage();
    await openAppAcceptingTerms(page, stage.server.url);
    // Labels match by substring unless exact is set.
    const phoneField = page.getByLabel('手机号', { exact: true });
    const passwordField = page.getByLabel('密码', { exact: true });
    await phoneField.fill(phone);
    await phoneField.press('Enter');
    await expect
      .poll(() => passwordField.evaluate((field) => field === document.activeElement))
      .toBe(true);
    await passwordField.fill(testPassword);
    await passwordField.press('Enter');
    // The document's active element falls back to the body when no field has focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    await expect
      .poll(() => page.getByRole('status').filter({ hasText: '登录成功' }).count())
      .toBe(0);
    await page.getByTestId('sign-in-page').waitFor();
    await page.context().close();
  });

  test('with a wrong password shows "登录失败" and keeps the texts', async () => {
    const page = await freshPage();
    await openAppAcceptingTerms(page, stage.server.url);
    await fillSignIn(page, phone, 'wrong1234');
    await expectToast(page, '登录失败');
    await expect.poll(() => page.getByLabel('手机号', { exact: true }).inputValue()).toBe(phone);
    await page.getByTestId('sign-in-page').waitFor();
    await page.context().close();
  });

  // The first number has eleven digits, so its length is not what makes it wrong.
  test.each([
    ['an invalid number', '15412345678', testPassword, '请输入正确的手机号'],
    ['a password of letters only', '', 'abcdefgh', '请输入正确的密码'],
  ])('with %s names the field and calls nobody', async (_case, number, password, message) => {
    const page = await freshPage();
    await openAppAcceptingTerms(page, stage.server.url);
    // An empty number in a row stands for the registered phone; `||` is needed because `??` would
    // keep the empty string.
    await fillSignIn(page, number || phone, password);
    await page.getByText(message).waitFor();
    await page.getByTestId('sign-in-page').waitFor();
    await page.context().close();
  });

  test('by an SMS code read from the outbox', async () => {
    const page = await freshPage();
    await openAppAcceptingTerms(page, stage.server.url);
    await page.getByRole('button', { name: '验证码登录' }).click();
    await page.getByLabel('手机号', { exact: true }).fill(phone);
    await page.getByRole('button', { name: '发送验证码' }).click();
    // The outbox is read only once the button reports the code as sent; read earlier, it might not
    // hold the code yet.
    await page.getByRole('button', { name: '已发送' }).waitFor();
    const code = await latestSmsCode(stage.server.dataDir, phone);
    await page.getByLabel('验证码', { exact: true }).fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, '登录成功');
    await expectHome(page);
    await page.context().close();
  });

  test('an SMS code for a number without an account is not sent', async () => {
    const page = await freshPage();
    await openAppAcceptingTerms(page, stage.server.url);
    await page.getByRole('button', { name: '验证码登录' }).click();
    await page.getByLabel('手机号', { exact: true }).fill(freshPhone());
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expectToast(page, '该账户不存在，请先注册！');
    // The button still offers to send, instead of changing to "已发送" as it does for a registered
    // number.
    await page.getByRole('button', { name: '发送验证码' }).waitFor();
    await page.context().close();
  });
});
