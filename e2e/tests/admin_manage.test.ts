/*
 * Drives the community settings and member pages in real browser pages and checks the outcome
 * twice: in what the pages show, and in the rows the operator API returns from the server. The
 * tests share one stage, but each seeds its own users and community, so none relies on what
 * another left behind. Edits follow one path: a single-field editor takes a value, the
 * administration page holds it as pending, and the save button writes it. Where a change concerns
 * other people, their pages are opened beforehand, so that the news has to reach a page already
 * showing the community.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { avatarPicture, expectHome, expectToast, signedInPage } from '../support/app_user.js';
import { choosePictures } from '../support/picture_picker.js';
import {
  addMember,
  operatorApi,
  seedCommunity,
  seedUser,
  type SeededCommunity,
  type SeededUser,
} from '../support/seed.js';
import {
  openHeaderButton,
  openPlusMenuEntry,
  searchCommunityNumber,
} from '../support/community_pages.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

/**
 * The caller owns the page and closes its context at the end of the test. Tests with several users
 * hold one such page for each of them at the same time.
 */
function signedInAtHome(user: SeededUser): Promise<Page> {
  return signedInPage(stage.browser, stage.server.url, user);
}

/**
 * The row is found by part of its text, so the name must fit exactly one row on the home tab:
 * Playwright refuses to click a locator that matches several. Returning only once the detail page
 * is there lets callers use its header buttons at once.
 */
async function openCommunity(page: Page, name: string): Promise<void> {
  await page.getByTestId('com-row').filter({ hasText: name }).click();
  await page.getByTestId('com-detail-page').waitFor();
}

interface CommunityRow {
  name: string;
  password: string;
  introduction: string;
  avatar: { url: string };
}

/**
 * Reads the stored row instead of the page, so a name that merely looks changed on screen does not
 * pass. The cast is not checked at run time: a field the answer lacks comes out as undefined.
 */
async function communityRow(community: SeededCommunity): Promise<CommunityRow> {
  return (await operatorApi(stage.server).request(
    'GET',
    `/classes/Community/${community.objectId}`,
  )) as CommunityRow;
}

/**
 * Sorted by creation time, oldest first, and returned whole, so that a comparison with a full list
 * also fails on a notice that is sent twice or out of order.
 */
async function systemTexts(user: SeededUser): Promise<string[]> {
  const found = (await operatorApi(stage.server).request('GET', '/classes/System', {
    query: { where: JSON.stringify({ toUserId: user.objectId }), order: 'createdAt' },
  })) as { results: { content: string }[] };
  return found.results.map((row) => row.content);
}

/**
 * Only presses the button and does not wait for the editor to close, because a refused value keeps
 * it open. Callers wait for what they expect next: the error text, or the editor being detached.
 */
async function confirmEditor(page: Page): Promise<void> {
  await page.getByTestId('single-field-editor').getByRole('button', { name: '确认' }).click();
}

/** Opens the administration page, whose switch is on, and the password editor, which shows `password`. */
async function expectPasswordShown(page: Page, password: string): Promise<Locator> {
  await openHeaderButton(page, '社区设置');
  await page.getByTestId('com-setup-page').getByRole('button', { name: '管理社区' }).click();
  const admin = page.getByTestId('com-admin-setup-page');
  const passwordSwitch = admin.getByRole('switch', { name: '密码开关' });
  await expect.poll(() => passwordSwitch.getAttribute('aria-checked')).toBe('true');
  await admin.getByTestId('password-row').click();
  const field = page.getByTestId('single-field-editor').getByLabel('请输入密码');
  await expect.poll(() => field.inputValue()).toBe(password);
  // The password editor is still open here. A caller that wants to go on with the returned page
  // has to go back out of the editor first.
  return admin;
}

