/*
 * Runs conversations between two friends, normally each signed in in a browser context of their
 * own, and checks rows, badges, bubbles and history on both sides. The setup helpers build on each
 * other: one makes friends and sends from a device outside the browser, the next signs both in and
 * has the second answer. Tests then act on one page and poll the other, since messages take time
 * to arrive. Held uploads, held requests and routed sockets stop or fail a send at a chosen
 * moment. Users are new for each test though their names repeat.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { avatarPicture, expectHome, expectToast } from '../support/app_user.js';
import { openChatTab, openConversation, sendText, type ChatUser } from '../support/chat_users.js';
import { holdChatUploads } from '../support/held_uploads.js';
import { sendFromOtherDevice } from '../support/other_device.js';
import { choosePictures } from '../support/picture_picker.js';
import { RoutedSockets } from '../support/routed_sockets.js';
import { makeFriends, operatorApi, seedUser, type SeededUser } from '../support/seed.js';
import { signedInPage } from '../support/app_user.js';
import { useStage } from '../support/stage.js';

/**
 * Read inside helpers and tests only, never while the module loads.
 */
const stage = useStage();

/**
 * Finds a row by the partner's name. Names repeat between tests, but an account here has one
 * friend, so one row matches.
 */
const row = (page: Page, partner: string) =>
  page.getByTestId('conversation').filter({ hasText: partner });
/**
 * A hidden badge may stay in the document with aria-hidden set to true. Asking for "false" makes a
 * count of 0 mean that no badge is shown.
 */
const rowBadge = (page: Page, partner: string) =>
  row(page, partner).locator('.lm-count-badge[aria-hidden="false"]');
const homeChatBadge = (page: Page) => page.locator('nav.lm-tab-bar .lm-badge[aria-hidden="false"]');
/**
 * Takes in every open chat page. When two are stacked, as after a search hit, bubbles have to be
 * looked up from one of them instead.
 */
const received = (page: Page) => page.getByTestId('chat-page').getByTestId('received-message');
const sent = (page: Page) => page.getByTestId('chat-page').getByTestId('sent-message');

/** Texts of the rows of one side, top (oldest) to bottom (newest). */
async function bubbleTexts(rows: ReturnType<typeof received>): Promise<string[]> {
  // The list puts its newest row first in the document, so the texts are turned round: rows found
  // as 三, 二, 一 come back as 一, 二, 三.
  return (await rows.allTextContents()).reverse();
}

/** Leaves the top page by its app-bar back button and waits until it has faded out. */
async function back(page: Page): Promise<void> {
  // Pages below the top one stay in the document with their own back buttons; the last button
  // belongs to the top page.
  await page.getByRole('button', { name: '返回' }).last().click();
  // A leaving page is still in the document while it fades, and locators would go on matching its
  // bubbles and buttons.
  await expect.poll(() => page.locator('.lm-route-exiting').count()).toBe(0);
}

/** Long-presses a bubble (a long touch opens the context menu) and answers its menu entries. */
async function bubbleMenu(page: Page, bubble: ReturnType<Page['getByText']>): Promise<string[]> {
  await bubble.click({ button: 'right' });
  const entries = page.getByRole('menu').getByRole('menuitem');
  // The menu draws its entries at once.
  await entries.first().waitFor();
  // The menu is left open. The caller has to pick an entry or click it away before using the page
  // again.
  return entries.allTextContents();
}

/** Two friends, 阿甲 and 阿乙; 阿甲's other device sent `texts` to 阿乙, neither signed in here yet. */
async function friendsAfterMessages(texts: readonly string[]): Promise<[SeededUser, SeededUser]> {
  // Promise.all keeps the order of its arguments, so the first user is 阿甲 whichever is created
  // first.
  const [a, b] = await Promise.all([
    seedUser(stage.server, '阿甲'),
    seedUser(stage.server, '阿乙'),
  ]);
  // Comes before the messages, because a send between people who are not friends fails, as the
  // removal test below shows.
  await makeFriends(stage.server, a, b);
  await sendFromOtherDevice(stage.server, a, b.objectId, texts);
  return [a, b];
}

