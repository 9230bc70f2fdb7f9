/*
 * Runs one set of end-to-end scenarios of the app in every browser engine that engineNames lists.
 * The server process and the founder account are made once and shared, while each test brings
 * users of its own, so rows made by one test do not disturb the counts of another. A test usually
 * seeds its data on the server first, signs a screen in, and then drives it by taps and typing
 * through the helpers above the suite. Opened screens are collected in a list that is closed
 * before the engine's browser, and the server stops last.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { roomyLimits } from '../../server/support/roomy_limits.js';
import { freshPhone } from '../../server/support/fresh_phone.js';
import { startServerProcess, type ServerProcess } from '../../server/support/spawn_server.js';
import { avatarPicture, testPassword } from '../support/app_user.js';
import { temporaryDir } from '../support/temporary_dir.js';
import {
  addMember,
  makeFriends,
  operatorApi,
  seedCommunity,
  seedFiles,
  seedNotice,
  seedPost,
  seedUser,
  type SeededCommunity,
  type SeededUser,
} from '../support/seed.js';
import type { AppScreen, Query } from '../support/engines/app_screen.js';
import {
  button,
  choosePictures,
  expectToast,
  indexedDbNames,
  openApp,
  signedInScreen,
} from '../support/engines/app_steps.js';
import type { EngineBrowser, EngineName, PageOptions } from '../support/engines/engine_page.js';
import { engineNames, launchEngine } from '../support/engines/engines.js';

let server: ServerProcess;
let founder: SeededUser;
/**
 * Written while the module loads, before any hook runs, so the path is ready for the test that
 * publishes a document. The composer is expected to show this file name, so the two must change
 * together.
 */
const document = join(temporaryDir('lumatome-engine-documents-'), '活动安排.txt');
writeFileSync(document, '周六上午九点在小区门口集合。');
beforeAll(async () => {
  server = await startServerProcess(roomyLimits);
  founder = await seedUser(server, '创始人');
});
afterAll(async () => {
  // When the start in beforeAll threw, the variable is still undefined, and a plain call would add
  // a TypeError of its own to the real failure.
  await server?.stop();
});

/**
 * Status of a Friend row that still waits for an answer; the friend test writes it so that the
 * other side gets a request to accept.
 */
const pendingFriend = 0;
/** Chromium and Firefox are launched with a stand-in camera; this WebKit build offers none. */
const cameraOffered: Record<EngineName, boolean> = { chromium: true, firefox: true, webkit: false };
/**
 * Gives 22.4 pixels for one line. The growth checks multiply it: two added lines make 44.8, and a
 * field limited to 8 lines may stand 7 × 22.4 = 156.8 above its one-line height.
 */
const lineHeightOfFields = 16 * 1.4;

const postField: Query = { within: { testId: 'new-post-page' }, label: '说点什么吧' };
const commentField: Query = { within: { testId: 'comment-sheet' }, label: '写评论...' };

/** A community of the founder with `member` in it, holding a post, a notice and a file. */
async function communityWith(member: SeededUser): Promise<SeededCommunity> {
  // The last four digits of the member's phone go into the name, so a phone ending in 0042 gives
  // 社区0042. openCommunity finds the row by this name.
  const community = await seedCommunity(server, founder, { name: `社区${member.phone.slice(-4)}` });
  await addMember(server, community, member);
  // The tests look up the rows seeded from here on by these exact words, so a changed text here
  // has to be changed in the lookups too.
  await seedPost(server, community, founder, '第一个帖子');
  await seedNotice(server, community, founder, '下周一开会', '请大家准时参加会议。');
  await seedFiles(server, community, founder, '期末复习资料', [
    { name: 'notes.txt', text: '要点' },
  ]);
  return community;
}

/**
 * Expects the screen to be at home, where the community rows are. It resolves only when the detail
 * page is there, so callers can go straight to its tabs and buttons.
 */
async function openCommunity(screen: AppScreen, community: SeededCommunity): Promise<void> {
  await screen.tap({ testId: 'com-row', text: community.name });
  await screen.waitFor({ testId: 'com-detail-page' });
}

/**
 * Works from the community page. It returns after the tap on the entry without waiting for the
 * composer, so a caller that needs the field focused has to poll for that itself.
 */
async function openComposer(screen: AppScreen, entry: '发帖' | '发通知' | '传文件') {
  await screen.tap({ role: 'button', name: '发布新内容' });
  await screen.tap({ role: 'menuitem', name: entry });
}

