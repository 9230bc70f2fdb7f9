/*
 * Checks the two lists a user reaches from the my tab: the own publications and the collected
 * items. Rows are prepared on the server before the page signs in, collected items through
 * collect, which writes status rows with the user's session. The tests then open a list with
 * openFromMyTab, read it with rowTexts or locators, and ask for more with pullUp. Neither rowTexts
 * nor pullUp waits for loading, so their callers poll until the expected rows are there.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectToast, signedInPage } from '../support/app_user.js';
import {
  addMember,
  operatorApi,
  seedCommunity,
  seedFiles,
  seedNotice,
  seedPost,
  seedUser,
  type SeededUser,
} from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

async function openFromMyTab(page: Page, row: string, pageId: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByTestId('my-tab').getByRole('button', { name: row }).click();
  await page.getByTestId(pageId).waitFor();
}

/** Scrolls the list to its end and on, past it, which loads the next page. */
async function pullUp(page: Page, listId: string): Promise<void> {
  await page.getByTestId(listId).evaluate((list) => {
    const scroller = list.closest('.lm-scroll');
    // With no scrolling ancestor the helper quietly does nothing, and the caller notices because
    // the rows it polls for never arrive.
    if (!scroller) return;
    scroller.scrollTop = scroller.scrollHeight;
    // A wheel event made by script does not scroll and does not bubble by default, so the position
    // is set by hand first and the event is sent to the scroller itself.
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  });
}

function rowTexts(page: Page, listId: string): Promise<string[]> {
  // The selector takes every test id ending in -row, so post-row, file-row and notice-row are read
  // together in the order shown on the page.
  return page
    .getByTestId(listId)
    .locator('[data-testid$="-row"]')
    .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
}

/**
 * For each item table, names the table that holds a user's marks on such items and the column
 * there that points to the item.
 */
const statusTables = {
  Files: ['FilesStatus', 'files'],
  Notice: ['NoticeStatus', 'notice'],
} as const;

/** Marks the item collected by the user, as its collect button does. */
async function collect(user: SeededUser, itemTable: keyof typeof statusTables, itemId: string) {
  const [table, column] = statusTables[itemTable];
  const api = operatorApi(stage.server);
  // A new row is created without looking for an existing one, so call this once per user and item.
  // The row starts with both flags off.
  const row = (await api.request('POST', `/classes/${table}`, {
    sessionToken: user.sessionToken,
    body: {
      user: { __type: 'Pointer', className: '_User', objectId: user.objectId },
      [column]: { __type: 'Pointer', className: itemTable, objectId: itemId },
      isCollect: false,
      isLike: false,
    },
  })) as { objectId: string };
  // The collect flag is switched on by a separate update, addressed with the objectId the creation
  // returned.
  await api.request('PUT', `/classes/${table}/${row.objectId}`, {
    sessionToken: user.sessionToken,
    body: { isCollect: true },
  });
}

describe('the own publications', () => {
  test('lists every kind across communities newest first, pages, filters and deletes', async () => {
    const author = await seedUser(stage.server, '发布者');
    const first = await seedCommunity(stage.server, author, { name: '第一社区' });
    const second = await seedCommunity(stage.server, author, { name: '第二社区' });
    // The order of seeding sets the age of the items. The five alternate between the two
    // communities, so the expected reverse order also proves that both are merged into one list.
    await seedPost(stage.server, first, author, '最早的帖子');
    await seedNotice(stage.server, second, author, '第二社区的通知', '通知的正文内容写在这里');
    await seedPost(stage.server, first, author, '中间的帖子');
    await seedFiles(stage.server, second, author, '第二社区的文件', [
      { name: 'notes.txt', text: 'notes' },
    ]);
    await seedPost(stage.server, first, author, '最新的帖子');
    const page = await signedInPage(stage.browser, stage.server.url, author);
    await openFromMyTab(page, '发布', 'my-publish-page');

    const list = 'my-publish-list';
    // Four of the five items make up the first page; the oldest one appears only after the pull-up
    // below.
    await expect.poll(() => rowTexts(page, list).then((rows) => rows.length)).toBe(4);
    const shown = await rowTexts(page, list);
    expect(shown[0]).toContain('最新的帖子');
    expect(shown[1]).toContain('第二社区的文件');
    expect(shown[2]).toContain('中间的帖子');
    expect(shown[3]).toContain('第二社区的通知');
    await pullUp(page, list);
    await expect.poll(() => rowTexts(page, list).then((rows) => rows.length)).toBe(5);
    await expect.poll(async () => (await rowTexts(page, list))[4]).toContain('最早的帖子');

    const filter = page.getByLabel('选择社区');
    await expect
      .poll(() => filter.locator('option').allTextContents())
      .toEqual(['全部', '第一社区', '第二社区']);
    // The filter splits the five items into the notice and the file of 第二社区 and the three posts of
    // 第一社区. Both results fit on a first page, so no pull-up is needed.
    await filter.selectOption({ label: '第二社区' });
    await expect.poll(() => rowTexts(page, list).then((rows) => rows.length)).toBe(2);
    await filter.selectOption({ label: '第一社区' });
    await expect.poll(() => rowTexts(page, list).then((rows) => rows.length)).toBe(3);

    const newest = page.getByTestId('post-row').filter({ hasText: '最新的帖子' });
    await newest.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expectToast(page, '帖子已删除');
    await newest.waitFor({ state: 'detached' });
    // The filter is still on 第一社区, so deleting one of its three posts leaves two.
    await expect.poll(() => rowTexts(page, list)).toHaveLength(2);
    await page.context().close();
  });
});

