/*
 * Follows a community from application to membership, and its QR card from the screen back through
 * a camera. Pages are driven as users would, while operatorApi and runOperatorCommand inspect
 * stored rows and approve the application, a step with no screen in these tests. The camera is a
 * video file fixed when the browser starts: the stage first fills it with a barcode, and the last
 * test overwrites it with a picture of the card. That rewrite has to come before the scanner
 * opens.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { avatarPicture, expectHome, expectToast, signedInPage } from '../support/app_user.js';
import { writeBarcodeVideo, writePictureVideo, type Picture } from '../support/barcode_video.js';
import { runOperatorCommand } from '../support/operator_command.js';
import { choosePictures } from '../support/picture_picker.js';
import { temporaryDir } from '../support/temporary_dir.js';
import {
  memberRole,
  operatorApi,
  seedCommunity,
  seedUser,
  type SeededUser,
} from '../support/seed.js';
import {
  openHeaderButton,
  openPlusMenuEntry,
  searchCommunityNumber,
} from '../support/community_pages.js';
import { useStage } from '../support/stage.js';

/**
 * The path is settled while the module loads because the browser flag below and the QR test both
 * need the same file.
 */
const cameraVideo = join(temporaryDir('lumatome-camera-'), 'camera.y4m');
const stage = useStage(() => {
  // The camera shows a product barcode until a test puts a QR card in front of it.
  writeBarcodeVideo(cameraVideo);
  // These Chromium flags replace the camera with a fake one, answer the permission prompt
  // automatically and play the given file as the camera's picture.
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${cameraVideo}`,
  ];
});

/**
 * The columns of a stored community. objectId identifies the row in pointers and operator
 * commands, while uId is the number people type or read on the card. The password is text, so
 * leading zeros would survive.
 */
interface CommunityRow {
  objectId: string;
  uId: number;
  name: string;
  status: number;
  password: string;
  type: number;
  contactName: string;
  contactPhone: string;
}

/** Signed in at home, with the camera allowed for scanning. */
async function signedInAtHome(user: SeededUser): Promise<Page> {
  const page = await signedInPage(stage.browser, stage.server.url, user);
  // Permissions are granted per origin, so any path in the server's address is dropped first.
  await page.context().grantPermissions(['camera'], { origin: new URL(stage.server.url).origin });
  return page;
}

async function pickPicture(page: Page, slot: string): Promise<void> {
  await choosePictures(page, () => page.getByRole('button', { name: slot }).click(), [
    avatarPicture,
  ]);
}

async function communityNamed(name: string): Promise<CommunityRow> {
  const found = (await operatorApi(stage.server).request('GET', '/classes/Community', {
    query: { where: JSON.stringify({ name }) },
  })) as { results: CommunityRow[] };
  // Just the first match is used, so callers need a name no other community has.
  const [row] = found.results;
  if (row === undefined) throw new Error(`no community named ${name}`);
  return row;
}

/** Whether the whole element lies within the window, as it is scrolled now. */
function insideViewport(element: Element): boolean {
  // Playwright sends this function to the page as text, so it must not use anything from this
  // module. In a window 800 high, an element from 760 to 820 fails because its bottom lies past
  // the edge, and one without height fails as well.
  const box = element.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
}

describe('applying for a community and joining it', () => {
  test('an application goes through the three steps, waits for review, and is joined with its password', async () => {
    const founder = await seedUser(stage.server, '申请人');
    const page = await signedInAtHome(founder);
    await openPlusMenuEntry(page, '创建社区');
    const wizard = page.getByTestId('create-com-page');
    const next = wizard.getByRole('button', { name: '下一步' });

    // Nothing is filled in, yet the missing picture is the sole complaint. The messages for the
    // three text fields come with the next press, once a picture is there.
    await next.click();
    await expectToast(page, '请选择社区头像');
    await pickPicture(page, '社区头像');
    await wizard.getByTestId('avatar-picture').waitFor();
    await next.click();
    for (const message of ['社区名称不能为空', '社区简介不能为空', '密码应为六位、纯数字']) {
      await wizard.getByText(message, { exact: true }).waitFor();
    }

    // The name ends in the last digits of the clock in milliseconds, which repeat after 1000
    // seconds. This keeps it distinct from names of recent runs, as communityNamed searches by
    // name alone.
    const name = `湖畔${Date.now() % 1_000_000}`;
    // Only the password field shows a grey hint.
    const hints = (label: string) =>
      wizard.getByLabel(label, { exact: true }).getAttribute('placeholder');
    // getAttribute gives null when there is no such attribute, so null means the field has no hint
    // at all rather than an empty one.
    await expect
      .poll(async () => [await hints('名称'), await hints('简介'), await hints('六位纯数字密码')])
      .toEqual([null, null, '六位纯数字密码']);
    await wizard.getByLabel('名称', { exact: true }).fill(name);
    await wizard.getByLabel('简介', { exact: true }).fill('湖边的读书会');
    const password = wizard.getByLabel('六位纯数字密码');
    // Keys are sent one by one so the field can filter while typing: the letters fall out of
    // 12a34b5678, leaving 12345678, and the limit of six cuts that to 123456.
    await password.pressSequentially('12a34b5678');
    await expect.poll(() => password.inputValue()).toBe('123456');
    await next.click();

    await wizard.getByText('社区类型:').waitFor();
    await next.click();
    await expectToast(page, '请选择社区类型');
    await wizard.getByLabel('社区类型').selectOption({ label: '学校' });
    // Each round is refused for the first picture still missing and then supplies it, so the pairs
    // must stay in the order in which the wizard checks them.
    for (const [toast, slot] of [
      ['请上传营业执照', '请上传营业执照'],
      ['请上传身份证正面照', '请上传身份证正面照'],
      ['请上传身份证背面照', '请上传身份证背面照'],
    ] as const) {
      await next.click();
      await expectToast(page, toast);
      await pickPicture(page, slot);
      // The next press must not come before this picture is in place, or the wizard could ask for
      // the same one again. The longer timeout leaves room for processing it.
      await wizard.getByRole('button', { name: slot }).locator('img').waitFor({ timeout: 15_000 });
    }
    await next.click();
    await wizard.getByText('联系人姓名不能为空', { exact: true }).waitFor();
    await wizard.getByText('联系人电话不能为空', { exact: true }).waitFor();
    await expect
      .poll(async () => [await hints('联系人姓名'), await hints('联系人电话')])
      .toEqual([null, null]);
    await wizard.getByLabel('联系人姓名', { exact: true }).fill('李四');
    // Three digits are enough: the step complains about an empty phone number but not about a
    // short one, and 139 is expected in the stored row.
    await wizard.getByLabel('联系人电话', { exact: true }).fill('139');
    await next.click();

    const submit = wizard.getByRole('button', { name: '提交' });
    const agree = wizard.getByRole('checkbox', { name: '同意' });
    // The terms leave the tick and "提交" on the screen, reached without scrolling.
    await expect.poll(() => agree.evaluate(insideViewport)).toBe(true);
    await expect.poll(() => submit.evaluate(insideViewport)).toBe(true);
    await submit.click();
    await expectToast(page, '同意社区使用协议才可提交');
    await wizard.getByText('同意', { exact: true }).click();
    // The tick is read from aria-checked and awaited, so the second submit cannot overtake it and
    // be refused like the first.
    await expect.poll(() => agree.getAttribute('aria-checked')).toBe('true');
    await submit.click();
    await expectToast(page, '您的申请已提交，审核需要3个工作日，请耐心等待。');
    await wizard.waitFor({ state: 'detached' });
    await expectHome(page);

    const applied = await communityNamed(name);
    // The row proves that the entries of all steps reached the server: the filtered password, the
    // contact, and 学校 stored as type 0. The status is 0 until an operator acts.
    expect(applied).toMatchObject({
      status: 0,
      password: '123456',
      type: 0,
      contactName: '李四',
      contactPhone: '139',
    });
    await expect.poll(() => page.getByTestId('home-page').textContent()).not.toContain(name);

    const joiner = await seedUser(stage.server, '加入者');
    const other = await signedInAtHome(joiner);
    await openPlusMenuEntry(other, '加入社区');
    // The blanks around the number are deliberate and must be ignored. The same search is repeated
    // after the approval, so the different outcome comes from verify alone.
    await searchCommunityNumber(other, ` ${applied.uId} `);
    await other.getByText('未找到符合条件的社区').waitFor();

    await runOperatorCommand(stage.server, ['verify', applied.objectId]);
    await searchCommunityNumber(other, ` ${applied.uId} `);
    const profile = other.getByTestId('com-profile-page');
    await profile.getByText(`社区 ID: ${applied.uId}`).waitFor();
    await expect.poll(() => profile.getByTestId('community-name').textContent()).toBe(name);
    // Within this test join is the button and hides the path function imported under that name.
    const join = profile.getByRole('button', { name: '加入社区' });

    const passwordField = other.getByLabel('请输入密码');
    await join.click();
    await passwordField.fill('654321');
    await other.getByRole('button', { name: '确认' }).click();
    await expectToast(other, '密码错误');
    // A wrong password closes the dialog. It has to be gone before the button is pressed again, so
    // that the next fill goes into the new dialog.
    await passwordField.waitFor({ state: 'detached' });
    await join.click();
    await passwordField.fill('123456');
    await passwordField.press('Enter');
    await expectToast(other, '成功加入社区');
    const detail = other.getByTestId('com-detail-page');
    await expect.poll(() => detail.getByTestId('com-name').first().textContent()).toBe(name);
    // Joining also takes the profile and the search page off the stack, which is why a single step
    // back from the community lands at home.
    await profile.waitFor({ state: 'detached' });
    await other.getByTestId('add-com-page').waitFor({ state: 'detached' });
    await other.goBack();
    await detail.waitFor({ state: 'detached' });
    await expectHome(other);

    const memberships = (await operatorApi(stage.server).request('GET', '/classes/Member', {
      query: {
        where: JSON.stringify({
          community: { __type: 'Pointer', className: 'Community', objectId: applied.objectId },
        }),
      },
    })) as { results: { user: { objectId: string }; type: number }[] };
    // The server promises no order here, so both lists are sorted before comparing. Equality also
    // means one membership per person: neither the founder nor the joiner may appear twice.
    expect(memberships.results.map((row) => [row.user.objectId, row.type]).sort()).toEqual(
      [
        [founder.objectId, memberRole.superAdmin],
        [joiner.objectId, memberRole.normal],
      ].sort(),
    );
    await page.context().close();
    await other.context().close();
  });

  test('a number that is not all digits is refused without a lookup, and a long one is not found', async () => {
    const user = await seedUser(stage.server);
    const page = await signedInAtHome(user);
    await openPlusMenuEntry(page, '加入社区');
    // A letter, a blank between digits, full-width digits and an empty entry are all refused.
    // Blanks around the number are another matter, as the first test shows.
    for (const typed of ['12a', '1 2', '１２', '']) {
      await searchCommunityNumber(page, typed);
      await expectToast(page, '请输入正确的数字 ID 号码');
      await expect.poll(() => page.getByText('未找到符合条件的社区').count()).toBe(0);
    }
    // These 25 digits are beyond what a JavaScript number holds exactly. The entry still passes as
    // a number and ends in the ordinary message for no match.
    await searchCommunityNumber(page, '1234567890123456789012345');
    await page.getByText('未找到符合条件的社区').waitFor();
    // Any edit of the number makes the old result out of date, so one deleted character has to
    // remove the message.
    await page.getByLabel('社区 ID', { exact: true }).press('Backspace');
    await page.getByText('未找到符合条件的社区').waitFor({ state: 'detached' });
    await page.context().close();
  });

  test('a community without a password is joined at once, without the password dialog', async () => {
    const owner = await seedUser(stage.server);
    const community = await seedCommunity(stage.server, owner, { password: '' });
    // Joining takes a second user, since the owner already belongs to the community.
    const page = await signedInAtHome(await seedUser(stage.server));
    await openPlusMenuEntry(page, '加入社区');
    await searchCommunityNumber(page, String(community.uId));
    await page.getByTestId('com-profile-page').getByRole('button', { name: '加入社区' }).click();
    await expectToast(page, '成功加入社区');
    await expect.poll(() => page.getByLabel('请输入密码').count()).toBe(0);
    await page.getByTestId('com-detail-page').waitFor();
    await page.context().close();
  });

  test('a password check that gets no answer ends with "无法加入社区", and a later one asks again', async () => {
    const owner = await seedUser(stage.server);
    const community = await seedCommunity(stage.server, owner, { password: '135790' });
    const page = await signedInAtHome(await seedUser(stage.server));
    await openPlusMenuEntry(page, '加入社区');
    await searchCommunityNumber(page, String(community.uId));
    const join = page.getByTestId('com-profile-page').getByRole('button', { name: '加入社区' });
    // The check is cut off before the button is pressed, because the app calls it ahead of showing
    // the dialog: when it fails, no password is asked for.
    await page.route('**/functions/checkJoinPassword', (route) => route.abort());
    await join.click();
    await expectToast(page, '无法加入社区');
    await expect.poll(() => page.getByLabel('请输入密码').count()).toBe(0);

    // The pattern has to equal the one given to route, or the block would stay in place and the
    // second attempt would fail too.
    await page.unroute('**/functions/checkJoinPassword');
    await join.click();
    await page.getByLabel('请输入密码').fill('135790');
    await page.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '成功加入社区');
    await page.context().close();
  });
});

describe("the community's QR card", () => {
  /** The pixels of a screenshot, read back by the browser itself. */
  async function screenshotPixels(page: Page, png: Buffer): Promise<Picture> {
    // Arguments and results of evaluate have to be serialisable, so the image goes in as base64
    // text and its pixels come back as a plain array of numbers.
    const pixels = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      // The canvas starts out transparent. Painting it white first gives any see-through part of
      // the image a light background instead of black with no opacity.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    }, png.toString('base64'));
    // Restores the typed array that a picture consists of, with four values per pixel: 200 by 200
    // pixels make 160000 entries.
    return { ...pixels, data: Uint8ClampedArray.from(pixels.data) };
  }

  test("decodes from a screenshot, and scanning it opens the community's profile", async () => {
    const owner = await seedUser(stage.server, '群主');
    const community = await seedCommunity(stage.server, owner, { name: '二维码社区' });
    const page = await signedInAtHome(owner);
    await page.getByTestId('com-row').filter({ hasText: community.name }).click();
    await page.getByTestId('com-detail-page').waitFor();
    await page.getByTestId('com-detail-page').waitFor();
    await openHeaderButton(page, '社区二维码');
    const card = page.getByTestId('com-qr-page');
    await card.getByText('二维码名片').waitFor();
    await card.getByText(`社区 ID: ${community.uId}`).waitFor();
    await card.getByText('扫一扫, 进入社区').waitFor();

    const picture = await screenshotPixels(
      page,
      await card.getByTestId('community-qr').screenshot(),
    );
    // jsQR returns null when it finds no code, and the optional access then yields undefined,
    // which fails the match below.
    const decoded = jsQR(picture.data as Uint8ClampedArray, picture.width, picture.height);
    // Just the form is checked here, a fixed prefix followed by base64 characters. That the
    // content names the right community is shown by the scan that follows.
    expect(decoded?.data).toMatch(/^com\.app\.lumatome:[A-Za-z0-9+/]+=*$/);
    await page.context().close();

    // The running browser already points at this path, so new content is enough to change what the
    // camera sees. From here on it shows the card to later tests in this file as well.
    writePictureVideo(cameraVideo, picture);
    // The scanning user is newly seeded and not a member, so the profile must offer 加入社区 at the
    // end.
    const scanner = await signedInAtHome(await seedUser(stage.server));
    await openPlusMenuEntry(scanner, '扫一扫');
    const profile = scanner.getByTestId('com-profile-page');
    await profile.getByText(`社区 ID: ${community.uId}`).waitFor();
    await expect
      .poll(() => profile.getByTestId('community-name').textContent())
      .toBe(community.name);
    await profile.getByRole('button', { name: '加入社区' }).waitFor();
    await scanner.context().close();
  });
});