/** Types lines into the focused field, one Enter between them. */
async function typeLines(screen: AppScreen, lines: string[]): Promise<void> {
  for (const [index, line] of lines.entries()) {
    // The break goes in front of each line but the first: ['a', 'b'] types "a" and then "\nb". A
    // leading empty entry types nothing and so makes the following line start with a break, which
    // expectGrowth uses to continue below existing text.
    await screen.page.type(index === 0 ? line : `\n${line}`);
  }
}

/** The field grows by a line per line typed and stops at `maxRows` lines. */
async function expectGrowth(screen: AppScreen, field: Query, maxRows: number): Promise<void> {
  // The field must be focused and empty at this point. The typing goes to whatever has the focus,
  // and this height is the baseline that both checks subtract.
  const oneLine = await screen.height(field);
  await typeLines(screen, ['第一行', '第二行', '第三行']);
  // Polled because the height may settle a moment after the typing. The precision of -1 accepts a
  // difference below 5 pixels, less than a quarter of a line, so rounding passes while a missing
  // or an extra line fails.
  await expect
    .poll(async () => (await screen.height(field)) - oneLine)
    .toBeCloseTo(2 * lineHeightOfFields, -1);
  // Types maxRows more lines below the three, which always passes the limit. With maxRows 8 the
  // text has 11 lines, yet the height may only be 7 lines above the baseline; with 26 it has 29
  // lines and the growth must stop at 25 × 22.4 = 560.
  await typeLines(screen, ['', ...Array.from({ length: maxRows }, (_, at) => `更多${at}`)]);
  await expect
    .poll(async () => (await screen.height(field)) - oneLine)
    .toBeCloseTo((maxRows - 1) * lineHeightOfFields, -1);
}

/**
 * Needs a screen that shows the navigation bar. The search for 聊天 is limited to that bar because a
 * user's profile page has a button of the same name.
 */
async function chatWith(screen: AppScreen, partner: string): Promise<void> {
  await screen.tap({ within: { role: 'navigation' }, role: 'button', name: '聊天' });
  await screen.tap({ testId: 'conversation', text: partner });
  await screen.waitFor({ testId: 'chat-page' });
}

