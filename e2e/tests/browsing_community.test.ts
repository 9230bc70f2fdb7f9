/*
 * Drives the app in a real browser against the stage's server and checks what a member sees in
 * communities: their list, pages, header, files and deletes. Apart from the demo check, each test
 * seeds its own community for two users made once, signs in, acts through the page and polls until
 * the page or the server's row shows the outcome. Seeding an item and recording it as the
 * community's newest are separate steps, so a test decides which items reach the community's row.
 * Rows are found by id or name, since communities of earlier tests can still be listed for the
 * same users.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectHome, expectToast, signedInPage } from '../support/app_user.js';
import { demoAccount, seedDemo } from '../support/demo.js';
import {
  addMember,
  operatorApi,
  seedCommunity,
  seedFiles,
  seedNotice,
  seedPost,
  seedUser,
  type SeededCommunity,
  type SeededUser,
} from '../support/seed.js';
import { useStage } from '../support/stage.js';

/**
 * Its server and browser are read inside hooks, helpers and tests, never while the module loads.
 */
const stage = useStage();
/**
 * Set once before the tests and then shared by them, so a test must leave both accounts usable,
 * and must not expect its own community to be alone in a list.
 */
let admin: SeededUser;
let member: SeededUser;

beforeAll(async () => {
  admin = await seedUser(stage.server, '管理员甲');
  member = await seedUser(stage.server, '成员乙');
});

/** A community of the two users, `admin` its super administrator. */
async function sharedCommunity(name: string): Promise<SeededCommunity> {
  // The creator gets no addMember call: seeding with `admin` is enough for that user to open the
  // community, which the publish button test relies on.
  const community = await seedCommunity(stage.server, admin, { name });
  await addMember(stage.server, community, member);
  return community;
}

/** Records the item as the community's newest, as the app does after publishing. */
async function markNewest(
  community: SeededCommunity,
  author: SeededUser,
  table: 'Post' | 'Notice' | 'Files',
  itemId: string,
  title: string,
): Promise<void> {
  // The item is read back for its createdAt, so the time written to the community is the server's
  // time for that item and not the test's clock. The item must therefore exist before this runs.
  const api = operatorApi(stage.server);
  const row = (await api.request('GET', `/classes/${table}/${itemId}`)) as { createdAt: string };
  // Looks the number up by table name, so 'Notice' gives 1. The community row shows a label for
  // it: the tests expect 帖子 before a post's title and 通知 before a notice's.
  const type = { Post: 0, Notice: 1, Files: 2 }[table];
  // Sent with the author's own session, which may be the plain member's. The id, title, type and
  // time go together, because the row's label, text and order all have to describe the same item.
  await api.request('PUT', `/classes/Community/${community.objectId}`, {
    sessionToken: author.sessionToken,
    body: { latestMsg: { id: itemId, title, type, time: Date.parse(row.createdAt) } },
  });
}

/**
 * The caller owns the page's context and closes it at the end of the test.
 */
function signedIn(user: { phone: string; password: string }): Promise<Page> {
  return signedInPage(stage.browser, stage.server.url, user);
}