describe('the collection', () => {
  test('a files item taken out of the collection leaves its tab', async () => {
    const user = await seedUser(stage.server);
    const owner = await seedUser(stage.server);
    const community = await seedCommunity(stage.server, owner, { name: '资料社区' });
    await addMember(stage.server, community, user);
    const kept = await seedFiles(stage.server, community, owner, '留着的资料', [
      { name: 'a.txt', text: 'a' },
    ]);
    const dropped = await seedFiles(stage.server, community, owner, '不要的资料', [
      { name: 'b.txt', text: 'b' },
    ]);
    // Both items are collected before the page signs in, so they are already there when the app
    // first reads the collection.
    await collect(user, 'Files', kept);
    await collect(user, 'Files', dropped);
    const page = await signedInPage(stage.browser, stage.server.url, user);
    await openFromMyTab(page, '收藏', 'my-collection-page');
    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual(['帖子', '文件', '通知']);
    await page.getByRole('tab', { name: '文件' }).click();
    const rows = page.getByTestId('collected-file').getByTestId('file-row');
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => page.getByTestId('collected-file').textContent()).toContain('资料社区');

    const row = rows.filter({ hasText: '不要的资料' });
    await row.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '取消收藏' }).click();
    await expectToast(page, '取消收藏');
    await row.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(1);
    await page.context().close();
  });

  test('a tab whose first page cannot be read stops waiting, and a pull-up reads it again', async () => {
    const user = await seedUser(stage.server);
    const owner = await seedUser(stage.server);
    const community = await seedCommunity(stage.server, owner, { name: '通知社区' });
    await addMember(stage.server, community, user);
    const noticeId = await seedNotice(
      stage.server,
      community,
      owner,
      '收藏的通知',
      '请大家按时参加每周的例会',
    );
    await collect(user, 'Notice', noticeId);
    const page = await signedInPage(stage.browser, stage.server.url, user);
    // The first reading of the notice's readers brings a row the app cannot take.
    let broken = true;
    await page.route('**/api/classes/NoticeStatus?*', async (route) => {
      // Requests that do not ask for the user to be included pass through untouched, as does
      // everything after the broken answer has been given.
      if (!broken || !route.request().url().includes('include=user')) return route.continue();
      // The flag drops before the answer is sent, so one request alone gets the broken row and the
      // pull-up reaches the real server.
      broken = false;
      return route.fulfill({
        json: { results: [{ objectId: 'broken', createdAt: '2026-01-01T00:00:00.000Z' }] },
      });
    });
    await openFromMyTab(page, '收藏', 'my-collection-page');
    await page.getByRole('tab', { name: '通知' }).click();
    const list = page.getByTestId('collected-notice');
    // An empty list may have no size, and Playwright would then not call it visible, so being in
    // the document is enough here.
    await list.waitFor({ state: 'attached' });
    await expect.poll(() => list.getByTestId('notice-row').count()).toBe(0);
    // No rows could also mean that nothing was requested yet. The cleared flag proves the broken
    // answer was handed out before the list is pulled.
    await expect.poll(() => broken).toBe(false);
    await pullUp(page, 'collected-notice');
    await list.getByTestId('notice-row').filter({ hasText: '收藏的通知' }).waitFor();
    await page.context().close();
  });
});