describe.each(engineNames)('in %s', (engine) => {
  let browser: EngineBrowser;
  // Each screen a test opens has to be added here, as the closing hook knows no others. signedIn
  // does it by itself.
  const open: AppScreen[] = [];
  beforeAll(async () => {
    browser = await launchEngine(engine);
  });
  afterAll(async () => {
    // The pages go first, while the browser that holds them is still running. The optional call
    // below covers a launch that failed and left no browser.
    await Promise.all(open.map((screen) => screen.page.close()));
    await browser?.close();
  });

  async function signedIn(user: SeededUser, options?: PageOptions): Promise<AppScreen> {
    const screen = await signedInScreen(browser, server.url, user, options);
    open.push(screen);
    return screen;
  }

  test('a new user signs up with an avatar and reaches home', async () => {
    const screen = await openApp(browser, server.url);
    // This user has no account yet, so the test cannot go through signedIn and has to register its
    // screen for closing by hand.
    open.push(screen);
    await screen.tap(button('注册'));
    await choosePictures(screen, { role: 'button', name: '头像' }, [avatarPicture]);
    await screen.waitFor({ testId: 'avatar-picture' });
    await screen.fill({ label: '请输入昵称' }, '新来的');
    await screen.fill({ label: '请输入手机号' }, freshPhone());
    await screen.fill({ label: '请输入密码' }, testPassword);
    await screen.tap({
      within: { testId: 'sign-up-page' },
      role: 'checkbox',
      name: '已阅读并同意',
    });
    // A button with the same name opened this page, so the search is limited to the sign-up page
    // to press the one that submits.
    await screen.tap({ within: { testId: 'sign-up-page' }, ...button('注册') });
    await expectToast(screen, '注册成功');
    await screen.waitFor({ testId: 'guide-page' });
    await screen.tap(button('下一页'));
    await screen.tap(button('忽略'));
    await screen.waitFor({ testId: 'home-page' });
  });

  test('a community page shows its three tabs, refreshes on a pull and downloads a file', async () => {
    const member = await seedUser(server, '成员');
    const community = await communityWith(member);
    const screen = await signedIn(member);
    await openCommunity(screen, community);
    for (const tab of ['社区', '文件', '通知']) await screen.waitFor({ role: 'tab', name: tab });
    await screen.waitFor({ testId: 'post-row', text: '第一个帖子' });

    // Seeded after the page has already shown its posts, so the new row can come only from a later
    // load, which the wheel upwards at the list has to trigger.
    await seedPost(server, community, founder, '刚刚发的帖子');
    await screen.page.wheel(await screen.reachable({ testId: 'post-row' }), -300);
    await screen.waitFor({ testId: 'post-row', text: '刚刚发的帖子' });

    await screen.tap({ role: 'tab', name: '通知' });
    await screen.waitFor({ testId: 'notice-row', text: '下周一开会' });
    await screen.tap({ role: 'tab', name: '文件' });
    const row = { testId: 'file-row', text: '期末复习资料' };
    // The row found by its title serves as the scope, so the menu that opens belongs to this file.
    await screen.tap({ within: row, role: 'button', name: '更多操作' });
    await screen.tap(button('下载'));
    await expectToast(screen, '文件已全部下载完毕');
  });

  test('a post with a picture, then a comment with an emoji; both fields grow with their lines', async () => {
    const member = await seedUser(server, '写手');
    const community = await communityWith(member);
    const screen = await signedIn(member);
    await openCommunity(screen, community);
    await openComposer(screen, '发帖');
    // The composer has to take the focus without a tap. expectGrowth depends on it, since its
    // typing would otherwise land nowhere.
    await expect.poll(async () => (await screen.probe(postField)).focused).toBe(true);
    await expectGrowth(screen, postField, 26);

    // A tap on the empty room under the text puts the cursor back in the field.
    await screen.run('() => document.activeElement.blur()');
    // Confirms that the focus is really gone. Without this step the check after the tap could pass
    // on the focus the field had before.
    await expect.poll(async () => (await screen.probe(postField)).focused).toBe(false);
    await screen.tapBelow(postField, 60);
    await expect.poll(async () => (await screen.probe(postField)).focused).toBe(true);

    await screen.fill(postField, '今天天气真好');
    await choosePictures(screen, { within: { testId: 'new-post-page' }, ...button('图片') }, [
      avatarPicture,
    ]);
    await screen.tap({ within: { testId: 'new-post-page' }, role: 'button', name: '发布' });
    await expectToast(screen, '发布帖子成功');
    await screen.expectText({ testId: 'post-content' }, '今天天气真好');
    await screen.waitFor({ within: { testId: 'picture-grid' }, role: 'button' });

    await screen.tap({ role: 'button', name: '写评论' });
    await expect.poll(async () => (await screen.probe(commentField)).focused).toBe(true);
    await expectGrowth(screen, commentField, 8);
    // Replaces the lines left by the growth check rather than adding to them; the exact value
    // polled after the emoji holds only this text and 😀.
    await screen.fill(commentField, '我也去');
    await screen.tap({ within: { testId: 'comment-sheet' }, role: 'button', name: '表情' });
    await screen.tap({ within: { testId: 'emoji-panel' }, ...button('😀') });
    await expect.poll(async () => (await screen.probe(commentField)).value).toBe('我也去😀');
    await screen.tap({ within: { testId: 'comment-sheet' }, role: 'button', name: '发送' });
    await expectToast(screen, '评论发布成功');
    await screen.expectText({ testId: 'comment-text' }, '我也去😀');
  });

  test('a reload keeps the signed-in user and a draft with its picture, kept in IndexedDB', async () => {
    const member = await seedUser(server, '草稿');
    const community = await communityWith(member);
    // Opens the page without the private file system, so that the draft's picture has to be kept
    // in IndexedDB. The check on the database names further down rests on this option.
    const screen = await signedIn(member, { withoutPrivateFileSystem: true });
    await openCommunity(screen, community);
    await openComposer(screen, '发帖');
    await screen.fill(postField, '草稿里的话');
    await choosePictures(screen, { within: { testId: 'new-post-page' }, ...button('图片') }, [
      avatarPicture,
    ]);
    // Leaving a composer that has content asks whether to keep a draft; only the answer 保存 stores
    // it.
    await screen.tap({ within: { testId: 'new-post-page' }, ...button('取消') });
    await screen.waitFor({ role: 'dialog', text: '是否保存草稿?' });
    await screen.tap(button('保存'));
    await expectToast(screen, '草稿保存成功');
    await expect.poll(() => indexedDbNames(screen)).toContain('lumatome-files');

    // The reload drops what the page held in memory. Reaching home without a sign-in, and the text
    // and picture found afterwards, must therefore come from storage.
    await screen.page.reload();
    await screen.waitFor({ testId: 'home-page' });
    await openCommunity(screen, community);
    await openComposer(screen, '发帖');
    await expect.poll(async () => (await screen.probe(postField)).value).toBe('草稿里的话');
    await screen.waitFor({ testId: 'picked-thumbnail' });
    await expect
      .poll(() =>
        screen.run<boolean>(
          `() => [...document.querySelectorAll('[data-testid="picked-thumbnail"] img')]
            .some((img) => img.complete && img.naturalWidth > 0)`,
        ),
      )
      .toBe(true);
  });

  test('a reload on a screen above home loads the app once, at home, where back warns', async () => {
    const screen = await signedIn(await seedUser(server, '重载'));
    await screen.tap({ role: 'button', name: '更多' });
    await screen.tap({ role: 'menuitem', name: '加入社区' });
    const searchField = { label: '社区 ID', exact: true };
    await screen.waitFor(searchField);

    await screen.page.reload();
    await screen.waitFor({ testId: 'home-page' });
    await screen.waitGone(searchField);
    // At home a first back only warns. Were an entry of the join screen still in effect, this step
    // would be spent on it and no warning would appear.
    await screen.run('() => history.back()');
    await expectToast(screen, '再按一次返回键退出');
    // The navigation entry describes the load that made the current document. Had the app
    // navigated to itself after the reload, or had back loaded a page, the type would be
    // 'navigate' or 'back_forward'.
    await expect
      .poll(() =>
        screen.run<string>(`() => performance.getEntriesByType('navigation')[0]?.type ?? ''`),
      )
      .toBe('reload');
  });

  test('a friend request accepted on the notification page, then a text and a picture in a chat', async () => {
    // Two people on two screens at once: 阿甲 on screenA is asked, 阿丙 on screenC asks.
    const [asked, asker] = await Promise.all([seedUser(server, '阿甲'), seedUser(server, '阿丙')]);
    const [screenA, screenC] = await Promise.all([signedIn(asked), signedIn(asker)]);
    // The request is made over the API in the asker's session instead of through the screens. The
    // asker stands in userA and the asked in userB, so it is 阿甲 who gets the row to accept.
    await operatorApi(server).request('POST', '/classes/Friend', {
      sessionToken: asker.sessionToken,
      body: {
        userA: { __type: 'Pointer', className: '_User', objectId: asker.objectId },
        userB: { __type: 'Pointer', className: '_User', objectId: asked.objectId },
        status: pendingFriend,
      },
    });
    await screenA.tap(button('通知'));
    await screenA.tap({ within: { testId: 'notification-page' }, role: 'tab', name: '好友' });
    await screenA.tap({ within: { testId: 'friend-request', text: '阿丙' }, ...button('同意') });
    // Acceptance must have taken effect here before the other screen is driven, because the
    // interaction that 阿丙 looks for exists only as its result.
    await screenA.waitGone({ testId: 'friend-request', text: '阿丙' });

    await screenC.tap(button('通知'));
    await screenC.tap({ testId: 'interaction', text: '阿甲 同意 了你的好友请求' });
    await screenC.tap({ within: { testId: 'user-profile-page' }, role: 'button', name: '聊天' });
    await screenC.waitFor({ testId: 'chat-page' });
    await screenC.fill({ label: '聊天内容' }, '你好，阿甲');
    await screenC.tap(button('发送'));
    await screenC.waitFor({ testId: 'sent-message', text: '你好，阿甲' });

    // Leaves the notification page first, as chatWith needs the navigation bar.
    await screenA.tap(button('返回'));
    await chatWith(screenA, '阿丙');
    await screenA.waitFor({ testId: 'received-message', text: '你好，阿甲' });
    await choosePictures(screenA, { within: { testId: 'chat-page' }, ...button('图片') }, [
      avatarPicture,
    ]);
    await screenA.waitFor({ within: { testId: 'sent-message' }, role: 'img', name: '图片' });
    // 阿丙 has kept the chat open since sending the text, so the picture must arrive there without
    // the page being opened again.
    await screenC.waitFor({ within: { testId: 'received-message' }, role: 'img', name: '图片' });
  });
  test('a long press, a pull-up, the collapsing header and the index bar', async () => {
    const member = await seedUser(server, '手势');
    const community = await communityWith(member);
    // communityWith already made the first post, so numbers 2 to 7 bring the total to seven, two
    // more than the list shows at first.
    for (let at = 2; at <= 7; at++) await seedPost(server, community, founder, `第${at}个帖子`);
    // Fourteen friends whose names start with 阿 fill the contact list, so that 张三, the one reached
    // through Z, starts out of view.
    const friends = await Promise.all([
      ...Array.from({ length: 14 }, (_, at) => seedUser(server, `阿${at}号`)),
      seedUser(server, '张三'),
    ]);
    await Promise.all(friends.map((friend) => makeFriends(server, member, friend)));
    const screen = await signedIn(member);

    const row = { testId: 'com-row', text: community.name };
    await screen.longPress(row);
    await screen.waitFor({ role: 'dialog' });
    await screen.tap(button('取消'));
    await screen.waitGone({ role: 'dialog' });

    await openCommunity(screen, community);
    const posts = { testId: 'post-row' };
    await expect.poll(() => screen.count(posts)).toBe(5);
    // The first load shows five rows, and scrolling down has to bring the other two. A reachable
    // row is looked up anew on each turn because the earlier one may have scrolled away.
    for (let turn = 0; turn < 3; turn++) {
      await screen.page.wheel(await screen.reachable(posts), 1_500);
    }
    await expect.poll(() => screen.count(posts)).toBe(7);
    // Scrolled down, the header has collapsed; its buttons still take taps.
    await screen.tap({ role: 'button', name: '社区成员' });
    await screen.waitFor({ testId: 'com-members-page' });
    // The first tap returns from the members to the community, the second from the community to
    // home.
    await screen.tap(button('返回'));
    await screen.tap(button('返回'));
    await screen.waitFor({ testId: 'home-page' });

    await screen.tap({ within: { role: 'navigation' }, role: 'button', name: '我的' });
    await screen.tap({ role: 'button', name: '通讯簿' });
    await screen.tap({ within: { testId: 'contacts-page' }, role: 'tab', name: '好友' });
    const last = { testId: 'contact', text: '张三' };
    await screen.waitFor(last);
    // Makes the next step meaningful: if 张三 were in view already, the tap on the index bar would
    // prove nothing.
    await expect.poll(async () => (await screen.probe(last)).reachable).toBe(false);
    await screen.tap({ within: { role: 'toolbar', name: '索引' }, text: 'Z', exact: true });
    await expect.poll(async () => (await screen.probe(last)).reachable).toBe(true);
  });
  test('the scanner opens the camera where the engine offers one, and says so where not', async () => {
    const screen = await signedIn(await seedUser(server, '扫码'));
    await screen.tap({ role: 'button', name: '更多' });
    await screen.tap({ role: 'menuitem', name: '扫一扫' });
    // Both outcomes are checked in full. With a camera the scanner must open and close again on
    // 取消; without one a message must say so.
    if (cameraOffered[engine]) {
      await screen.waitFor({ testId: 'code-scanner' });
      await screen.tap({ within: { testId: 'code-scanner' }, ...button('取消') });
      await screen.waitGone({ testId: 'code-scanner' });
    } else {
      await expectToast(screen, '此设备没有可用的摄像头，无法扫码');
    }
  });
  test('a document chosen from the device is published from the file composer', async () => {
    const member = await seedUser(server, '传档');
    const community = await communityWith(member);
    const screen = await signedIn(member);
    await openCommunity(screen, community);
    await openComposer(screen, '传文件');
    const composer = { testId: 'new-file-page' };
    // The label asks for 5 to 30 characters and this title has six. The published row is later
    // found by this title, not by the name of the file.
    await screen.fill({ within: composer, label: '请输入标题(5~30字)' }, '活动安排说明');
    await screen.chooseFiles({ within: composer, ...button('选择文件') }, [document]);
    await screen.waitFor({ within: composer, testId: 'chosen-file', text: '活动安排.txt' });
    await screen.tap({ within: composer, ...button('发布') });
    await expectToast(screen, '上传文件成功');
    await screen.tap({ role: 'tab', name: '文件' });
    await screen.waitFor({ testId: 'file-row', text: '活动安排说明' });
  });
});
