/*
 * Drives real browser pages through another user's profile and through a friendship between two
 * users. Each test seeds users, a community and posts on the stage's server, signs pages in, and
 * then follows what the screens show. Screens stack: openAuthorProfile starts from a list of
 * communities and leaves community, post and profile open on top of each other, while back closes
 * the topmost. Steps in the long friendship test depend on the friendship, the remark and the open
 * screens left by earlier ones, so their order matters.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, signedInPage } from '../support/app_user.js';
import { openHeaderButton } from '../support/community_pages.js';
import {
  addMember,
  seedCommunity,
  seedPost,
  seedUser,
  type SeededCommunity,
} from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

/** Opens the profile of a post's author: the community, the post, then the author's avatar. */
async function openAuthorProfile(
  page: Page,
  community: SeededCommunity,
  postText: string,
): Promise<void> {
  await page.locator(`[data-testid="com-row"][data-id="${community.objectId}"]`).click();
  await page.getByTestId('com-detail-page').waitFor();
  await page.getByTestId('post-row').filter({ hasText: postText }).click();
  const detail = page.getByTestId('post-detail-page');
  await detail.waitFor();
  // Playwright refuses to click when several elements match, so first() settles on one avatar. The
  // search stays inside the detail page to leave out avatars shown elsewhere.
  await detail.getByTestId('user-avatar').first().click();
  await page.getByTestId('user-profile-page').waitFor();
}

function friendButton(page: Page) {
  // The locator is resolved anew at each use, so callers can filter it by the label they expect
  // next and wait for the button to change.
  return page.getByTestId('user-profile-page').locator('.lm-friend-button');
}

async function openRemarkEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '个人设置' }).click();
  // The settings page closed last may still be fading out under the new one.
  await page
    .getByTestId('user-setup-page')
    .last()
    .getByRole('button', { name: '设置备注' })
    .click();
  await page.getByTestId('user-remark-setup-page').waitFor();
}

async function back(page: Page): Promise<void> {
  // Pages lower in the stack can have a 返回 button of their own, so the last one in the document is
  // taken as that of the page on top.
  await page.getByRole('button', { name: '返回' }).last().click();
}

describe("another user's profile", () => {
  test('can be left and its settings opened while it is still busy', async () => {
    const visitor = await seedUser(stage.server, '访客');
    const shown = await seedUser(stage.server, '主人');
    const community = await seedCommunity(stage.server, visitor, { name: '来访社区' });
    await addMember(stage.server, community, shown);
    await seedPost(stage.server, community, shown, '主人写的帖子');
    const page = await signedInPage(stage.browser, stage.server.url, visitor);
    // The shown user's communities never arrive, so the page stays busy.
    await page.route('**/api/classes/Member?*', () => undefined);
    // The route is set before the profile opens, so the profile's request is caught from the
    // start. The handler neither answers nor forwards it, which leaves it pending rather than
    // failed.
    await openAuthorProfile(page, community, '主人写的帖子');
    const profile = page.getByTestId('user-profile-page');
    // Confirms the profile is still waiting before anything is clicked; otherwise the steps below
    // could pass on a page that had finished loading.
    await expect.poll(() => profile.locator('[aria-busy="true"]').count()).toBe(1);

    await profile.getByRole('button', { name: '个人设置' }).click();
    await page.getByTestId('user-setup-page').waitFor();
    await back(page);
    await page.getByTestId('user-setup-page').waitFor({ state: 'detached' });
    await profile.getByRole('button', { name: '返回' }).click();
    await profile.waitFor({ state: 'detached' });
    await page.getByTestId('post-detail-page').waitFor();
    await page.context().close();
  });
});