/**
 * Two friends with a conversation on both phones: A's other device said "你好" before B signed
 * in, and B answered "在的" from the chat page, which B then left by the app-bar back.
 */
async function inConversation(): Promise<[ChatUser, ChatUser]> {
  // Awaited before either sign-in, so 你好 is already waiting when the two pages open.
  const [a, b] = await friendsAfterMessages(['你好']);
  const [pageA, pageB] = await Promise.all([
    signedInPage(stage.browser, stage.server.url, a),
    signedInPage(stage.browser, stage.server.url, b),
  ]);
  // Opening the chat reads 你好, so B starts a test with nothing unread. A has not opened the chat
  // and still has 在的 unread.
  await openConversation(pageB, '阿甲');
  await sendText(pageB, '在的');
  await sent(pageB).filter({ hasText: '在的' }).waitFor();
  await back(pageB);
  await expectHome(pageB);
  return [
    { ...a, page: pageA },
    { ...b, page: pageB },
  ];
}

/**
 * Closing a context ends that user's page together with its storage and routes, so nothing carries
 * over to the next test.
 */
async function closeAll(...users: ChatUser[]): Promise<void> {
  await Promise.all(users.map((user) => user.page.context().close()));
}

describe('the conversation tab and the chat page', () => {
  test('a message shows as a row with its badge and the home badge; reading it clears both', async () => {
    // Uses the bare pair and not inConversation, which would already have read the message whose
    // badges are checked here.
    const [a, b] = await friendsAfterMessages(['你好']);
    const pageB = await signedInPage(stage.browser, stage.server.url, b);
    const pageA = await signedInPage(stage.browser, stage.server.url, a);

    await openChatTab(pageB);
    await expect.poll(() => row(pageB, '阿甲').textContent()).toContain('你好');
    await expect.poll(() => rowBadge(pageB, '阿甲').textContent()).toBe('1');
    await expect.poll(() => homeChatBadge(pageB).textContent()).toBe('1');

    await row(pageB, '阿甲').click();
    await received(pageB).filter({ hasText: '你好' }).waitFor();
    await expect.poll(() => pageB.locator('header').getByText('阿甲').count()).toBe(1);
    await sendText(pageB, '在的');
    await sent(pageB).filter({ hasText: '在的' }).waitFor();
    // Waits for the sending mark to go, so the chat is left with the answer delivered and not
    // still on its way.
    await expect.poll(() => pageB.getByLabel('发送中').count()).toBe(0);
    await expect.poll(() => pageB.getByLabel('聊天内容').inputValue()).toBe('');
    await back(pageB);
    await expectHome(pageB);
    await expect.poll(() => rowBadge(pageB, '阿甲').count()).toBe(0);
    await expect.poll(() => homeChatBadge(pageB).count()).toBe(0);
    await expect.poll(() => row(pageB, '阿甲').textContent()).toContain('在的');

    await openChatTab(pageA);
    await expect.poll(() => row(pageA, '阿乙').textContent()).toContain('在的');
    // One and not two: 在的 counts, while 你好 is A's own message from the other device and is not
    // unread for A.
    await expect.poll(() => rowBadge(pageA, '阿乙').textContent()).toBe('1');

    // A long press offers "删除", which takes the conversation off the list.
    await row(pageA, '阿乙').click({ button: 'right' });
    await pageA.getByRole('button', { name: '删除', exact: true }).click();
    await expect.poll(() => row(pageA, '阿乙').count()).toBe(0);
    await closeAll({ ...a, page: pageA }, { ...b, page: pageB });
  });

  test('three pictures arrive as three picture bubbles and the row reads "[图片]"', async () => {
    const [a, b] = await inConversation();
    await openConversation(a.page, '阿乙');
    await a.page.getByRole('button', { name: '图片', exact: true }).click();
    // The wait starts before the tap that opens the chooser, which could otherwise appear before
    // anyone listens.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByRole('button', { name: '添加照片' }).click();
    // The same picture three times: equal files are not merged, and each becomes a message of its
    // own.
    await (await chooser).setFiles([avatarPicture, avatarPicture, avatarPicture]);
    await a.page.getByRole('button', { name: '完成(3/8)' }).click();
    await expect.poll(() => sent(a.page).getByRole('img', { name: '图片' }).count()).toBe(3);
    // Three uploads have to finish, so this poll gets more time than the default.
    await expect.poll(() => a.page.getByLabel('发送中').count(), { timeout: 20_000 }).toBe(0);

    await openChatTab(b.page);
    await expect.poll(() => row(b.page, '阿甲').textContent()).toContain('[图片]');
    // Each picture counts as one unread message; 你好 was read during the setup and adds nothing.
    await expect.poll(() => rowBadge(b.page, '阿甲').textContent()).toBe('3');
    await row(b.page, '阿甲').click();
    await expect.poll(() => received(b.page).getByRole('img', { name: '图片' }).count()).toBe(3);
    await closeAll(a, b);
  });

  test('emoji are appended within the 500-character limit; the back key first closes the panel', async () => {
    const [a, b] = await inConversation();
    await openConversation(b.page, '阿甲');
    const field = b.page.getByLabel('聊天内容');
    await field.fill('好');
    await b.page.getByRole('button', { name: '表情' }).click();
    const panel = b.page.getByTestId('emoji-panel');
    const emoji = panel.locator('.lm-scroll').getByRole('button').first();
    const chosen = (await emoji.textContent()) ?? '';
    // The limit is counted in UTF-16 units and the emoji must take at least two, so that it cannot
    // fit into the single unit left free below.
    expect(chosen.length).toBeGreaterThan(1);
    await emoji.click();
    await expect.poll(() => field.inputValue()).toBe(`好${chosen}`);
    // Typing into the field closes the panel; it is opened again for the second emoji.
    await field.fill('字'.repeat(499));
    await panel.waitFor({ state: 'detached' });
    await b.page.getByRole('button', { name: '表情' }).click();
    await emoji.click();
    // 499 plus an emoji of two units would be 501, so the emoji is refused whole. A result of 500
    // would mean that half of it was put in.
    await expect.poll(async () => (await field.inputValue()).length).toBe(499);

    // The first back closes the panel and leaves the chat page; the second leaves the chat. The
    // check between them tells the two steps apart.
    await b.page.goBack();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => b.page.getByTestId('chat-page').count()).toBe(1);
    await b.page.goBack();
    await expectHome(b.page);
    await expect.poll(() => b.page.getByTestId('chat-page').count()).toBe(0);
    await closeAll(a, b);
  });

  test('"发送" tapped while an input method composes past 500 characters sends 500', async () => {
    const [a, b] = await inConversation();
    await openConversation(b.page, '阿甲');
    const field = b.page.getByLabel('聊天内容');
    await field.fill('字'.repeat(498));
    await field.focus();
    // The input method shows three more characters, not yet committed, and the phone's tap
    // on "发送" does not end the composition.
    const ime = await b.page.context().newCDPSession(b.page);
    // Puts text into the focused field as an unfinished composition, which fill cannot do. It goes
    // through the debugging protocol, so it needs Chromium.
    await ime.send('Input.imeSetComposition', {
      text: '你好吗',
      selectionStart: 3,
      selectionEnd: 3,
    });
    // While composing, the field may run over the limit: 498 + 3 = 501 characters are in it when
    // the button is tapped.
    await expect.poll(() => field.inputValue()).toBe(`${'字'.repeat(498)}你好吗`);
    // A real click would move the focus and end the composition first. Dispatching the event
    // leaves the composition running, which is the case under test.
    await b.page.getByRole('button', { name: '发送', exact: true }).dispatchEvent('click');
    const long = sent(b.page).filter({ hasText: '字字字' });
    await long.waitFor();
    await expect.poll(() => long.getByLabel('发送中').count()).toBe(0);
    await expect.poll(() => long.getByLabel('发送失败').count()).toBe(0);
    // The text is cut to 500 at sending: 498 and the first two of the three composed characters,
    // so 吗 is dropped.
    await expect
      .poll(() => long.locator('.lm-text-bubble').textContent())
      .toBe(`${'字'.repeat(498)}你好`);
    await closeAll(a, b);
  });

  test('"复制" puts the text of a text bubble on the clipboard', async () => {
    const [a, b] = await inConversation();
    // Page script may not read the clipboard without this permission. It is granted for an origin,
    // so any path in the server's URL is left off.
    await b.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(stage.server.url).origin,
    });
    await openConversation(b.page, '阿甲');
    const bubble = received(b.page).getByText('你好');
    // A received message offers no 重发, and comparing the full list would show it.
    expect(await bubbleMenu(b.page, bubble)).toEqual(['复制', '删除']);
    await b.page.getByRole('menuitem', { name: '复制' }).click();
    await expect.poll(() => b.page.evaluate(() => navigator.clipboard.readText())).toBe('你好');
    await closeAll(a, b);
  });

  test('a send to a partner who removed the user fails at once; "重发" after befriending again delivers once', async () => {
    const [a, b] = await inConversation();
    await openConversation(b.page, '阿甲');
    // B does the removing while A's page stays open with the old conversation, so A can still try
    // to send.
    await b.page.getByRole('button', { name: '聊天设置' }).click();
    await b.page.getByRole('button', { name: '删除好友' }).click();
    await b.page.getByRole('dialog').getByText('确认删除好友？').waitFor();
    await b.page.getByRole('button', { name: '删除', exact: true }).click();
    await expectToast(b.page, '好友已删除');
    await expectHome(b.page);
    // Home is alone on the stack: the chat page and the settings page are gone.
    await expect.poll(() => b.page.locator('.lm-route-page').count()).toBe(1);

    await openConversation(a.page, '阿乙');
    await sendText(a.page, '还在吗');
    const failed = sent(a.page).filter({ hasText: '还在吗' });
    await failed.getByLabel('发送失败').waitFor();
    // The first failed send says why; "重发" could only fail again, so it is not offered.
    await expectToast(a.page, '对方已不是你的好友，消息发送失败');
    expect(await bubbleMenu(a.page, failed.getByText('还在吗'))).toEqual(['复制', '删除']);
    // A click near the left edge, away from the entries, closes the menu. Until it is gone it
    // would take the next click.
    await a.page.mouse.click(5, 300);
    await a.page.getByRole('menu').waitFor({ state: 'detached' });

    // The operator looks up the friendship by its user A, given as a pointer in the JSON `where`
    // condition. The query leaves out user B because A has one friend.
    const friendships = (await operatorApi(stage.server).request('GET', '/classes/Friend', {
      query: {
        where: JSON.stringify({
          userA: { __type: 'Pointer', className: '_User', objectId: a.objectId },
        }),
      },
    })) as { results: { objectId: string }[] };
    const friendship = friendships.results[0]?.objectId ?? '';
    // Changes the row on the server without going through either page, so A's page has to hear of
    // it by itself.
    await operatorApi(stage.server).request('PUT', `/classes/Friend/${friendship}`, {
      body: { status: 4 },
    });

    // Friends again: "重发" is offered once the friendship's change has arrived.
    await expect
      .poll(async () => {
        // The entries are a snapshot from when the menu opened, so the menu is opened anew on each
        // try. When 重发 is missing it is closed for the next try; when it is there it stays open
        // for the click that follows.
        const entries = await bubbleMenu(a.page, failed.getByText('还在吗'));
        if (entries.includes('重发')) return entries;
        await a.page.mouse.click(5, 300);
        await a.page.getByRole('menu').waitFor({ state: 'detached' });
        return entries;
      })
      .toEqual(['复制', '重发', '删除']);
    await a.page.getByRole('menuitem', { name: '重发' }).click();
    // Still one bubble: the resend goes on with the failed message and adds no second one.
    await expect.poll(() => sent(a.page).filter({ hasText: '还在吗' }).count()).toBe(1);
    await expect.poll(() => a.page.getByLabel('发送失败').count()).toBe(0);
    await expect.poll(() => a.page.getByLabel('发送中').count()).toBe(0);

    await openChatTab(b.page);
    await expect.poll(() => row(b.page, '阿甲').textContent()).toContain('还在吗');
    await row(b.page, '阿甲').click();
    await received(b.page).filter({ hasText: '还在吗' }).waitFor();
    // History was wiped by the removal: only the resent message is there, once.
    await expect.poll(() => bubbleTexts(received(b.page))).toEqual(['还在吗']);
    await closeAll(a, b);
  });

  test('messages sent while the partner is away arrive in order with their count', async () => {
    const [a, b] = await inConversation();
    // Leaving for a blank page stops the app and its connection, while the context keeps its
    // storage. Loading the server's address later therefore lands on home without signing in
    // again.
    await b.page.goto('about:blank');
    await openConversation(a.page, '阿乙');
    // Sent one at a time, each awaited, so the order expected at the other end is settled.
    for (const text of ['一', '二', '三']) await sendText(a.page, text);
    await expect.poll(() => a.page.getByLabel('发送中').count()).toBe(0);

    await b.page.goto(stage.server.url);
    await expectHome(b.page);
    await openChatTab(b.page);
    // The three sent while B was away. 你好 appears in the chat below but was read before B left.
    await expect.poll(() => rowBadge(b.page, '阿甲').textContent()).toBe('3');
    await expect.poll(() => row(b.page, '阿甲').textContent()).toContain('三');
    await row(b.page, '阿甲').click();
    await expect.poll(() => bubbleTexts(received(b.page))).toEqual(['你好', '一', '二', '三']);
    await closeAll(a, b);
  });

  test('history pages in at the top ten at a time: 25 messages show as 10, 20, then 25', async () => {
    const [a, b] = await inConversation();
    await openConversation(a.page, '阿乙');
    // With B's 在的 these 24 make 25. 你好 came from A's other device and is not in this phone's
    // history, which is why 在的 is the oldest.
    for (let n = 1; n <= 24; n += 1) await sendText(a.page, `第${n}条`);
    await expect.poll(() => a.page.getByLabel('发送中').count(), { timeout: 30_000 }).toBe(0);
    // Sending has grown the open list, so the chat is left and opened again to start from its
    // first page.
    await back(a.page);
    await openConversation(a.page, '阿乙');

    const entries = a.page.getByTestId('chat-page').locator('.lm-chat-entry');
    // Two different numbers: the attribute tells how many messages are loaded, while `entries`
    // counts the rows drawn. They agree at ten and part once more is loaded.
    const list = a.page.locator('.lm-reversed-list');
    const loaded = () => list.getAttribute('data-item-count');
    await expect.poll(loaded).toBe('10');
    await expect.poll(() => entries.count()).toBe(10);
    // The newest ten of the 24 sent: index 0 gives 第15条 and index 9 gives 第24条.
    await expect
      .poll(() => bubbleTexts(entries.locator('.lm-text-bubble')))
      .toEqual(Array.from({ length: 10 }, (_, index) => `第${index + 15}条`));
    // Ten more, then the last five. The second 25 scrolls up once more and checks that the end of
    // the history adds nothing.
    for (const expected of ['20', '25', '25']) {
      await list.hover();
      // Far more than the height of the list, so one turn reaches the top. The hover before it
      // matters, because the wheel acts on what is under the pointer.
      await a.page.mouse.wheel(0, -20_000);
      await expect.poll(loaded).toBe(expected);
    }
    // Only the rows on screen and near it are drawn, not every loaded one.
    await expect.poll(() => entries.count()).toBeLessThan(25);
    // The oldest, B's "在的", heads the list under the one time label.
    await expect
      .poll(async () => (await bubbleTexts(entries.locator('.lm-text-bubble')))[0])
      .toBe('在的');
    await expect.poll(() => a.page.locator('.lm-chat-time').count()).toBe(1);
    await closeAll(a, b);
  });

  test('the history search finds "你好", marks it and opens the chat at the hit', async () => {
    const [a, b] = await inConversation();
    await openConversation(b.page, '阿甲');
    await b.page.getByRole('button', { name: '聊天设置' }).click();
    await b.page.getByRole('button', { name: '搜索聊天记录' }).click();
    const search = b.page.getByTestId('chat-search-page');
    // The spaces are there on purpose: the search has to drop them, or the message 你好 would not
    // match.
    await search.getByLabel('搜索').fill('  你好 ');
    await search.getByLabel('搜索').press('Enter');
    const hit = search.locator('.lm-search-hit');
    await expect.poll(() => hit.count()).toBe(1);
    await expect.poll(() => hit.textContent()).toContain('阿甲');
    // The keyword, without the spaces around it, in the primary colour.
    const marked = hit.locator('span[style*="color: rgb(92, 107, 192)"]');
    await expect.poll(() => marked.allTextContents()).toEqual(['你好']);

    // A second search has to replace the hits of the first with the empty notice, not leave them
    // standing.
    await search.getByLabel('搜索').fill('没有的词');
    await search.getByLabel('搜索').press('Enter');
    await search.getByText('未找到内容').waitFor();
    await search.getByLabel('搜索').fill('你好');
    await search.getByLabel('搜索').press('Enter');
    await hit.first().click();
    const chatPages = b.page.getByTestId('chat-page');
    // The hit opens a chat on top of the search, while the chat it all started from is still at
    // the bottom of the stack. Hence two pages, the last one on top.
    await expect.poll(() => chatPages.count()).toBe(2);
    const top = chatPages.last().getByTestId('received-message').filter({ hasText: '你好' });
    await top.waitFor();

    // A delete asked from the upper page takes the message from both pages of the chat.
    await bubbleMenu(b.page, top.getByText('你好'));
    await b.page.getByRole('menuitem', { name: '删除' }).click();
    await expect.poll(() => top.count()).toBe(0);
    await expect
      .poll(() =>
        chatPages.first().getByTestId('received-message').filter({ hasText: '你好' }).count(),
      )
      .toBe(0);
    await closeAll(a, b);
  });

  test('clearing the history empties this phone’s chat while the partner keeps everything', async () => {
    const [a, b] = await inConversation();
    await openConversation(a.page, '阿乙');
    // Makes sure this phone holds something to clear; an empty chat would pass the later count
    // anyway.
    await received(a.page).filter({ hasText: '在的' }).waitFor();
    await a.page.getByRole('button', { name: '聊天设置' }).click();
    await a.page.getByRole('button', { name: '删除聊天记录' }).click();
    await a.page.getByRole('dialog').getByText('确认删除聊天记录？').waitFor();
    await a.page.getByRole('button', { name: '删除', exact: true }).click();
    await expectToast(a.page, '聊天记录已删除');
    // Leads from the settings to the chat page, where the count is taken.
    await back(a.page);
    await expect.poll(() => a.page.locator('.lm-chat-entry').count()).toBe(0);
    // The emptied conversation stays on the list, with neither a time nor a subtitle.
    await back(a.page);
    await expect.poll(() => row(a.page, '阿乙').textContent()).toBe('阿乙');

    // Clearing works on A's phone alone: B still has both 你好 and 在的.
    await openConversation(b.page, '阿甲');
    await expect.poll(() => b.page.locator('.lm-chat-entry').count()).toBe(2);
    await closeAll(a, b);
  });
});

