/*
 * Drives signed-in browser pages against a seeded server and checks what the notification and
 * contacts pages show. Tests write rows through the data service, usually under a user's own
 * session, then poll the pages until the change appears. The first group shares three users, their
 * open pages, one community and one post, and its tests must run in order, each returning the
 * pages it used to where the next one expects them. The contacts test at the end also relies on
 * the friendships settled there, while the two groups between sign in users of their own.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectHome, signedInPage } from '../support/app_user.js';
import {
  addMember,
  makeFriends,
  memberRole,
  operatorApi,
  seedCommunity,
  seedPost,
  seedUser,
  type SeededCommunity,
  type SeededUser,
} from '../support/seed.js';
import { RoutedSockets } from '../support/routed_sockets.js';
import { useStage } from '../support/stage.js';

const stage = useStage();

const pointer = (className: string, objectId: string) => ({
  __type: 'Pointer',
  className,
  objectId,
});
/**
 * In a request row `userA` is the asker and `userB` the one asked; 0 marks the request as still
 * unanswered.
 */
const friendStatus = { aWaiting: 0 } as const;
const action = { like: 0, comment: 2 } as const;
const target = { post: 0 } as const;

let a: SeededUser;
let b: SeededUser;
let c: SeededUser;
let community: SeededCommunity;
let postId: string;
let pageA: Page;
let pageB: Page;
let pageC: Page;

/** Writes a row as the user, through the data service and its rules. */
function createAs(user: SeededUser, table: string, body: object): Promise<unknown> {
  return operatorApi(stage.server).request('POST', `/classes/${table}`, {
    body,
    sessionToken: user.sessionToken,
  });
}

async function openNotifications(page: Page): Promise<void> {
  await page.getByRole('button', { name: '通知' }).click();
  await page.getByTestId('notification-page').waitFor();
}

const tab = (page: Page, label: string) =>
  page.getByTestId('notification-page').getByRole('tab', { name: label });
/**
 * Matches only a badge that is not hidden, so a count of 0 means nothing is shown on the tab, even
 * if a hidden badge element remains in the page.
 */
const tabBadge = (page: Page, label: string) =>
  tab(page, label).locator('.lm-badge[aria-hidden="false"]');

async function back(page: Page): Promise<void> {
  // Pages stack, so several back buttons can exist at once; the last in document order is taken as
  // the top page's.
  await page.getByRole('button', { name: '返回' }).last().click();
  // Waiting for the leaving page to go lets two calls follow each other: without it the second
  // could click the button of the page already on its way out.
  await expect.poll(() => page.locator('.lm-route-exiting').count()).toBe(0);
}

/** 阿甲 makes the member an administrator of the community and tells them; answers the text. */
async function makeAdministrator(member: SeededUser): Promise<string> {
  // The row is looked up, not created, so the member must have been through `addMember` first. The
  // lookup carries no user session, unlike the update below, which runs under the session of `a`.
  const members = (await operatorApi(stage.server).request('GET', '/classes/Member', {
    query: {
      where: JSON.stringify({
        user: pointer('_User', member.objectId),
        community: pointer('Community', community.objectId),
      }),
    },
  })) as { results: { objectId: string }[] };
  await operatorApi(stage.server).request(
    'PUT',
    `/classes/Member/${members.results[0]?.objectId ?? ''}`,
    { body: { type: memberRole.admin }, sessionToken: a.sessionToken },
  );
  // The text ends in a space, which a caller comparing it with rendered text has to allow for.
  const content = `您被社区 ${community.name} 设置为管理员 `;
  await createAs(a, 'System', { toUserId: member.objectId, content, isRead: false });
  return content;
}