/** Keeps every toast text the page shows, in order, for `toastsSeen`. */
async function recordToasts(page: Page): Promise<void> {
  // The list lives on the page's window, so a full page load loses it. Call this after signing in
  // and before the action whose toasts matter, because earlier toasts are not recovered.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    // Watching characterData as well as child nodes catches a toast whose text changes in place,
    // where no element is added.
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll('[role="status"]'))) {
        const text = toast.textContent ?? '';
        // The callback runs for unrelated changes too and meets the same toast again and again, so
        // a text is kept only when it differs from the last one. With one toast at a time, A, A,
        // B, A is stored as A, B, A.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Gives a copy of the list as it is now, since evaluate serialises its result; call it again to
 * see later toasts. It needs recordToasts to have run on this page.
 */
function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

/**
 * Matches by id and not by position, so the same locator keeps following a community while its row
 * moves, disappears or comes back.
 */
function comRow(page: Page, community: SeededCommunity) {
  return page.locator(`[data-testid="com-row"][data-id="${community.objectId}"]`);
}

async function openCommunity(page: Page, community: SeededCommunity): Promise<void> {
  // Needs the community tab in front. Waiting for the page keeps later locators from running
  // against the list.
  await comRow(page, community).click();
  await page.getByTestId('com-detail-page').waitFor();
}

/** Scrolls the shown tab's list to its end, where pulling up loads the next page. */
async function pullUp(page: Page, tabId: string): Promise<void> {
  // Climbs from the tab's list to the element that really scrolls. scrollHeight is more than the
  // largest possible scrollTop, and the browser clamps it to the end. Nothing is awaited for the
  // new rows, so callers poll the row count.
  await page.getByTestId(tabId).evaluate((list) => {
    const scroller = list.closest('.lm-scroll');
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

describe('the community tab', () => {
  test("shows another member's new post on top, with the unread dot and the newest message", async () => {
    // This community gets a newest item before sign-in while the other gets none, so it leads the
    // list at first and the later change of order has to come from the new post.
    const quiet = await sharedCommunity('安静社区');
    const older = await seedPost(stage.server, quiet, member, '旧的帖子');
    await markNewest(quiet, member, 'Post', older, '旧的帖子');
    const busy = await sharedCommunity('热闹社区');
    const page = await signedIn(member);
    const rows = page.getByTestId('com-row');
    // The starting order has to be seen before the post is made; otherwise the other community on
    // top would not show that anything moved.
    await expect.poll(() => rows.first().getAttribute('data-id')).toBe(quiet.objectId);

    // Written by `admin` while the member's page is already open, so the row has to move and
    // change without a reload.
    const postId = await seedPost(stage.server, busy, admin, '周末一起去爬山');
    await markNewest(busy, admin, 'Post', postId, '周末一起去爬山');
    await expect.poll(() => rows.first().getAttribute('data-id')).toBe(busy.objectId);
    const row = comRow(page, busy);
    await expect.poll(() => row.textContent()).toContain('帖子周末一起去爬山');
    // The dot's element carries its state in an attribute, so the test reads the string 'true'
    // instead of counting elements.
    await expect
      .poll(() => row.getByTestId('unread-dot').getAttribute('data-visible'))
      .toBe('true');
    await page.context().close();
  });
  test('takes a community off on a long press and brings it back with the next new item', async () => {
    const community = await sharedCommunity('可移除社区');
    const first = await seedPost(stage.server, community, admin, '第一条消息');
    await markNewest(community, admin, 'Post', first, '第一条消息');
    const page = await signedIn(member);
    const row = comRow(page, community);
    // A right click raises the same contextmenu event as a long touch. The first round answers 取消
    // and must leave the row in place; the second answers 删除.
    await row.click({ button: 'right' });
    await page.getByRole('button', { name: '取消', exact: true }).click();
    // The closing dialog has to be gone before the next press, or it could take the click meant
    // for the row.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => row.count()).toBe(1);
    await row.click({ button: 'right' });
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await row.waitFor({ state: 'detached' });

    // The member still belongs to the community, since only the row was taken off, so a newer item
    // is enough to list it again.
    const next = await seedPost(stage.server, community, admin, '第二条消息');
    await markNewest(community, admin, 'Post', next, '第二条消息');
    await expect.poll(() => row.textContent()).toContain('帖子第二条消息');
    await expect
      .poll(() => row.getByTestId('unread-dot').getAttribute('data-visible'))
      .toBe('true');
    await page.context().close();
  });
});

describe('the community page', () => {
  test('shows the three tabs, pages and refreshes the posts, and clears the post dot once the newest is shown', async () => {
    const community = await sharedCommunity('翻页社区');
    // Holds the id of the last post seeded. Posts are made one after another, so after the loop it
    // is the id of 第7个帖子 and creation order matches the numbers.
    let newest = '';
    for (let at = 1; at <= 7; at += 1) {
      newest = await seedPost(stage.server, community, admin, `第${at}个帖子`);
    }
    await markNewest(community, admin, 'Post', newest, '第7个帖子');
    // Not passed to markNewest: the community's newest item stays the seventh post, and the notice
    // tab is expected to show its dot all the same.
    await seedNotice(stage.server, community, admin, '下周一开会', '请大家准时参加会议。');
    const page = await signedIn(member);
    await openCommunity(page, community);

    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual(['社区', '文件', '通知']);
    const posts = page.getByTestId('post-row');
    // The first page holds five of the seven posts, newest first, so 第7个帖子 leads. Pulling up later
    // adds the remaining two, 第2个帖子 and 第1个帖子, which makes seven.
    await expect.poll(() => posts.count()).toBe(5);
    await expect.poll(() => posts.first().textContent()).toContain('第7个帖子');
    const postTab = page.getByRole('tab', { name: '社区' });
    // Opening the page already shows the newest post, so this dot clears without a tap, while the
    // notice dot stays because its tab has not been opened.
    await expect
      .poll(() => postTab.getByTestId('unread-dot').getAttribute('data-visible'))
      .toBe('false');
    const noticeTab = page.getByRole('tab', { name: '通知' });
    await expect
      .poll(() => noticeTab.getByTestId('unread-dot').getAttribute('data-visible'))
      .toBe('true');

    await pullUp(page, 'post-tab');
    await expect.poll(() => posts.count()).toBe(7);
    await expect.poll(() => posts.last().textContent()).toContain('第1个帖子');

    await noticeTab.click();
    await page.getByTestId('notice-row').filter({ hasText: '下周一开会' }).waitFor();
    // Back on the first tab its list is still there, not loaded again.
    await postTab.click();
    await expect.poll(() => posts.count()).toBe(7);

    // A pull-down at the top puts what is new on top.
    await seedPost(stage.server, community, admin, '刚刚发的帖子');
    // The list still stands where the pull-up left it. It has to be at the very top first, since a
    // wheel turn upwards from further down would merely scroll.
    await page.getByTestId('post-tab').evaluate((list) => {
      const scroller = list.closest('.lm-scroll');
      if (scroller) scroller.scrollTop = 0;
    });
    // Wheel events go to whatever lies under the pointer, so it is placed over the list before the
    // turn. The negative amount turns upwards, as a pull-down does.
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, -200);
    // Eight is the seven loaded rows plus the new one: a refresh adds on top and keeps the older
    // page already loaded, and does not fall back to the first five.
    await expect.poll(() => posts.count()).toBe(8);
    await expect.poll(() => posts.first().textContent()).toContain('刚刚发的帖子');
    await page.context().close();
  });

  test("rows open their item's page; closing the newest notice's page clears the notice dot", async () => {
    const community = await sharedCommunity('阅读社区');
    await seedPost(stage.server, community, admin, '点开看看这个帖子');
    // Seeded before the other notice so that there is one whose reading must not clear the dot.
    await seedNotice(
      stage.server,
      community,
      admin,
      '较早的一条通知',
      '这是较早的一条通知的内容。',
    );
    const newest = await seedNotice(
      stage.server,
      community,
      admin,
      '最新的一条通知',
      '这是最新的一条通知的内容。',
    );
    await markNewest(community, admin, 'Notice', newest, '最新的一条通知');
    const page = await signedIn(member);
    await openCommunity(page, community);

    await page.getByTestId('post-row').filter({ hasText: '点开看看这个帖子' }).click();
    await page.getByTestId('post-detail-page').waitFor();
    await page.goBack();
    // Going back animates or unmounts in its own time, so the tab is not touched until the post's
    // page has left the document.
    await page.getByTestId('post-detail-page').waitFor({ state: 'detached' });

    const noticeTab = page.getByRole('tab', { name: '通知' });
    const noticeDot = noticeTab.getByTestId('unread-dot');
    await noticeTab.click();
    // The dot is judged after a notice is closed, so the helper returns only once the notice's
    // page is gone. Both waits are needed: without the first, a page that never opened would also
    // count as detached.
    const openAndClose = async (title: string) => {
      await page.getByTestId('notice-row').filter({ hasText: title }).click();
      await page.getByTestId('notice-detail-page').waitFor();
      await page.goBack();
      await page.getByTestId('notice-detail-page').waitFor({ state: 'detached' });
    };
    await openAndClose('较早的一条通知');
    // The older notice has been read but the newest has not, so the dot must remain.
    await expect.poll(() => noticeDot.getAttribute('data-visible')).toBe('true');
    await openAndClose('最新的一条通知');
    await expect.poll(() => noticeDot.getAttribute('data-visible')).toBe('false');
    await page.context().close();
  });

  test('offers the notice entry of the publish button to administrators only', async () => {
    const community = await sharedCommunity('发布社区');
    // Compares the whole menu including its order, so an entry too many fails as well as one
    // missing. Each user gets a separate browser context, closed before the next one signs in.
    const expectEntries = async (user: SeededUser, entries: string[]) => {
      const page = await signedIn(user);
      await openCommunity(page, community);
      await page.getByRole('button', { name: '发布新内容' }).click();
      await expect.poll(() => page.getByRole('menuitem').allTextContents()).toEqual(entries);
      await page.context().close();
    };
    await expectEntries(member, ['传文件', '发帖']);
    await expectEntries(admin, ['传文件', '发帖', '发通知']);
  });

  test('closes with "您已被移除该社区", also under a post opened from it, when the member is removed', async () => {
    // Seeded by hand and not through sharedCommunity, because the id of the membership is needed
    // to delete it later.
    const community = await seedCommunity(stage.server, admin, { name: '移除社区' });
    const membership = await addMember(stage.server, community, member);
    await seedPost(stage.server, community, admin, '还在看的帖子');
    const page = await signedIn(member);
    await openCommunity(page, community);
    // Also from under a post's page opened from it.
    await page.getByTestId('post-row').first().click();
    await page.getByTestId('post-detail-page').waitFor();
    // The removal goes straight to the server with the administrator's session. The member's page
    // does nothing itself and has to learn of it while it is open.
    await operatorApi(stage.server).request('DELETE', `/classes/Member/${membership}`, {
      sessionToken: admin.sessionToken,
    });
    // The toast is looked for first because it is the part that passes. Then both stacked pages,
    // the post's and the community's below it, must be gone.
    await expectToast(page, '您已被移除该社区');
    await page.getByTestId('com-detail-page').waitFor({ state: 'detached' });
    await page.getByTestId('post-detail-page').waitFor({ state: 'detached' });
    await expectHome(page);
    await expect.poll(() => comRow(page, community).count()).toBe(0);
    await page.context().close();
  });
});

/** A finger drag from one point to another, in small steps, as a phone's touch screen reports it. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Playwright's mouse sends no touch events, so the touches go through the browser's debugging
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The point after `step` tenths of the way: from y 300 to y 240, step 5 gives 300 + (-60 * 5) /
  // 10 = 270. Step 0 is the start and step 10 the exact end.
  const at = (step: number) => [
    {
      x: from.x + ((to.x - from.x) * step) / 10,
      y: from.y + ((to.y - from.y) * step) / 10,
    },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  // A touch end lists the fingers still down, so lifting the single finger means an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the community page header', () => {
  test('a drag on its avatar row or its tab bar scrolls the list and collapses it, and taps nothing', async () => {
    const community = await sharedCommunity('拖动社区');
    // Twelve posts with sixty characters of filler each make the list taller than the screen; a
    // short list could not scroll and the header would have no reason to collapse.
    for (let index = 1; index <= 12; index++) {
      await seedPost(stage.server, community, admin, `第${index}条帖子\n${'内容'.repeat(30)}`);
    }
    const page = await signedIn(member);
    await openCommunity(page, community);
    await expect.poll(() => page.getByTestId('post-row').count()).toBeGreaterThan(3);
    const header = page.getByTestId('collapsing-header');
    // A header that is not drawn has no bounding box and is read as height 0. The height is a
    // function because it is polled while the header changes.
    const heightOf = async () => (await header.boundingBox())?.height ?? 0;
    const expanded = await heightOf();
    const scrolled = () =>
      page
        .getByTestId('com-detail-page')
        .locator('.lm-scroll')
        .first()
        .evaluate((list) => list.scrollTop);

    const avatar = await page.getByRole('button', { name: '社区头像' }).first().boundingBox();
    if (!avatar) throw new Error('no avatar drawn');
    const start = { x: avatar.x + avatar.width / 2, y: avatar.y + avatar.height / 2 };
    // Drags 60 pixels up but asks for just over 30 of scrolling, because a browser uses up the
    // first few pixels deciding that a touch is a scroll.
    await touchDrag(page, start, { x: start.x, y: start.y - 60 });
    await expect.poll(scrolled).toBeGreaterThan(30);
    await expect.poll(heightOf).toBeLessThan(expanded);
    // The drag began on the avatar, which a tap would open full screen. No such image may appear.
    await expect.poll(() => page.getByTestId('full-screen-image').count()).toBe(0);

    // Dragged down on the tab bar, the list scrolls back and the header opens again.
    const tabs = await page.getByTestId('com-tab-bar').boundingBox();
    if (!tabs) throw new Error('no tab bar drawn');
    const onTabs = { x: tabs.x + tabs.width / 2, y: tabs.y + tabs.height / 2 };
    // Dragging 200 pixels down is far more than the 60 dragged up, so the list reaches its top
    // whatever was lost on the way, and scrollTop stops at 0.
    await touchDrag(page, onTabs, { x: onTabs.x, y: onTabs.y + 200 });
    await expect.poll(scrolled).toBe(0);
    await expect.poll(heightOf).toBe(expanded);
    await page.context().close();
  });
});

describe('the file rows', () => {
  test('download every file with the progress ring, or tell which download failed', async () => {
    const community = await sharedCommunity('文件社区');
    // The first text is 13 bytes a line in UTF-8, about 520,000 bytes for 40,000 lines. At the
    // 400,000 bytes a second set below it takes over a second, long enough for the progress ring
    // to be seen.
    await seedFiles(stage.server, community, admin, '期末复习资料', [
      { name: 'notes.txt', text: '复习要点\n'.repeat(40_000) },
      { name: 'plan.pdf', text: 'plan' },
    ]);
    const brokenId = await seedFiles(stage.server, community, admin, '已经丢失的资料', [
      { name: 'kept.txt', text: 'kept' },
      { name: 'lost.txt', text: 'lost' },
    ]);
    const api = operatorApi(stage.server);
    // Read back for the stored address of the second file. Deleting that file leaves the row
    // listing both names, so the page offers a download that must fail halfway.
    const broken = (await api.request('GET', `/classes/Files/${brokenId}`)) as {
      files: { url: string }[];
    };
    await api.request('POST', '/functions/deleteFile', {
      sessionToken: admin.sessionToken,
      body: { url: broken.files[1]?.url },
    });

    const page = await signedIn(member);
    await openCommunity(page, community);
    await page.getByRole('tab', { name: '文件' }).click();
    const complete = page.getByTestId('file-row').filter({ hasText: '期末复习资料' });
    await complete.waitFor();
    const lines = complete.getByTestId('file-line');
    // A line's text ends with its size in bytes, which is cut off before comparing: plan.pdf4B
    // becomes plan.pdf.
    await expect
      .poll(async () => (await lines.allTextContents()).map((text) => text.replace(/\d+B$/, '')))
      .toEqual(['notes.txt', 'plan.pdf']);
    await recordToasts(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 400_000,
      uploadThroughput: 400_000,
    });
    const handedOver: string[] = [];
    // Listening starts before the download does, so no file handed to the browser is missed. The
    // list is kept for both downloads of this test.
    page.on('download', (download) => handedOver.push(download.suggestedFilename()));
    await complete.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await complete.getByRole('progressbar').waitFor();
    await expectToast(page, '文件已全部下载完毕');
    // Minus one lifts the throttle, so the second download is not slowed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // expectToast looks at the page while the recorder keeps its own list; this waits until the
    // recorder has the closing toast too, so that `seen` covers the whole first download.
    await expect.poll(async () => (await toastsSeen(page)).at(-1)).toBe('文件已全部下载完毕');
    const seen = await toastsSeen(page);
    const completeToasts = seen.slice(seen.indexOf('开始下载文件...'));
    expect(completeToasts).not.toHaveLength(0);
    // Each file is handed to the browser's downloads and named as the user finds it there.
    expect(completeToasts.filter((text) => text.startsWith('文件保存在 '))).toEqual([
      '文件保存在 下载/notes.txt',
      '文件保存在 下载/plan.pdf',
    ]);
    expect(completeToasts.at(-1)).toBe('文件已全部下载完毕');
    await expect.poll(() => handedOver).toEqual(['notes.txt', 'plan.pdf']);

    const failing = page.getByTestId('file-row').filter({ hasText: '已经丢失的资料' });
    await failing.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await expectToast(page, '部分文件下载失败');
    await expect.poll(async () => (await toastsSeen(page)).at(-1)).toBe('部分文件下载失败');
    // `seen.length` marks where the first download's toasts ended: with five recorded by then, the
    // second download's begin at index 5.
    const failingToasts = (await toastsSeen(page)).slice(seen.length);
    expect(failingToasts[0]).toBe('开始下载文件...');
    expect(failingToasts.filter((text) => text.startsWith('文件保存在 '))).toEqual([
      '文件保存在 下载/kept.txt',
    ]);
    // The list has grown by kept.txt alone. The file that is still there is delivered although its
    // neighbour fails, and lost.txt is never handed over.
    await expect.poll(() => handedOver).toEqual(['notes.txt', 'plan.pdf', 'kept.txt']);
    await page.context().close();
  });
});

describe('the demo data', () => {
  test('its community shows on the community tab, its posts open and its file downloads', async () => {
    // The demo data brings an account of its own, so neither of the shared users takes part here.
    const page = await signedIn(demoAccount(await seedDemo(stage.server)));
    const row = page.getByTestId('com-row').filter({ hasText: '示范社区' });
    await row.click();
    await expect.poll(() => page.getByTestId('post-row').count()).toBe(2);
    await page.getByTestId('post-row').first().click();
    await page.getByTestId('post-detail-page').waitFor();
    await page.goBack();
    await page.getByTestId('post-detail-page').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '文件' }).click();
    const files = page.getByTestId('file-row').filter({ hasText: '示范文件' });
    await files.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await expectToast(page, '文件已全部下载完毕');
    await page.getByRole('tab', { name: '通知' }).click();
    await page.getByTestId('notice-row').filter({ hasText: '社区公告' }).waitFor();
    await page.context().close();
  });
});

describe('a file row', () => {
  test('opens a tapped file without announcing where it was saved, and collects the upload', async () => {
    const community = await sharedCommunity('收藏社区');
    await seedFiles(stage.server, community, admin, '课程表和作息时间', [
      { name: 'timetable.txt', text: '周一 语文\n周二 数学\n' },
    ]);
    const page = await signedIn(member);
    await openCommunity(page, community);
    await page.getByRole('tab', { name: '文件' }).click();
    const row = page.getByTestId('file-row').filter({ hasText: '课程表和作息时间' });
    await recordToasts(page);
    // The wait is set up before the tap and awaited after it, because the new page could open
    // before a later listener is in place.
    const opened = page.context().waitForEvent('page');
    await row.getByTestId('file-line').click();
    const viewer = await opened;
    // A new page can start on a blank address and move on, so the address is polled. A blob:
    // address means the content is shown from the app's own memory.
    await expect.poll(() => viewer.url()).toMatch(/^blob:/);
    await expect.poll(() => viewer.textContent('body')).toContain('周一 语文');
    await viewer.close();
    await expect
      .poll(async () => (await toastsSeen(page)).filter((text) => text.startsWith('文件保存在')))
      .toEqual([]);

    const menu = row.getByRole('button', { name: '更多操作' });
    await menu.click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expectToast(page, '已收藏');
    await menu.click();
    await page.getByRole('button', { name: '取消收藏', exact: true }).click();
    await expectToast(page, '取消收藏');
    // Opened a third time just to see that the entry has turned back. The exact match matters: 收藏
    // is also part of 取消收藏, which a loose match would accept.
    await menu.click();
    await page.getByRole('button', { name: '收藏', exact: true }).waitFor();
    await page.context().close();
  });
});

describe("a row's delete", () => {
  // Starts from home. Each button is looked up inside its own area, the navigation or the tab, so
  // that a button of the same name elsewhere is not hit.
  async function openPublications(page: Page): Promise<void> {
    await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
    await page.getByTestId('my-tab').getByRole('button', { name: '发布' }).click();
    await page.getByTestId('my-publish-page').waitFor();
  }

  // Works on the publications page, which must be open. The row has to be gone before the helper
  // returns, so a later lookup by content cannot find the old one.
  async function deleteOwnPost(page: Page, content: string): Promise<void> {
    const row = page.getByTestId('post-row').filter({ hasText: content });
    await row.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expectToast(page, '帖子已删除');
    await row.waitFor({ state: 'detached' });
  }

  // Asks the server and not the page, so it tells what was saved. It gives undefined while the
  // community has no newest item.
  async function cloudNewestTitle(community: SeededCommunity): Promise<unknown> {
    const row = (await operatorApi(stage.server).request(
      'GET',
      `/classes/Community/${community.objectId}`,
    )) as { latestMsg?: { title?: unknown } };
    return row.latestMsg?.title;
  }

  test("marks the community's newest message deleted only when it was the deleted post", async () => {
    const community = await sharedCommunity('删帖社区');
    await seedPost(stage.server, community, member, '我的第一个帖子');
    const notice = await seedNotice(
      stage.server,
      community,
      admin,
      '本周六大扫除',
      '请大家本周六上午准时到场。',
    );
    await markNewest(community, admin, 'Notice', notice, '本周六大扫除');
    const page = await signedIn(member);
    await expect.poll(() => comRow(page, community).textContent()).toContain('通知本周六大扫除');

    // The newest items the page writes to the community's row, in the order it sends them.
    const newestWrites: unknown[] = [];
    page.on('request', (request) => {
      // Bodies are parsed for PUT requests only. Writes to the community that carry no latestMsg
      // are passed over, so the list holds newest-item titles alone.
      const body = request.method() === 'PUT' ? request.postDataJSON() : undefined;
      const sent = body as { latestMsg?: { title?: unknown } } | undefined;
      if (request.url().includes(`/classes/Community/${community.objectId}`) && sent?.latestMsg) {
        newestWrites.push(sent.latestMsg.title);
      }
    });

    // The newest post, but not the community's newest item.
    await openPublications(page);
    await deleteOwnPost(page, '我的第一个帖子');
    // This title was there before the delete as well, so what shows that the delete wrote nothing
    // is the check of `newestWrites` further down.
    await expect.poll(() => cloudNewestTitle(community)).toBe('本周六大扫除');

    const post = await seedPost(stage.server, community, member, '马上就删的帖子');
    await markNewest(community, member, 'Post', post, '马上就删的帖子');
    // The second post was seeded on the server while the publications page was open, so the page
    // is closed and opened again to build its list with that post in it.
    await page.goBack();
    await page.getByTestId('my-publish-page').waitFor({ state: 'detached' });
    await page.getByTestId('my-tab').getByRole('button', { name: '发布' }).click();
    await deleteOwnPost(page, '马上就删的帖子');
    // The mark is put in front of the old title and the type stays, which is why the community's
    // row still begins with 帖子 at the end.
    await expect.poll(() => cloudNewestTitle(community)).toBe('[已删]马上就删的帖子');
    // The first delete, long done, marked nothing.
    expect(newestWrites).toEqual(['[已删]马上就删的帖子']);
    await page.goBack();
    await page.getByRole('navigation').getByRole('button', { name: 'Lumatome' }).click();
    await expect
      .poll(() => comRow(page, community).textContent())
      .toContain('帖子[已删]马上就删的帖子');
    await page.context().close();
  });
});