describe('the administration page', () => {
  test('the super administrator renames the community and sets and removes its join password', async () => {
    const owner = await seedUser(stage.server, '社长');
    const community = await seedCommunity(stage.server, owner, { name: '旧名社区' });
    const page = await signedInAtHome(owner);
    await openCommunity(page, community.name);
    await openHeaderButton(page, '社区设置');
    const setup = page.getByTestId('com-setup-page');
    // The back button carries no text of its own, so the map turns its label into an empty string,
    // and the other two labels keep their leading space. Comparing the whole list also proves that
    // the owner is offered no button for leaving.
    await expect
      .poll(() => setup.getByRole('button').allTextContents())
      .toEqual(['返回', ' 管理社区', ' 解散社区'].map((text) => (text === '返回' ? '' : text)));
    await setup.getByRole('button', { name: '管理社区' }).click();

    const admin = page.getByTestId('com-admin-setup-page');
    const save = admin.getByRole('button', { name: '保存' });
    await admin.getByRole('button', { name: '社区 ID' }).getByText(String(community.uId)).waitFor();
    await admin.getByRole('button', { name: '类型' }).getByText('个人').waitFor();
    // The save button exists only while something is unsaved, so its absence stands for "no
    // pending change" throughout these tests.
    await expect.poll(() => save.count()).toBe(0);

    await admin.getByRole('button', { name: '名称' }).click();
    const editor = page.getByTestId('single-field-editor');
    await editor.getByText('设置名称').waitFor();
    // An empty name is refused inside the editor, which stays open with its message, so the next
    // fill goes into the same text box.
    await editor.getByRole('textbox').fill('');
    await confirmEditor(page);
    await editor.getByText('社区名称不能为空').waitFor();
    await editor.getByRole('textbox').fill('新名社区');
    await confirmEditor(page);
    await editor.waitFor({ state: 'detached' });
    // The name shows on the administration page before it is saved; the stored row is checked only
    // after the save.
    await admin.getByText('新名社区').waitFor();
    await save.click();
    await expectToast(page, '更新成功');
    // The button has to go before the next edit starts, otherwise a later look at it could not
    // tell an old pending change from a new one.
    await save.waitFor({ state: 'detached' });
    await expect.poll(async () => (await communityRow(community)).name).toBe('新名社区');

    const passwordSwitch = admin.getByRole('switch', { name: '密码开关' });
    await expect.poll(() => passwordSwitch.getAttribute('aria-checked')).toBe('false');
    // Turning the switch on and backing out of the editor leaves it off.
    await passwordSwitch.click();
    await editor.getByText('设置密码').waitFor();
    await page.getByTestId('single-field-editor').getByRole('button', { name: '返回' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => passwordSwitch.getAttribute('aria-checked')).toBe('false');
    // Backing out must not count as a change either, so there is nothing to save.
    await expect.poll(() => save.count()).toBe(0);

    await passwordSwitch.click();
    const field = editor.getByLabel('请输入密码');
    await editor.getByText('密码须为6位数字').waitFor();
    // Typed key by key, since the field drops what is not a digit: "12a345" leaves "12345", five
    // digits, which the editor refuses. Adding "6" then gives "123456", which it accepts.
    await field.pressSequentially('12a345');
    await confirmEditor(page);
    await editor.getByText('密码应为六位、纯数字').waitFor();
    // Moves the caret behind the last digit, so that the "6" is appended and not inserted
    // elsewhere.
    await field.press('End');
    await field.pressSequentially('6');
    await expect.poll(() => field.inputValue()).toBe('123456');
    await confirmEditor(page);
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => passwordSwitch.getAttribute('aria-checked')).toBe('true');
    await save.click();
    await expectToast(page, '更新成功');
    await save.waitFor({ state: 'detached' });
    await expect.poll(async () => (await communityRow(community)).password).toBe('123456');

    const joiner = await signedInAtHome(await seedUser(stage.server));
    await openPlusMenuEntry(joiner, '加入社区');
    await searchCommunityNumber(joiner, String(community.uId));
    const profile = joiner.getByTestId('com-profile-page');
    await profile.getByText('新名社区').waitFor();
    await profile.getByRole('button', { name: '加入社区' }).click();
    await joiner.getByLabel('请输入密码').waitFor();
    // Leaves the password prompt without joining. The profile page underneath stays open and is
    // used again once the password is gone.
    await joiner.goBack();
    await joiner.getByLabel('请输入密码').waitFor({ state: 'detached' });

    // Switching off needs no editor, but it is still only a pending change until it is saved.
    await passwordSwitch.click();
    await expect.poll(() => passwordSwitch.getAttribute('aria-checked')).toBe('false');
    await save.click();
    await expectToast(page, '更新成功');
    await save.waitFor({ state: 'detached' });
    await expect.poll(async () => (await communityRow(community)).password).toBe('');
    // The same page that asked for a password before now joins straight away, without having been
    // opened again.
    await profile.getByRole('button', { name: '加入社区' }).click();
    await expectToast(joiner, '成功加入社区');
    await joiner.getByTestId('com-detail-page').getByText('新名社区').first().waitFor();

    // The community page and the home tab show the new name.
    await page.getByTestId('com-admin-setup-page').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('com-setup-page').getByRole('button', { name: '返回' }).first().click();
    await page.getByTestId('com-detail-page').getByText('新名社区').first().waitFor();
    await page.goBack();
    await page.getByTestId('com-row').filter({ hasText: '新名社区' }).waitFor();
    await page.context().close();
    await joiner.context().close();
  });
  test("a community's join password is shown to its super administrator and kept when the introduction and avatar change", async () => {
    const owner = await seedUser(stage.server);
    const community = await seedCommunity(stage.server, owner, {
      name: '有密码社区',
      password: '654321',
    });
    const page = await signedInAtHome(owner);
    await openCommunity(page, community.name);
    const admin = await expectPasswordShown(page, '654321');
    await page.getByTestId('single-field-editor').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('single-field-editor').waitFor({ state: 'detached' });
    // Looking at the password and going back leaves nothing to save, so the save below carries
    // only the introduction and the avatar.
    await expect.poll(() => admin.getByRole('button', { name: '保存' }).count()).toBe(0);
    await admin.getByRole('button', { name: '简介' }).click();
    await page.getByTestId('single-field-editor').getByRole('textbox').fill('新的简介');
    await confirmEditor(page);
    // Read before the save, because the new address cannot be known in advance; the test can only
    // require that it differs from this one.
    const before = (await communityRow(community)).avatar.url;
    await choosePictures(page, () => admin.getByRole('button', { name: '头像' }).click(), [
      avatarPicture,
    ]);
    // Saving waits until the page has taken the chosen picture; pressed earlier, the save might go
    // out without it.
    await admin.getByTestId('pending-avatar').waitFor();
    await admin.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '更新成功');
    await admin.getByRole('button', { name: '保存' }).waitFor({ state: 'detached' });
    const after = await communityRow(community);
    expect(after).toMatchObject({ password: '654321', introduction: '新的简介' });
    expect(after.avatar.url).not.toBe(before);
    await page.context().close();
  });

  test('shows the password the community has now, also one set since the super administrator signed in', async () => {
    const owner = await seedUser(stage.server);
    const community = await seedCommunity(stage.server, owner, {
      name: '后设密码社区',
      password: '',
    });
    const page = await signedInAtHome(owner);
    await openCommunity(page, community.name);
    // The password is set behind the page's back, after it has signed in and opened the community.
    // Whatever it loaded until then holds no password, so showing 246810 takes a fresh read.
    await operatorApi(stage.server).request('PUT', `/classes/Community/${community.objectId}`, {
      body: { password: '246810' },
    });
    await expectPasswordShown(page, '246810');
    await page.context().close();
  });
});