// Users are independent and seeded together, but the community needs its owner and the post needs
// the community. `c` is left out of the community. Sign-in comes last, so the pages open on data
// that already exists.
beforeAll(async () => {
  [a, b, c] = await Promise.all([
    seedUser(stage.server, '阿甲'),
    seedUser(stage.server, '阿乙'),
    seedUser(stage.server, '阿丙'),
  ]);
  community = await seedCommunity(stage.server, a, { name: '测试社区' });
  await addMember(stage.server, community, b);
  postId = await seedPost(stage.server, community, a, '今天天气很好');
  [pageA, pageB, pageC] = await Promise.all([
    signedInPage(stage.browser, stage.server.url, a),
    signedInPage(stage.browser, stage.server.url, b),
    signedInPage(stage.browser, stage.server.url, c),
  ]);
});

describe('the notification page', () => {
  test('"同意" answers a request: the row and the count go, and the asker reads the answer', async () => {
    // The page is open before the request is written, so the row and the count must arrive without
    // a reload.
    await openNotifications(pageA);
    await createAs(c, 'Friend', {
      userA: pointer('_User', c.objectId),
      userB: pointer('_User', a.objectId),
      status: friendStatus.aWaiting,
    });
    await expect.poll(() => tabBadge(pageA, '好友').textContent()).toBe('1');
    await tab(pageA, '好友').click();
    // The locator is evaluated afresh on each use, so after the answer a count of 0 proves that
    // the row itself has gone.
    const request = pageA.getByTestId('friend-request').filter({ hasText: '阿丙' });
    await request.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => request.count()).toBe(0);
    await expect.poll(() => tabBadge(pageA, '好友').count()).toBe(0);

    await expect.poll(() => pageC.locator('header .lm-badge[aria-hidden="false"]').count()).toBe(1);
    await openNotifications(pageC);
    await expect.poll(() => tabBadge(pageC, '互动').count()).toBe(1);
    // The friends tab shows a number, but this badge is present with no text, so its presence and
    // its empty content are checked separately.
    await expect.poll(() => tabBadge(pageC, '互动').textContent()).toBe('');
    const answer = pageC.getByTestId('interaction').filter({ hasText: '阿甲 同意 了你的好友请求' });
    await answer.waitFor();
    await answer.click();
    const profile = pageC.getByTestId('user-profile-page');
    await profile.waitFor();
    await profile.getByRole('button', { name: '聊天' }).waitFor();
    // Two steps back: from the profile to the notifications, then out of them.
    await back(pageC);
    await back(pageC);
  });

  test('"拒绝" refuses a request, and the asker reads the refusal', async () => {
    await createAs(b, 'Friend', {
      userA: pointer('_User', b.objectId),
      userB: pointer('_User', a.objectId),
      status: friendStatus.aWaiting,
    });
    // `pageA` was left on the friends tab by the test before, so nothing is opened here; run
    // alone, this test would not find the row.
    const request = pageA.getByTestId('friend-request').filter({ hasText: '阿乙' });
    await request.getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => request.count()).toBe(0);

    await openNotifications(pageB);
    await pageB
      .getByTestId('interaction')
      .filter({ hasText: '阿甲 拒绝 了你的好友请求' })
      .waitFor();
    await back(pageB);
    await back(pageA);
  });

  test('likes and replies read as written, turn grey once seen, page 8 then 1, and open the post', async () => {
    const status = (await createAs(b, 'PostStatus', {
      user: pointer('_User', b.objectId),
      post: pointer('Post', postId),
      isLike: false,
      isCollect: false,
    })) as { objectId: string };
    await operatorApi(stage.server).request('PUT', `/classes/PostStatus/${status.objectId}`, {
      body: { isLike: true },
      sessionToken: b.sessionToken,
    });
    // The like is written before the eight replies, which makes it the oldest of nine
    // notifications and so the one left over for the second page.
    await createAs(b, 'Interaction', {
      from: pointer('_User', b.objectId),
      to: pointer('_User', a.objectId),
      action: action.like,
      target: target.post,
      post: pointer('Post', postId),
      isRead: false,
    });
    for (let n = 1; n <= 8; n += 1) {
      const comment = (await createAs(b, 'Comment', {
        postId,
        from: pointer('_User', b.objectId),
        to: pointer('_User', a.objectId),
        content: `评论${n}`,
      })) as { objectId: string };
      await createAs(b, 'Interaction', {
        from: pointer('_User', b.objectId),
        to: pointer('_User', a.objectId),
        action: action.comment,
        target: target.post,
        post: pointer('Post', postId),
        comment: pointer('Comment', comment.objectId),
        isRead: false,
      });
    }

    await openNotifications(pageA);
    await expect.poll(() => tabBadge(pageA, '互动').count()).toBe(1);
    const rows = pageA.getByTestId('interaction');
    await expect.poll(() => rows.count()).toBe(8);
    // All eight rows should read the same, so collecting their texts in a set leaves one entry; a
    // single differing row would add a second.
    await expect
      .poll(async () => new Set(await rows.allTextContents()))
      .toEqual(new Set(['阿乙 回复 了你的帖子']));
    const texts = rows.locator('.lm-two-lines');
    // Order matters: the unread state has to be caught before the row, being on screen, turns to
    // read.
    await expect.poll(() => texts.first().getAttribute('data-read')).toBe('false');
    await expect.poll(() => texts.first().getAttribute('data-read')).toBe('true');

    // Wheel events go to whatever lies under the pointer, so it must rest on the list before
    // scrolling.
    await pageA.getByTestId('interaction-tab').hover();
    await pageA.mouse.wheel(0, 20_000);
    await expect.poll(() => rows.count()).toBe(9);
    await expect.poll(() => rows.last().textContent()).toBe('阿乙 点赞 了你的帖子');
    // The first scroll loads the ninth row, this one brings it into view. Only when it too is seen
    // can the badge go, and the count staying at 9 shows that no row was loaded twice.
    await pageA.mouse.wheel(0, 20_000);
    await expect.poll(() => tabBadge(pageA, '互动').count()).toBe(0);
    await expect.poll(() => rows.count()).toBe(9);

    await rows.last().click();
    await pageA.getByTestId('post-detail-page').waitFor();
    await back(pageA);
    await back(pageA);
  });

  test("the super administrator's notice reaches the new administrator's system tab", async () => {
    const content = await makeAdministrator(b);

    await openNotifications(pageB);
    // Checked before the system tab is opened, because showing the notice marks it read and clears
    // the badge.
    await expect.poll(() => tabBadge(pageB, '系统').count()).toBe(1);
    await tab(pageB, '系统').click();
    const notice = pageB.getByTestId('system');
    await expect.poll(() => notice.count()).toBe(1);
    await expect.poll(() => notice.textContent()).toContain(content.trim());
    await expect.poll(() => tabBadge(pageB, '系统').count()).toBe(0);
    await back(pageB);
  });
});