/** Sends one picture from the open chat page through the picture picker. */
async function sendPicture(page: Page): Promise<void> {
  // Returns without waiting for the upload to end, so a caller that holds uploads can go on while
  // the picture is still being sent.
  await choosePictures(
    page,
    () => page.getByRole('button', { name: '图片', exact: true }).click(),
    [avatarPicture],
  );
}

describe('what stays true while sends run', () => {
  test('a picture deleted while it uploads stays deleted; the partner still gets it', async () => {
    const [a, b] = await inConversation();
    await openConversation(a.page, '阿乙');
    // Has to be in place before the picture is chosen, or the upload would run through unheld.
    const uploads = await holdChatUploads(a.page);
    await sendPicture(a.page);
    // From here the upload has begun and is being held, so the delete below falls in the middle of
    // the send.
    await uploads.arrived;
    const picture = sent(a.page).getByRole('img', { name: '图片' });
    await sent(a.page).getByLabel('发送中').waitFor();
    await picture.click({ button: 'right' });
    await a.page.getByRole('menuitem', { name: '删除' }).click();
    await expect.poll(() => picture.count()).toBe(0);

    // Let go after the bubble is gone. The send then finishes for a message already deleted here,
    // and its result must not bring the bubble back.
    uploads.release();
    await openChatTab(b.page);
    await expect.poll(() => row(b.page, '阿甲').textContent()).toContain('[图片]');
    // A send made after it ends after it: by then the picture's end has been taken in.
    await sendText(a.page, '之后');
    await sent(a.page).filter({ hasText: '之后' }).waitFor();
    await expect.poll(() => sent(a.page).getByLabel('发送中').count()).toBe(0);
    await expect.poll(() => picture.count()).toBe(0);

    await back(a.page);
    // Opening the chat afresh loads its history again, so a picture that had stayed in the stored
    // messages would show now.
    await openConversation(a.page, '阿乙');
    await sent(a.page).filter({ hasText: '之后' }).waitFor();
    await expect.poll(() => picture.count()).toBe(0);
    await closeAll(a, b);
  });

  test('the conversation row follows a send that ends after its chat was left', async () => {
    const [a, b] = await inConversation();
    await openConversation(a.page, '阿乙');
    const uploads = await holdChatUploads(a.page);
    await sendPicture(a.page);
    await uploads.arrived;
    await back(a.page);
    await openChatTab(a.page);
    // The chat page is closed by now; the row alone has to tell that a send is still running.
    await row(a.page, '阿乙').getByLabel('发送中').waitFor();

    // Paging away and back to the tab asks for the list again; the send's end shows there.
    await a.page.locator('nav.lm-tab-bar').getByRole('button', { name: '我的' }).click();
    uploads.release();
    await openChatTab(b.page);
    // B having the picture shows that the send went through before A returns to the tab.
    await expect.poll(() => row(b.page, '阿甲').textContent()).toContain('[图片]');
    await openChatTab(a.page);
    await expect.poll(() => row(a.page, '阿乙').getByLabel('发送中').count()).toBe(0);
    await expect.poll(() => row(a.page, '阿乙').textContent()).toContain('[图片]');

    // A failed upload shows its mark on the row without leaving the tab.
    await openConversation(a.page, '阿乙');
    // A fresh hold, since the first has been released. This one ends in a failure.
    const failing = await holdChatUploads(a.page);
    await sendPicture(a.page);
    await failing.arrived;
    await back(a.page);
    await row(a.page, '阿乙').getByLabel('发送中').waitFor();
    // Fails while the tab is in front, so the row has to change its mark by itself.
    failing.fail();
    await row(a.page, '阿乙').getByLabel('发送失败').waitFor();
    await closeAll(a, b);
  });

  test('opening a chat with 25 unread messages reads all of them, loaded or not', async () => {
    // A is dropped, since that user never signs in here: all 25 messages come from the other
    // device.
    const [, b] = await friendsAfterMessages(
      Array.from({ length: 25 }, (_, index) => `未读${index + 1}`),
    );
    const pageB = await signedInPage(stage.browser, stage.server.url, b);
    await openChatTab(pageB);
    await expect.poll(() => rowBadge(pageB, '阿甲').textContent()).toBe('25');
    await expect.poll(() => homeChatBadge(pageB).textContent()).toBe('25');

    await row(pageB, '阿甲').click();
    await received(pageB).filter({ hasText: '未读25' }).waitFor();
    // Ten bubbles are loaded although 25 were unread. Both badges must still clear, so reading has
    // to cover the 15 that were never loaded.
    await expect.poll(() => received(pageB).count()).toBe(10);
    await back(pageB);
    await expect.poll(() => rowBadge(pageB, '阿甲').count()).toBe(0);
    await expect.poll(() => homeChatBadge(pageB).count()).toBe(0);
    await pageB.context().close();
  });

  test('the bubble menu of a short failed text stays inside the screen', async () => {
    const [, b] = await friendsAfterMessages(['你好']);
    let chat: RoutedSockets | undefined;
    // The routing is set up in the callback that signedInPage is given, not after it returns, when
    // the app may already have its connection.
    const page = await signedInPage(stage.browser, stage.server.url, b, async (opened) => {
      chat = await RoutedSockets.on(opened, '/im');
    });
    await openConversation(page, '阿甲');
    // Set once the chat is open, so it is the next send that fails. The two are still friends,
    // which is why 重发 is offered here.
    if (chat) chat.failSendsWith = 30009;
    // A single character makes a very narrow bubble, much narrower than the menu of three entries
    // that has to be placed beside it.
    await sendText(page, '嗯');
    const failed = sent(page).filter({ hasText: '嗯' });
    await failed.getByLabel('发送失败').waitFor();
    expect(await bubbleMenu(page, failed.getByText('嗯'))).toEqual(['复制', '重发', '删除']);
    const width = page.viewportSize()?.width ?? 0;
    for (const entry of ['复制', '重发', '删除']) {
      // Each label is drawn whole, on one line, inside the screen.
      const lines = await page.getByRole('menuitem', { name: entry }).evaluate((item) => {
        // A range over text gives one rectangle per line, so a label that wraps gives two and
        // fails the length check. Left and right edges then show whether it is cut off by the
        // screen.
        const range = document.createRange();
        range.selectNodeContents(item);
        return Array.from(range.getClientRects(), (line) => [line.left, line.right]);
      });
      expect(lines).toHaveLength(1);
      const [left, right] = lines[0] ?? [-1, -1];
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(width);
    }
    await page.context().close();
  });

  test('a friend removal left on the way still wipes the chat history', async () => {
    const [a, b] = await inConversation();
    await openConversation(b.page, '阿甲');
    await received(b.page).filter({ hasText: '你好' }).waitFor();
    // A promise runs its function at once, so the empty placeholders are replaced before anything
    // calls them. `arrived` tells the test that the request came; `released` keeps it waiting.
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Reads of a friendship pass straight through. Other requests to it, here the one that saves
    // the removal, stop until the test lets them go.
    await b.page.route('**/api/classes/Friend/*', async (route) => {
      if (route.request().method() === 'GET') {
        await route.continue();
        return;
      }
      arrive();
      await released;
      await route.continue();
    });
    await b.page.getByRole('button', { name: '聊天设置' }).click();
    await b.page.getByRole('button', { name: '删除好友' }).click();
    await b.page.getByRole('button', { name: '删除', exact: true }).click();
    // Without this wait the settings page could be closed before the removal was even sent, which
    // is a different case.
    await arrived;
    // The settings page is closed while the removal is saved.
    await back(b.page);
    // Let go only when the settings page has left the document, so the wiping cannot depend on
    // that page being there.
    release();

    await b.page.getByRole('button', { name: '聊天设置' }).click();
    await b.page.getByRole('button', { name: '搜索聊天记录' }).click();
    const search = b.page.getByTestId('chat-search-page');
    // The history is wiped some time after the release, and a search shows what it found when it
    // ran. So the search itself is repeated, not just the look at its result, until it finds
    // nothing.
    await expect
      .poll(async () => {
        await search.getByLabel('搜索').fill('你好');
        await search.getByLabel('搜索').press('Enter');
        return search.getByText('未找到内容').count();
      })
      .toBe(1);
    await closeAll(a, b);
  });
});
