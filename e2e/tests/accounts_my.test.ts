/*
 * Checks what signed-in users do with their own account: the my tab and its pages, nickname,
 * password, signing out, clearing the cache, and searching their communities and friends. Each
 * test seeds its own data, signs in one or more pages and compares what they show with what the
 * server holds. storedSession and sessionWorks belong together: one reads the token out of a
 * page's local storage, the other tries it against the server from the test process, which tells
 * an ended session from a kept one.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectHome,
  expectToast,
  fillSignIn,
  signedInPage,
  testPassword,
} from '../support/app_user.js';
import { pushRoute } from '../support/app_routes.js';
import { cloudRows, openCommunity, openComposer } from '../support/reading.js';
import { addMember, makeFriends, seedCommunity, seedUser } from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

async function openMyTab(page: Page): Promise<void> {
  // The search is limited to the navigation bar, and exact stops 我的 from matching longer names
  // that contain it.
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByTestId('my-tab').waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await openMyTab(page);
  await page.getByTestId('my-tab').getByRole('button', { name: '设置' }).click();
  await page.getByTestId('my-setup-page').waitFor();
}

/** The session the page's app keeps on the device. */
async function storedSession(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const entry = localStorage.getItem('lumatome.store.user');
    if (entry === null) return undefined;
    // The entry is JSON wrapped in a JSON string, so it takes two parses: the first turns
    // "{\"sessionToken\":\"abc\"}" into plain text, the second turns that text into the object.
    const user = JSON.parse(JSON.parse(entry) as string) as { sessionToken?: string };
    return user.sessionToken;
  });
}

/** Whether the server still takes the session. */
async function sessionWorks(sessionToken: string | undefined): Promise<boolean> {
  // A missing token counts as a session that does not work. A test expecting false should
  // therefore first have seen true for the same token, or it could pass without having read one.
  if (sessionToken === undefined) return false;
  const response = await fetch(new URL('api/users/me', stage.server.url), {
    headers: {
      'X-Parse-Application-Id': '4c756d61746f6d65',
      'X-Parse-Client-Key': 'lumato',
      'X-Parse-Session-Token': sessionToken,
    },
  });
  return response.ok;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
}

describe('the my tab', () => {
  test('shows the own header and opens the settings, the lists and the profile editor', async () => {
    const user = await seedUser(stage.server, '小明');
    const page = await signedInPage(stage.browser, stage.server.url, user);
    await openMyTab(page);
    const header = page.getByTestId('profile-header');
    await expect.poll(() => header.textContent()).toContain('小明');
    await page.getByTestId('my-tab').getByRole('button', { name: '设置' }).click();
    const settings = page.getByTestId('my-setup-page');
    await settings.waitFor();
    // The leading blank in each title is cut off by trim before the lookup, so ' 账户密码' is searched
    // as 账户密码.
    for (const title of [' 账户密码', ' 清除缓存', ' 意见反馈', ' 关于Lumatome']) {
      await settings.getByRole('button', { name: title.trim() }).waitFor();
    }
    await settings.getByRole('button', { name: '关于Lumatome' }).click();
    await page.getByTestId('about-page').waitFor();
    // Two pages lie above the my tab here, so the first back leaves the about page and the second
    // the settings.
    await back(page);
    await back(page);
    for (const [row, pageId] of [
      ['发布', 'my-publish-page'],
      ['收藏', 'my-collection-page'],
    ] as const) {
      await page.getByTestId('my-tab').getByRole('button', { name: row }).click();
      await page.getByTestId(pageId).waitFor();
      await back(page);
      // The list page must be gone before the next round, which clicks a row on the my tab beneath
      // it.
      await page.getByTestId(pageId).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: '编辑资料' }).click();
    await page.getByTestId('my-profile-setup-page').waitFor();
    await page.context().close();
  });

  test('a new nickname is saved with "更新成功" and the header shows it at once', async () => {
    const user = await seedUser(stage.server, '旧名字');
    const page = await signedInPage(stage.browser, stage.server.url, user);
    await openMyTab(page);
    await page.getByRole('button', { name: '编辑资料' }).click();
    const profile = page.getByTestId('my-profile-setup-page');
    await profile.waitFor();
    // 保存 is offered only while there is something to save: it is absent on the untouched profile,
    // appears after the nickname is changed, and goes away again once the update has succeeded.
    await expect.poll(() => profile.getByRole('button', { name: '保存' }).count()).toBe(0);

    await profile.getByRole('button', { name: '昵称' }).click();
    const editor = page.getByTestId('single-field-editor');
    const field = editor.getByLabel('设置昵称');
    await field.fill('');
    await editor.getByRole('button', { name: '确认' }).click();
    await editor.getByText('昵称不能为空').waitFor();
    // Seventeen characters go in and sixteen remain: the field cuts the text at its limit instead
    // of reporting an error, so the final 七 is lost.
    await field.fill('一二三四五六七八九十一二三四五六七');
    await expect.poll(() => field.inputValue()).toBe('一二三四五六七八九十一二三四五六');
    await field.fill('新名字');
    await editor.getByRole('button', { name: '确认' }).click();
    await editor.waitFor({ state: 'detached' });

    // 确认 merely closed the field editor and handed the name to the profile page; the new name is
    // not saved until 保存 is pressed here.
    await profile.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '更新成功');
    await profile.getByRole('button', { name: '保存' }).waitFor({ state: 'detached' });
    await back(page);
    await expect.poll(() => page.getByTestId('profile-header').textContent()).toContain('新名字');
    await page.context().close();
  });
});