describe('two users', () => {
  test('ask, accept, chat, give a remark seen on the members list, take it back and remove the friend', async () => {
    const asker = await seedUser(stage.server, '甲同学');
    const asked = await seedUser(stage.server, '乙同学');
    const community = await seedCommunity(stage.server, asker, { name: '友谊社区' });
    await addMember(stage.server, community, asked);
    // Each user writes a post because a profile is reached through the author's avatar, and each
    // page has to open the other user's profile.
    await seedPost(stage.server, community, asked, '乙写的帖子');
    await seedPost(stage.server, community, asker, '甲写的帖子');
    const pageA = await signedInPage(stage.browser, stage.server.url, asker);
    const pageB = await signedInPage(stage.browser, stage.server.url, asked);

    await openAuthorProfile(pageA, community, '乙写的帖子');
    const profileA = pageA.getByTestId('user-profile-page');
    await expect
      .poll(() => profileA.getByTestId('profile-header').textContent())
      .toContain('乙同学');
    await expect
      .poll(() => profileA.getByTestId('user-profile-list').textContent())
      .toContain('乙写的帖子');
    await friendButton(pageA).filter({ hasText: '加为好友' }).click();
    await friendButton(pageA).filter({ hasText: '等待验证' }).waitFor();
    await expect.poll(() => friendButton(pageA).isDisabled()).toBe(true);

    await openAuthorProfile(pageB, community, '甲写的帖子');
    // The same 加为好友 button accepts here: A's request is already waiting, so B's click turns the
    // button into 聊天, and A's page must follow without being touched.
    await friendButton(pageB).filter({ hasText: '加为好友' }).click();
    await friendButton(pageB).filter({ hasText: '聊天' }).waitFor();
    await friendButton(pageA).filter({ hasText: '聊天' }).waitFor();

    // "聊天" opens the chat right above the home screen.
    await friendButton(pageB).click();
    await pageB.getByTestId('chat-page').waitFor();
    await expect.poll(() => pageB.getByTestId('user-profile-page').count()).toBe(0);
    await back(pageB);
    await pageB.getByTestId('home-page').waitFor();

    await openAuthorProfile(pageB, community, '甲写的帖子');
    await openRemarkEditor(pageB);
    const editor = pageB.getByTestId('user-remark-setup-page');
    await expect.poll(() => editor.getByRole('button', { name: '确认' }).count()).toBe(0);
    const field = editor.getByLabel('TA 的名字');
    await field.fill('老王');
    // A save that fails keeps the editor open and the old name everywhere.
    await pageB.context().setOffline(true);
    await editor.getByRole('button', { name: '确认' }).click();
    await expectToast(pageB, '备注设置失败');
    await pageB.context().setOffline(false);
    // Nothing is typed between the failed save and this one, so the second 确认 also proves that 老王
    // survived in the field.
    await editor.getByRole('button', { name: '确认' }).click();
    await editor.waitFor({ state: 'detached' });
    await back(pageB);
    const header = pageB.getByTestId('user-profile-page').getByTestId('profile-header');
    await expect.poll(() => header.textContent()).toContain('老王');
    await expect.poll(() => header.textContent()).toContain('(甲同学)');
    await expect.poll(() => pageB.getByTestId('profile-title').textContent()).toBe('老王');

    // The community's members list names A by the remark as well.
    await back(pageB);
    // Waiting for each page to go matters because back presses the last 返回 in the document, which
    // a page still closing would go on providing.
    await pageB.getByTestId('user-profile-page').waitFor({ state: 'detached' });
    await back(pageB);
    await pageB.getByTestId('post-detail-page').waitFor({ state: 'detached' });
    await openHeaderButton(pageB, '社区成员');
    const members = pageB.getByTestId('com-members-page');
    await expect.poll(() => members.getByTestId('member-name').allTextContents()).toContain('老王');
    await back(pageB);
    await members.waitFor({ state: 'detached' });
    await back(pageB);
    await pageB.getByTestId('com-detail-page').waitFor({ state: 'detached' });
    await openAuthorProfile(pageB, community, '甲写的帖子');

    await openRemarkEditor(pageB);
    await expect.poll(() => field.inputValue()).toBe('');
    // The editor opens empty although a remark is set, and an untouched editor offered no 确认 on
    // the first visit. Typing x and then deleting it makes an edit, so the empty value can be
    // saved, which removes the remark.
    await field.fill('x');
    await field.fill('');
    await editor.getByRole('button', { name: '确认' }).click();
    await editor.waitFor({ state: 'detached' });
    await back(pageB);
    await expect.poll(() => header.textContent()).not.toContain('老王');
    await expect.poll(() => header.textContent()).not.toContain('(');

    await pageB.getByRole('button', { name: '个人设置' }).click();
    await pageB.getByRole('button', { name: '删除好友' }).last().click();
    await pageB.getByRole('dialog').getByText('确认删除好友？').waitFor();
    // Button names match as substrings by default; exact keeps this from also matching 删除好友.
    await pageB.getByRole('button', { name: '删除', exact: true }).click();
    await expectToast(pageB, '好友已删除');
    await pageB.getByTestId('home-page').waitFor();
    await expect.poll(() => pageB.getByTestId('user-setup-page').count()).toBe(0);
    await expect.poll(() => pageB.getByTestId('user-profile-page').count()).toBe(0);
    // Home is alone on the stack: back asks before leaving the app instead of going back.
    await pageB.goBack();
    await expectToast(pageB, '再按一次返回键退出');
    await pageB.getByTestId('home-page').waitFor();
    await pageA.context().close();
    await pageB.context().close();
  });
});
