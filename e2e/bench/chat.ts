/**
 * Chat on the real server, in Chromium: the time from a send on one phone to the bubble on the
 * other; opening a conversation of 10 000 messages at its newest page beside one of 10, and
 * paging the long one back; and a conversation list of 500 conversations drawn at once.
 * The long histories and the 500 conversations are written into the phone's message store, as
 * a phone that has chatted for a long time holds them.
 */
import type { Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.js';
import { expectHome, signedInPage } from '../support/app_user.js';
import { makeFriends, seedUser, type SeededUser } from '../support/seed.js';
import { sendFromOtherDevice } from '../support/other_device.js';
import { inBatches, median, p95 } from './figures.js';
import { startServerProcess, type ServerProcess } from '../../server/support/spawn_server.js';

const sends = 30;
const opens = 5;
const pageLoads = 20;
/**
 * Used both as the number of friends seeded and as the number of rows waited for. It must stay
 * within the DEFAULT_PAGE_SIZE given to the server below if the friends are to come in one answer.
 */
const listSize = 500;
const parallel = 16;
/**
 * Part of the database name that storeHistory opens, so it has to match the name under which the
 * app keeps its messages.
 */
const imAppKey = 'lumatome-im';

function figures(label: string, values: readonly number[]): void {
  const [p50, high] = [median(values), p95(values)].map((value) => value.toFixed(1));
  console.log(`${label}: p50 ${p50} ms, p95 ${high} ms (${values.length} runs)`);
}

/** Writes conversations with `count` text messages each into the signed-in user's store. */
async function storeHistory(
  page: Page,
  userId: string,
  partners: readonly { id: string; count: number }[],
): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the database
  // name, user and partners are handed over as an argument.
  await page.evaluate(
    async ({ name, userId, partners }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the database as it stands. The app must have
        // created its stores already, hence the sign-in before each call; in a new, empty database
        // the transaction below would throw.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // History begins 30 days back with a minute between messages. Even 10 000 of them span just
      // under 7 days, so no message is dated in the future.
      const start = Date.now() - 30 * 24 * 3_600_000;
      const transaction = db.transaction(['messages', 'conversations'], 'readwrite');
      const messages = transaction.objectStore('messages');
      for (const partner of partners) {
        transaction.objectStore('conversations').put({
          targetId: partner.id,
          conversationType: 1,
          removed: false,
          updatedTime: Date.now(),
        });
        for (let n = 0; n < partner.count; n += 1) {
          // Even numbers are the user's own messages and odd ones the partner's; sender, direction
          // and sent status all follow from this one choice and have to agree.
          const mine = n % 2 === 0;
          messages.add({
            messageUId: `${partner.id}-${n}`,
            conversationType: 1,
            targetId: partner.id,
            senderUserId: mine ? userId : partner.id,
            messageDirection: mine ? 1 : 2,
            receivedStatus: 1,
            sentStatus: mine ? 30 : 50,
            sentTime: start + n * 60_000,
            objectName: 'RC:TxtMsg',
            content: { content: `第${n + 1}条消息` },
            unread: 0,
          });
        }
      }
      // The writes above are only queued. Waiting for the transaction to complete makes sure the
      // rows are stored before the caller reloads the page.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { name: `lumatome-im:${imAppKey}:${userId}`, userId, partners },
  );
}

async function openChatTab(page: Page): Promise<void> {
  await page.locator('nav.lm-tab-bar').getByRole('button', { name: '聊天' }).click();
  await page.getByTestId('chat-tab').waitFor();
}

/** Milliseconds from a tap on the partner's row until the chat page shows `rows` messages. */
async function openMs(page: Page, partner: string, rows: number): Promise<number> {
  const row = page.getByTestId('conversation').filter({ hasText: partner });
  await row.waitFor();
  // Start and end are both read from the page's own clock, so their difference needs no matching
  // of clocks between this process and the browser.
  const started = await page.evaluate(() => performance.now());
  await row.click();
  // Polled once per animation frame, so a result is exact to about a frame. The function answers
  // undefined until enough rows exist, which keeps the wait going, and then the time itself.
  const shown = await page.waitForFunction(
    (count) => {
      const pages = document.querySelectorAll('[data-testid="chat-page"]');
      const top = pages[pages.length - 1];
      return top && top.querySelectorAll('.lm-chat-entry').length >= count
        ? performance.now()
        : undefined;
    },
    rows,
    { polling: 'raf', timeout: 30_000 },
  );
  const at = (await shown.jsonValue()) as number;
  await page.getByRole('button', { name: '返回' }).last().click();
  // The chat page must be gone before the next run, or its rows would meet the next wait at once.
  await page.waitForFunction(() => !document.querySelector('[data-testid="chat-page"]'));
  return at - started;
}

/** Milliseconds of each older page: from the wheel at the top until ten more rows are drawn. */
async function pagingMs(page: Page, partner: string): Promise<number[]> {
  await page.getByTestId('conversation').filter({ hasText: partner }).click();
  const entries = page.locator('[data-testid="chat-page"] .lm-chat-entry');
  // The first page has to be there before paging starts, since the targets below count on from
  // these ten rows.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="chat-page"] .lm-chat-entry').length >= 10,
  );
  const times: number[] = [];
  for (let load = 1; load <= pageLoads; load += 1) {
    // Wheel events go to whatever lies under the mouse, so the pointer is put over the list first.
    await page.locator('.lm-reversed-list').hover();
    const started = await page.evaluate(() => performance.now());
    await page.mouse.wheel(0, -50_000);
    // Load 1 waits for 20 items and load 20 for 210. The count comes from the list's own
    // attribute, not from row elements; a missing list gives NaN, which compares as false and
    // keeps the wait going.
    const shown = await page.waitForFunction(
      (count) => {
        const list = document.querySelector('[data-testid="chat-page"] .lm-reversed-list');
        return Number(list?.getAttribute('data-item-count')) >= count
          ? performance.now()
          : undefined;
      },
      10 * (load + 1),
      { polling: 'raf', timeout: 30_000 },
    );
    times.push(((await shown.jsonValue()) as number) - started);
  }
  // Items held and row elements present are printed side by side, as the two numbers may differ.
  const held = await page
    .locator('[data-testid="chat-page"] .lm-reversed-list')
    .getAttribute('data-item-count');
  console.log(`  rows held after paging: ${held}, rows drawn: ${await entries.count()}`);
  await page.getByRole('button', { name: '返回' }).last().click();
  return times;
}