describe('notifications read by being seen', () => {
  test('only the system notifications that came on screen turn grey and leave the count', async () => {
    const d = await seedUser(stage.server, '阿丁');
    // Long notices, written by the operators, so that only the newest few fit on the screen.
    const long = '社区通知'.repeat(40);
    // Newest come first: the notice numbered 10 is at index 0 and number 1 at index 9. Each
    // carries 160 characters of filler (4 × 40) after its number.
    for (let n = 1; n <= 10; n += 1) {
      await operatorApi(stage.server).request('POST', '/classes/System', {
        body: { toUserId: d.objectId, content: `${n} ${long}`, isRead: false },
      });
    }
    const page = await signedInPage(stage.browser, stage.server.url, d);
    await openNotifications(page);
    await tab(page, '系统').click();
    const notices = page.getByTestId('system');
    await expect.poll(() => notices.count()).toBe(10);
    const readMark = (index: number) => notices.nth(index).locator('[data-read]');
    await expect.poll(() => readMark(0).getAttribute('data-read')).toBe('true');
    // The oldest, below the screen, was never seen: it stays unread, and so does the tab.
    await expect.poll(() => readMark(9).getAttribute('data-read')).toBe('false');
    await expect.poll(() => tabBadge(page, '系统').count()).toBe(1);

    await notices.nth(9).scrollIntoViewIfNeeded();
    await expect.poll(() => readMark(9).getAttribute('data-read')).toBe('true');
    await page.context().close();
  });
});