describe('the password and signing out', () => {
  test('a new password keeps this device signed in, ends the other sessions, and signs in after sign-out', async () => {
    const user = await seedUser(stage.server);
    const page = await signedInPage(stage.browser, stage.server.url, user);
    // A second sign-in of the same user stands for another device. Its token is read and proven to
    // work before the password changes, so that its later failure can be put down to the change.
    const other = await signedInPage(stage.browser, stage.server.url, user);
    const otherSession = await storedSession(other);
    await expect.poll(() => sessionWorks(otherSession)).toBe(true);

    await openSettings(page);
    await page.getByRole('button', { name: '账户密码' }).click();
    const pwPage = page.getByTestId('my-pw-setup-page');
    await pwPage.waitFor();
    await expect.poll(() => pwPage.getByTestId('account-number').textContent()).toBe(user.phone);
    const newPassword = 'newPass789';
    await pwPage.getByLabel('新密码', { exact: true }).fill(newPassword);
    await pwPage.getByLabel('确认新密码').fill('otherPass789');
    await pwPage.getByRole('button', { name: '保存' }).click();
    await pwPage.getByText('两次输入的密码不一致').waitFor();
    // The first change of a flagged field only clears the messages.
    await pwPage.getByLabel('确认新密码').press('x');
    await pwPage.getByText('两次输入的密码不一致').waitFor({ state: 'detached' });
    // Had the x been entered, the value would no longer be 'otherPass789'. The keystroke was used
    // up by clearing the message, and the fill below is the first edit that reaches the field.
    await expect.poll(() => pwPage.getByLabel('确认新密码').inputValue()).toBe('otherPass789');
    await pwPage.getByLabel('确认新密码').fill(newPassword);
    await pwPage.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '密码设置成功');
    await pwPage.getByRole('button', { name: '保存' }).waitFor({ state: 'detached' });

    await expect.poll(() => sessionWorks(otherSession)).toBe(false);
    // The token is read after the change, so the check holds whether the device kept its old
    // session or stored a fresh one. The same token is tried again after signing out.
    const kept = await storedSession(page);
    await expect.poll(() => sessionWorks(kept)).toBe(true);

    await back(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByText('确认退出登录？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    // The cancelled dialog has to be gone before 退出登录 is pressed again, since the second round
    // looks for the same dialog buttons.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '退出登录' }).click();
    // Without exact, 退出 would also match the 退出登录 button, and Playwright refuses to click when two
    // elements match.
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await page.getByTestId('sign-in-page').waitFor();
    await expect
      .poll(() => page.getByLabel('手机号', { exact: true }).inputValue())
      .toBe(user.phone);
    await expect.poll(() => sessionWorks(kept)).toBe(false);
    // No terms question again, and back does not lead home.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Back from the sign-in page leaves the app instead of returning home.
    await page.goBack();
    // The page's history starts at about:blank, so arriving there shows that signing out left no
    // app screen to go back to.
    await page.waitForURL('about:blank');

    await page.goto(stage.server.url);
    await page.getByTestId('sign-in-page').waitFor();
    // The old password has to fail before the new one is tried; otherwise a server that accepted
    // both would go unnoticed.
    await fillSignIn(page, user.phone, testPassword);
    await expectToast(page, '登录失败');
    await fillSignIn(page, user.phone, newPassword);
    await expectToast(page, '登录成功');
    await expectHome(page);
    await other.context().close();
    await page.context().close();
  });
});

describe('clearing the cache', () => {
  test('tells the size of what the temporary directory held, then that it is empty', async () => {
    const user = await seedUser(stage.server);
    const page = await signedInPage(stage.browser, stage.server.url, user);
    await openSettings(page);
    const clear = page.getByRole('button', { name: '清除缓存' });
    // This first clearing removes whatever starting the app left behind, an amount the test cannot
    // know, so just the appearance of a message is awaited. The size reported later then covers
    // the two files written below and nothing older.
    await clear.click();
    await page.getByRole('status').waitFor();
    await page.evaluate(async () => {
      // This is the browser's private file system for the app's origin, reachable from code inside
      // the page, which is why the files are written through evaluate.
      const root = await navigator.storage.getDirectory();
      const tmp = await root.getDirectoryHandle('tmp', { create: true });
      const nested = await tmp.getDirectoryHandle('downloads', { create: true });
      // One file lies directly in tmp and one in a subdirectory, so the total is right only if
      // nested files are counted: 1048576 + 524288 = 1572864 bytes, which is 1.50 when divided by
      // 1024 twice.
      for (const [directory, size] of [
        [tmp, 1024 * 1024],
        [nested, 512 * 1024],
      ] as const) {
        const writable = await (
          await directory.getFileHandle(`cached-${size}.bin`, { create: true })
        ).createWritable();
        await writable.write(new Uint8Array(size));
        // What is written to such a stream reaches the file when the stream is closed, so without
        // this the file would still count as empty.
        await writable.close();
      }
    });
    await clear.click();
    await expectToast(page, '已清除1.50MB缓存');
    await clear.click();
    await expectToast(page, '缓存已清空');
    // The stored user went with the cache: the next start asks to sign in, number filled in.
    await page.reload();
    await page.getByTestId('sign-in-page').waitFor();
    await expect
      .poll(() => page.getByLabel('手机号', { exact: true }).inputValue())
      .toBe(user.phone);
    await page.context().close();
  });
});

describe('after clearing the cache', () => {
  test('the running app stays signed in: a post published next reaches the other member', async () => {
    const user = await seedUser(stage.server, '清缓存的人');
    const reader = await seedUser(stage.server, '读者');
    const community = await seedCommunity(stage.server, reader, { name: '缓存之后' });
    await addMember(stage.server, community, user);
    const page = await signedInPage(stage.browser, stage.server.url, user);
    await openSettings(page);
    await page.getByRole('button', { name: '清除缓存' }).click();
    await page.getByRole('status').waitFor();
    await back(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Lumatome' }).click();
    await openCommunity(page, community);
    await openComposer(page, '发帖');
    await page.getByTestId('new-post-page').getByLabel('说点什么吧').fill('清过缓存也能发帖');
    await page.getByTestId('new-post-page').getByRole('button', { name: '发布' }).click();
    await expectToast(page, '发布帖子成功');
    // Counting rows on the server, and expecting exactly one, shows that the post was really
    // stored and not sent twice, whatever the page displays.
    await expect
      .poll(
        async () => (await cloudRows(stage.server, 'Post', { content: '清过缓存也能发帖' })).length,
      )
      .toBe(1);

    const other = await signedInPage(stage.browser, stage.server.url, reader);
    const otherCommunity = await openCommunity(other, community);
    await otherCommunity.getByTestId('post-row').filter({ hasText: '清过缓存也能发帖' }).waitFor();
    await other.context().close();
    await page.context().close();
  });
});

describe('the local search', () => {
  test('finds a community by name and a friend by pinyin, and no waiting community', async () => {
    const user = await seedUser(stage.server);
    const friend = await seedUser(stage.server, '王小明');
    const owner = await seedUser(stage.server);
    // The community belongs to a third user, so finding it depends on the searcher's membership
    // and not on owning it.
    const community = await seedCommunity(stage.server, owner, { name: '星光小学' });
    await addMember(stage.server, community, user);
    await seedCommunity(stage.server, user, { name: '等待审核社区', waiting: true });
    await makeFriends(stage.server, user, friend);
    const page = await signedInPage(stage.browser, stage.server.url, user);

    await pushRoute(page, 'search');
    const search = page.getByTestId('search-page');
    await search.waitFor();
    const field = search.getByLabel('搜索');
    await field.fill('星光');
    const communities = search.getByRole('region', { name: '社区' });
    await communities.getByText('星光小学').waitFor();
    // A section without hits is left out altogether, so the friends region must not exist while
    // only a community matches.
    await expect.poll(() => search.getByRole('region', { name: '好友' }).count()).toBe(0);

    // The query differs from the pinyin in case and has blanks around it, and it stops before the
    // end of the name. It still has to find 王小明.
    await field.fill(' WANG xiao ');
    await search.getByRole('region', { name: '好友' }).getByText('王小明').waitFor();
    await expect.poll(() => communities.count()).toBe(0);

    // The waiting community was seeded with the searcher as its owner, and even so it must not
    // turn up.
    await field.fill('等待审核');
    await search.getByText('未找到符合条件的社区/好友').waitFor();
    // A query of nothing but blanks counts as no query, so the message about missing results
    // disappears instead of staying.
    await field.fill('   ');
    await search.getByText('未找到符合条件的社区/好友').waitFor({ state: 'detached' });
    await search.getByRole('button', { name: '取消' }).click();
    await search.waitFor({ state: 'detached' });
    await page.context().close();
  });
});