/** Milliseconds from the home screen being drawn until the conversation tab holds every row. */
async function listDrawnMs(page: Page, serverUrl: string, rows: number): Promise<number> {
  // Each call loads a new document, so homeAt on the window starts out unset and a repeated run
  // measures afresh.
  await page.goto(serverUrl);
  const drawn = await page.waitForFunction(
    (count) => {
      const home = document.querySelector('[data-testid="home-page"]');
      if (!home) return undefined;
      const marks = window as unknown as { homeAt?: number };
      // Set only in the first frame that finds the home page; later frames keep that value as the
      // start. Rows count as soon as they are in the document, and no tab is tapped here.
      marks.homeAt ??= performance.now();
      return document.querySelectorAll('[data-testid="conversation"]').length >= count
        ? performance.now() - marks.homeAt
        : undefined;
    },
    rows,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await drawn.jsonValue()) as number;
}

/** Milliseconds from a send on one phone until the bubble shows on the other. */
async function sendToBubbleMs(sender: Page, receiver: Page, text: string): Promise<number> {
  // Started but not awaited, so that the receiver is told to watch before the sender taps.
  // Awaiting it here would hang, because the message is not sent yet.
  const seen = receiver.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const check = (): boolean => {
          for (const row of Array.from(
            document.querySelectorAll('[data-testid="received-message"]'),
          )) {
            if (row.textContent?.includes(wanted)) {
              // Wall-clock time, because performance.now() counts from each page's own start and
              // cannot be compared between two pages. Both pages run in one browser and so read
              // the same system clock.
              resolve(Date.now());
              return true;
            }
          }
          return false;
        };
        // Looks once before observing, since the observer reports only changes made after it is
        // attached.
        if (check()) return;
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    text,
  );
  await sender.getByLabel('聊天内容').fill(text);
  // The clock is read and the button clicked in one page function, so no round trip between this
  // process and the browser falls into the measured time.
  const sentAt = await sender.evaluate(() => {
    const button = Array.from(document.querySelectorAll('button')).find(
      (candidate) => candidate.textContent === '发送',
    );
    const at = Date.now();
    button?.click();
    return at;
  });
  return (await seen) - sentAt;
}