describe('members, roles, leaving and dismissing', () => {
  test('roles and removal by the super administrator, leaving, and a dismissal the others are told of', async () => {
    const [owner, second, third, fourth] = await Promise.all([
      seedUser(stage.server, '甲社长'),
      seedUser(stage.server, 'Bob'),
      seedUser(stage.server, '丙同学'),
      seedUser(stage.server, '丁同学'),
    ]);
    const community = await seedCommunity(stage.server, owner, { name: '角色社区' });
    // One after the other, not in parallel like the users above, so that the order of joining is
    // fixed; the members page is later compared with exactly this order.
    for (const user of [second, third, fourth]) await addMember(stage.server, community, user);

    const ownerPage = await signedInAtHome(owner);
    const removedPage = await signedInAtHome(third);
    await openCommunity(removedPage, community.name);

    // An ordinary member: only " 退出社区", and no menu on the members page.
    await openHeaderButton(removedPage, '社区设置');
    const plainSetup = removedPage.getByTestId('com-setup-page');
    await plainSetup.getByRole('button', { name: '退出社区' }).waitFor();
    // A count of 0 is also true of a page that has not rendered yet. Waiting for the leave button
    // first is what gives these two checks their meaning.
    await expect.poll(() => plainSetup.getByRole('button', { name: '管理社区' }).count()).toBe(0);
    await expect.poll(() => plainSetup.getByRole('button', { name: '解散社区' }).count()).toBe(0);
    await plainSetup.getByRole('button', { name: '返回' }).click();
    await plainSetup.waitFor({ state: 'detached' });
    await openHeaderButton(removedPage, '社区成员');
    const plainMembers = removedPage.getByTestId('com-members-page');
    // The owner and the three added members.
    await expect.poll(() => plainMembers.getByTestId('member-row').count()).toBe(4);
    await expect.poll(() => plainMembers.getByRole('button', { name: '更多' }).count()).toBe(0);
    await plainMembers.getByRole('button', { name: '返回' }).click();
    await plainMembers.waitFor({ state: 'detached' });

    await openCommunity(ownerPage, community.name);
    await openHeaderButton(ownerPage, '社区成员');
    const members = ownerPage.getByTestId('com-members-page');
    const names = members.getByTestId('member-name');
    await expect.poll(() => names.allTextContents()).toEqual(['甲社长', 'Bob', '丙同学', '丁同学']);
    const rowOf = (name: string) => members.getByTestId('member-row').filter({ hasText: name });
    await expect.poll(() => rowOf('甲社长').getByText('管理员').count()).toBe(1);
    // Even the owner gets no menu on their own row.
    await expect.poll(() => rowOf('甲社长').getByRole('button', { name: '更多' }).count()).toBe(0);

    // The trimmed text matches in lower or in upper case, so "BOB" finds no "Bob".
    const search = members.getByLabel('搜索成员');
    await search.fill('BOB');
    await members.getByText('未找到符合条件的成员').waitFor();
    // Trimmed to "ob", which lies inside "Bob": part of a name is enough.
    await search.fill(' ob ');
    await expect.poll(() => names.allTextContents()).toEqual(['Bob']);
    await search.fill('丙');
    await expect.poll(() => names.allTextContents()).toEqual(['丙同学']);
    // The rows used below must all be listed again, so the search has to be cleared.
    await search.fill('');
    await expect.poll(() => names.count()).toBe(4);

    // The menu button belongs to the row, but its entries are looked up on the whole page. Waiting
    // for the dialog to go keeps it from covering the next row that is clicked.
    const choose = async (name: string, label: string) => {
      await rowOf(name).getByRole('button', { name: '更多' }).click();
      await ownerPage.getByRole('button', { name: label }).click();
      await ownerPage.getByRole('dialog').waitFor({ state: 'detached' });
    };
    await choose('Bob', '设置管理员');
    await rowOf('Bob').getByText('管理员').waitFor();
    // The trailing space is part of the notice and is compared too; the notice for the withdrawn
    // role has none.
    await expect
      .poll(() => systemTexts(second))
      .toEqual([`您被社区 ${community.name} 设置为管理员 `]);
    await choose('Bob', '取消管理员');
    await rowOf('Bob').getByText('管理员').waitFor({ state: 'detached' });
    await expect
      .poll(() => systemTexts(second))
      .toEqual([
        `您被社区 ${community.name} 设置为管理员 `,
        `您被社区 ${community.name} 取消管理员`,
      ]);

    await choose('丙同学', '移出社区');
    await rowOf('丙同学').waitFor({ state: 'detached' });
    // Nothing is pressed on this page: the removed member is told and taken home while looking at
    // the community.
    await expectToast(removedPage, '您已被移除该社区');
    await removedPage.getByTestId('com-detail-page').waitFor({ state: 'detached' });
    await expectHome(removedPage);
    await removedPage
      .getByTestId('com-row')
      .filter({ hasText: community.name })
      .waitFor({ state: 'detached' });
    await expect.poll(() => systemTexts(third)).toEqual([`您已被移出社区 ${community.name}`]);

    const leaverPage = await signedInAtHome(second);
    await openCommunity(leaverPage, community.name);
    await openHeaderButton(leaverPage, '社区设置');
    await leaverPage.getByRole('button', { name: '退出社区' }).click();
    await leaverPage.getByText('确认退出社区？').waitFor();
    // Without the exact match, "退出" would also fit the "退出社区" button on the page beneath. The same
    // holds for "解散" further down.
    await leaverPage.getByRole('button', { name: '退出', exact: true }).click();
    await expectToast(leaverPage, '成功退出社区');
    await leaverPage.getByTestId('com-setup-page').waitFor({ state: 'detached' });
    await leaverPage.getByTestId('com-detail-page').waitFor({ state: 'detached' });
    await expectHome(leaverPage);

    // With one member removed and one gone by choice, this is the last one besides the owner, and
    // the page must show the community before it is dismissed.
    const toldPage = await signedInAtHome(fourth);
    await openCommunity(toldPage, community.name);
    await members.getByRole('button', { name: '返回' }).click();
    await openHeaderButton(ownerPage, '社区设置');
    const ownerSetup = ownerPage.getByTestId('com-setup-page');
    await ownerSetup.getByRole('button', { name: '解散社区' }).click();
    await ownerPage.getByText('确认解散社区？').waitFor();
    // Cancelling first shows that the question alone dismisses nothing: the settings page is still
    // there to ask again.
    await ownerPage.getByRole('button', { name: '取消', exact: true }).click();
    await ownerPage.getByText('确认解散社区？').waitFor({ state: 'detached' });
    await ownerSetup.getByRole('button', { name: '解散社区' }).click();
    await ownerPage.getByRole('button', { name: '解散', exact: true }).click();
    await expectToast(ownerPage, '成功解散社区');
    await ownerSetup.waitFor({ state: 'detached' });
    await expectHome(ownerPage);

    await expectToast(toldPage, '该社区已解散');
    await toldPage.getByTestId('com-detail-page').waitFor({ state: 'detached' });
    await openPlusMenuEntry(toldPage, '加入社区');
    // The number that belonged to the community must no longer find it.
    await searchCommunityNumber(toldPage, String(community.uId));
    await toldPage.getByText('未找到符合条件的社区').waitFor();
    for (const page of [ownerPage, removedPage, leaverPage, toldPage]) await page.context().close();
  });
});