describe('changes made while the real-time connection was lost', () => {
  test('a friend request and a system notice sent meanwhile show once it is back', async () => {
    const e = await seedUser(stage.server, '阿戊');
    // Membership is needed for `makeAdministrator`, which updates an existing member row.
    await addMember(stage.server, community, e);
    let live: RoutedSockets | undefined;
    const page = await signedInPage(stage.browser, stage.server.url, e, async (opened) => {
      live = await RoutedSockets.on(opened, '/api');
    });
    // The socket must be open before it is cut; otherwise the app might connect later and the test
    // would not cover a lost connection. Both rows are then written between `cut` and `restore`,
    // so neither can arrive over the old connection.
    await expect.poll(() => live?.openCount).toBe(1);
    live?.cut();
    await createAs(c, 'Friend', {
      userA: pointer('_User', c.objectId),
      userB: pointer('_User', e.objectId),
      status: friendStatus.aWaiting,
    });
    await makeAdministrator(e);
    live?.restore();

    await openNotifications(page);
    await expect.poll(() => tabBadge(page, '好友').textContent()).toBe('1');
    await expect.poll(() => tabBadge(page, '系统').count()).toBe(1);
    await tab(page, '好友').click();
    await page.getByTestId('friend-request').filter({ hasText: '阿丙' }).waitFor();
    await page.context().close();
  });
});

// Needs the first group to have run: `c` is a friend of `a` because that request was accepted, and
// `b` is missing from the expected list because his was refused.
describe('the contacts page', () => {
  test('files friends by the pinyin of their shown names, "#" after the letters', async () => {
    const digit = await seedUser(stage.server, '1号同学');
    await makeFriends(stage.server, a, digit);
    // The remark replaces the shown name, so `c` is filed under L for 李四 and not under A for 阿丙.
    // The other friend's name starts with a digit and falls under "#".
    await createAs(a, 'Remark', {
      currUserId: a.objectId,
      otherUserId: c.objectId,
      remarkName: '李四',
    });
    await pageA.reload();
    await expectHome(pageA);
    await pageA.locator('nav.lm-tab-bar').getByRole('button', { name: '我的' }).click();
    await pageA.getByRole('button', { name: '通讯簿' }).click();
    const contacts = pageA.getByTestId('contacts-page');
    await contacts.waitFor();
    await contacts.getByTestId('contact').filter({ hasText: '测试社区' }).waitFor();

    await contacts.getByRole('tab', { name: '好友' }).click();
    // The page holds one index list per tab, and the second belongs to the friends; the index bar
    // below is picked the same way.
    const friendsTab = contacts.locator('.lm-index-entries').nth(1);
    await friendsTab.getByText('李四').waitFor();
    await expect
      .poll(() => friendsTab.locator('.lm-suspension, [data-testid="contact"]').allTextContents())
      .toEqual(['L', '李四', '#', '1号同学']);
    await expect
      .poll(() =>
        contacts.getByRole('toolbar', { name: '索引' }).nth(1).locator('span').allTextContents(),
      )
      .toEqual(['L', '#']);
    // Touching a letter of the bar shows it as the hint until the finger lifts.
    const hash = contacts.getByRole('toolbar', { name: '索引' }).nth(1).getByText('#');
    // `boundingBox` gives null for an element that is not visible, hence the check before its
    // centre is computed.
    const box = await hash.boundingBox();
    if (!box) throw new Error('the index bar is not drawn');
    await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressing and releasing are separate steps so that the hint can be observed while the pointer
    // is held down.
    await pageA.mouse.down();
    await contacts.locator('.lm-index-hint', { hasText: '#' }).waitFor();
    await pageA.mouse.up();
    await contacts.locator('.lm-index-hint').waitFor({ state: 'detached' });
    await friendsTab.getByText('李四').click();
    await pageA.getByTestId('user-profile-page').waitFor();
  });
});