async function seedFriends(server: ServerProcess, user: SeededUser, count: number) {
  const friends: SeededUser[] = [];
  // Friends are pushed as they finish, so their order need not follow the index. Index 7 is named
  // 好友007.
  await inBatches(count, parallel, async (index) => {
    const friend = await seedUser(server, `好友${String(index).padStart(3, '0')}`);
    await makeFriends(server, user, friend);
    friends.push(friend);
  });
  return friends;
}

export async function runChatBench(): Promise<void> {
  // 500 friends sign up at once and are listed in one answer.
  const server = await startServerProcess({
    DEFAULT_PAGE_SIZE: '1000',
    LIMIT_SIGN_UPS: '10000/60',
    LIMIT_SIGN_INS: '10000/60',
  });
  const browser = await launchBrowser();
  try {
    const [a, b] = await Promise.all([seedUser(server, '发送方'), seedUser(server, '接收方')]);
    await makeFriends(server, a, b);
    const shortChat = await seedUser(server, '短会话');
    const longChat = await seedUser(server, '长会话');
    await makeFriends(server, b, shortChat);
    await makeFriends(server, b, longChat);
    // Sent before either phone signs in, so that B has a conversation from A to open.
    await sendFromOtherDevice(server, a, b.objectId, ['你好']);
    const [pageA, pageB] = await Promise.all([
      signedInPage(browser, server.url, a),
      signedInPage(browser, server.url, b),
    ]);

    // B answers, so that both phones hold the conversation; then both keep it open.
    await openChatTab(pageB);
    await pageB.getByTestId('conversation').filter({ hasText: '发送方' }).click();
    await pageB.getByLabel('聊天内容').fill('在的');
    await pageB.getByRole('button', { name: '发送', exact: true }).click();
    await openChatTab(pageA);
    await pageA.getByTestId('conversation').filter({ hasText: '接收方' }).click();
    // The bench's own page functions are compiled with their names kept, by this helper.
    await pageB.evaluate('window.__name = (target) => target');
    const delays: number[] = [];
    for (let n = 0; n < sends; n += 1) {
      // Texts are matched by inclusion, so "测量1" would also be found in "测量10"; counting upwards
      // avoids an early match, because the longer text is sent later.
      delays.push(await sendToBubbleMs(pageA, pageB, `测量${n}`));
    }
    figures('send to bubble on the other phone', delays);
    await pageA.context().close();
    await pageB.getByRole('button', { name: '返回' }).last().click();

    await storeHistory(pageB, b.objectId, [
      { id: shortChat.objectId, count: 10 },
      { id: longChat.objectId, count: 10_000 },
    ]);
    // The rows were written behind the running app's back; after the reload it starts with them
    // already in its database.
    await pageB.reload();
    await expectHome(pageB);
    await openChatTab(pageB);
    const short: number[] = [];
    const long: number[] = [];
    // Short and long openings alternate, so a drift in the machine's speed touches both series
    // alike. Both wait for ten rows, which makes the times comparable.
    for (let run = 0; run < opens; run += 1) {
      short.push(await openMs(pageB, '短会话', 10));
      long.push(await openMs(pageB, '长会话', 10));
    }
    figures('open a conversation of 10 messages at its newest page', short);
    figures('open a conversation of 10 000 messages at its newest page', long);
    figures(
      'one older page of 10 in the 10 000-message conversation',
      await pagingMs(pageB, '长会话'),
    );
    await pageB.context().close();

    const c = await seedUser(server, '好友很多');
    const friends = await seedFriends(server, c, listSize);
    const pageC = await signedInPage(browser, server.url, c);
    // One message each is enough to give every friend a conversation row.
    await storeHistory(
      pageC,
      c.objectId,
      friends.map((friend) => ({ id: friend.objectId, count: 1 })),
    );
    const listTimes: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      listTimes.push(await listDrawnMs(pageC, server.url, listSize));
    }
    figures(
      `conversation list of ${listSize}, from home drawn until every row is drawn`,
      listTimes,
    );
    await pageC.context().close();
  } finally {
    await browser.close();
    await server.stop();
  }
}
