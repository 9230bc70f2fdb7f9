/*
 * Checks text fields at their length limit, with emoji that count two and with words committed by
 * an input method. Both tests edit a name through the app's single-field editor, save it on the
 * screen beneath, and read the row back through the operator API, so that the field and the server
 * are shown to agree. Each seeds its own accounts and shares nothing but the stage.
 */
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectToast, signedInPage } from '../support/app_user.js';
import { openHeaderButton } from '../support/community_pages.js';
import { openCommunity } from '../support/reading.js';
import { addMember, operatorApi, seedCommunity, seedUser } from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

/**
 * Lies outside the basic Unicode plane, so its length in a JavaScript string is 2.
 */
const grin = '😀';

/** Types `pinyin` letter by letter as an input method composes it, then commits `word`. */
async function composeWithInputMethod(page: Page, pinyin: string, word: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // For "shijie" this sends "s", "sh", "shi" and so on, with the caret after the last letter. Each
  // call replaces the composition before it.
  for (let end = 1; end <= pinyin.length; end++) {
    await cdp.send('Input.imeSetComposition', {
      text: pinyin.slice(0, end),
      selectionStart: end,
      selectionEnd: end,
    });
  }
  // Committing replaces the letters still being composed with the finished word.
  await cdp.send('Input.insertText', { text: word });
  await cdp.detach();
}

/**
 * Needs a page that shows the bottom navigation, and leaves the editor open, because the callers
 * type into the returned field and confirm it themselves.
 */
async function openNicknameEditor(page: Page): Promise<Locator> {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();
  await page.getByTestId('my-profile-setup-page').getByRole('button', { name: '昵称' }).click();
  return page.getByTestId('single-field-editor').getByLabel('设置昵称');
}

describe('a field at its limit', () => {
  test('a community name of emoji that fills the field is saved, and the other member sees it', async () => {
    const owner = await seedUser(stage.server, '起名的人');
    const member = await seedUser(stage.server, '看名的人');
    const community = await seedCommunity(stage.server, owner, { name: '旧的名字' });
    await addMember(stage.server, community, member);
    const page = await signedInPage(stage.browser, stage.server.url, owner);
    await openCommunity(page, community);
    await openHeaderButton(page, '社区设置');
    await page.getByTestId('com-setup-page').getByRole('button', { name: '管理社区' }).click();
    const admin = page.getByTestId('com-admin-setup-page');
    await admin.getByRole('button', { name: '名称' }).click();
    const editor = page.getByTestId('single-field-editor');
    const field = editor.getByRole('textbox');
    // 2 + 9 × 2 = 20 units go in, four over the limit of 16, so two whole emoji are dropped and 2
    // + 7 × 2 = 16 remain.
    await field.fill(`ab${grin.repeat(9)}`);
    // Each emoji counts two, as the cloud counts it: seven fit after "ab".
    await expect.poll(() => field.inputValue()).toBe(`ab${grin.repeat(7)}`);
    await editor.getByText('16/16').waitFor();
    await editor.getByRole('button', { name: '确认' }).click();
    await editor.waitFor({ state: 'detached' });
    // Confirming closes the editor; the new name is saved from the screen beneath it.
    await admin.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '更新成功');
    await expect
      .poll(async () => {
        const row = (await operatorApi(stage.server).request(
          'GET',
          `/classes/Community/${community.objectId}`,
        )) as { name: string };
        return row.name;
      })
      .toBe(`ab${grin.repeat(7)}`);

    const other = await signedInPage(stage.browser, stage.server.url, member);
    await other
      .getByTestId('com-row')
      .filter({ hasText: `ab${grin.repeat(7)}` })
      .waitFor();
    await other.context().close();
    await page.context().close();
  });

  test('pinyin typed up to the limit keeps the committed word, and a full field refuses a new character', async () => {
    const user = await seedUser(stage.server, '原来的昵称');
    const page = await signedInPage(stage.browser, stage.server.url, user);
    const field = await openNicknameEditor(page);
    // Fourteen characters, so exactly two more fit. The six letters of "shijie" pass the limit
    // while they are composed, and the two committed characters end at 16.
    await field.fill('一二三四五六七八九十一二三四');
    await field.press('End');
    await composeWithInputMethod(page, 'shijie', '世界');
    await expect.poll(() => field.inputValue()).toBe('一二三四五六七八九十一二三四世界');

    // Typed into the middle of the full field, a character is refused, the text stays.
    await field.press('Home');
    // The caret now stands after the first character. A field that cut at its end would take the
    // "X" and lose the last character instead.
    await field.press('ArrowRight');
    await page.keyboard.type('X');
    await expect.poll(() => field.inputValue()).toBe('一二三四五六七八九十一二三四世界');
    // The same holds for a composed word: with no room left, the commit adds nothing and pushes
    // nothing out.
    await composeWithInputMethod(page, 'hao', '好');
    await expect.poll(() => field.inputValue()).toBe('一二三四五六七八九十一二三四世界');

    const editor = page.getByTestId('single-field-editor');
    await editor.getByRole('button', { name: '确认' }).click();
    await editor.waitFor({ state: 'detached' });
    const profile = page.getByTestId('my-profile-setup-page');
    await profile.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '更新成功');
    // Reads the stored nickname, which shows that the refused characters did not reach the server
    // either.
    await expect
      .poll(async () => {
        const row = (await operatorApi(stage.server).request('GET', `/users/${user.objectId}`)) as {
          nickname: string;
        };
        return row.nickname;
      })
      .toBe('一二三四五六七八九十一二三四世界');
    await page.context().close();
  });
});
