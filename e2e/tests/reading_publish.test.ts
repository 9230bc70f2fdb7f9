/*
 * Drives the post, notice and file composers in a browser page against a seeded server, checking
 * both what the page shows and which rows the server then holds. One community and three accounts
 * are seeded once and shared, so tests that query rows look for a text of their own. A test signs
 * in, lets compose bring the page to a composer, fills it, and closes the browser context at its
 * end. One test takes the deputy's administrator role away for good, so no later test can count on
 * it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { avatarPicture, expectToast } from '../support/app_user.js';
import { openHeaderButton } from '../support/community_pages.js';
import { cloudRows, openCommunity, openComposer, signedIn } from '../support/reading.js';
import {
  addMember,
  memberRole,
  operatorApi,
  seedCommunity,
  seedPost,
  seedUser,
  type SeededCommunity,
  type SeededUser,
} from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();
let admin: SeededUser;
let member: SeededUser;
let deputy: SeededUser;
/**
 * Id of the deputy's membership row, kept because the demotion further down addresses that row by
 * its path.
 */
let deputyMembership: string;
let community: SeededCommunity;

beforeAll(async () => {
  admin = await seedUser(stage.server, '管理员丙');
  member = await seedUser(stage.server, '成员丁');
  community = await seedCommunity(stage.server, admin);
  await addMember(stage.server, community, member, memberRole.normal);
  deputy = await seedUser(stage.server, '副管理员');
  deputyMembership = await addMember(stage.server, community, deputy, memberRole.admin);
  await seedPost(stage.server, community, admin, '欢迎大家');
});

/** Documents of the given sizes in a directory of their own, removed by `remove`. */
function documents(sizes: Record<string, number>): { paths: string[]; remove: () => void } {
  // mkdtempSync adds a random ending to the prefix, so two tests that both need documents get
  // separate directories.
  const directory = mkdtempSync(join(tmpdir(), 'lumatome-documents-'));
  const paths = Object.entries(sizes).map(([name, size]) => {
    const path = join(directory, name);
    // The fill letter takes one byte, so the file is exactly `size` bytes long, which the tests at
    // the size limit depend on.
    writeFileSync(path, Buffer.alloc(size, 'a'));
    return path;
  });
  // With `force`, removing a directory that is already gone does not throw, so a `finally` block
  // can call this without hiding the error of a failed test.
  return { paths, remove: () => rmSync(directory, { recursive: true, force: true }) };
}

/** Opens a composer from the community page, which it opens from home first. */
async function compose(page: Page, label: '发帖' | '发通知' | '传文件'): Promise<void> {
  // count() answers at once without waiting. A page at home gives 0 and goes through
  // openCommunity; one that has just left a composer is still on the community page and skips that
  // step. Callers therefore wait for the previous composer to go before they call this again.
  if ((await page.getByTestId('com-detail-page').count()) === 0)
    await openCommunity(page, community);
  await openComposer(page, label);
}

/** Adds pictures of the test machine through the picture picker, selected, and closes it. */
async function addPictures(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: '图片', exact: true }).click();
  const picker = page.getByTestId('picture-picker');
  // The wait starts before the click, because an event fired before anyone listens would be
  // missed. The promise is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await picker.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles(Array.from({ length: count }, () => avatarPicture));
  // The button's name carries the number of selected pictures, so two pictures need "完成(2/8)".
  // Playwright waits for that name, which holds the click back until every added picture is
  // selected.
  await picker.getByRole('button', { name: new RegExp(`^完成\\(${count}/8\\)$`) }).click();
  // Returning with the picker still open would leave it over the composer that the caller goes on
  // to use.
  await picker.waitFor({ state: 'detached' });
}

describe('a post composer', () => {
  test('publishes text, an emoji and two pictures and opens the new post', async () => {
    const page = await signedIn(stage.browser, stage.server, member);
    await compose(page, '发帖');
    const composer = page.getByTestId('new-post-page');
    const publish = composer.getByRole('button', { name: '发布' });
    await addPictures(page, 2);
    // Two pictures without text are not enough to publish: the button stays disabled until the
    // text is filled in below.
    await expect.poll(() => publish.isDisabled()).toBe(true);
    await composer.getByLabel('说点什么吧').fill('今天天气真好');
    await composer.getByRole('button', { name: '表情' }).click();
    // The emoji goes in after the filled text, which gives "今天天气真好😀", the exact content that the
    // page and the server row are compared with.
    await composer
      .getByTestId('emoji-panel')
      .getByRole('button', { name: '😀', exact: true })
      .click();
    await publish.click();
    await expectToast(page, '发布帖子成功');
    const detail = page.getByTestId('post-detail-page');
    await expect
      .poll(() => detail.getByTestId('post-content').textContent())
      .toBe('今天天气真好😀');
    await expect.poll(() => detail.getByTestId('picture-grid').getByRole('button').count()).toBe(2);
    // A length of exactly 1 also shows that a single press did not store the post twice.
    await expect
      .poll(
        async () => (await cloudRows(stage.server, 'Post', { content: '今天天气真好😀' })).length,
      )
      .toBe(1);
    await page.context().close();

    // A second account in a context of its own shares no page state with the author, so the row it
    // sees has to come from the server.
    const other = await signedIn(stage.browser, stage.server, admin);
    const communityPage = await openCommunity(other, community);
    await communityPage.getByTestId('post-row').filter({ hasText: '今天天气真好😀' }).waitFor();
    await other.context().close();
  });

  test('asks to keep a draft, which comes back with its pictures after a reload', async () => {
    const page = await signedIn(stage.browser, stage.server, member);
    await compose(page, '发帖');
    const composer = page.getByTestId('new-post-page');
    await composer.getByLabel('说点什么吧').fill('草稿里的话');
    await addPictures(page, 1);
    await composer.getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').getByText('是否保存草稿?').waitFor();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expectToast(page, '草稿保存成功');
    // The composer has to be gone before the reload, so that the reload starts from the community
    // page and not from an open composer.
    await composer.waitFor({ state: 'detached' });

    // A reload drops everything the page held in memory, so the text and the thumbnail found
    // afterwards can only come from what was stored.
    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await compose(page, '发帖');
    const again = page.getByTestId('new-post-page');
    await expect.poll(() => again.getByLabel('说点什么吧').inputValue()).toBe('草稿里的话');
    await again.getByTestId('picked-thumbnail').locator('img').waitFor();
    await expect.poll(() => again.getByRole('button', { name: '发布' }).isDisabled()).toBe(false);

    // Declining to save a restored draft must also discard the stored one, so the third composer
    // opens empty instead of showing the old text again.
    await again.getByRole('button', { name: '取消' }).click();
    await page.getByRole('button', { name: '不保存', exact: true }).click();
    await again.waitFor({ state: 'detached' });
    await compose(page, '发帖');
    await expect
      .poll(() => page.getByTestId('new-post-page').getByLabel('说点什么吧').inputValue())
      .toBe('');
    await page.context().close();
  });

  test('keeps its text, pictures and draft when a picture is refused on upload', async () => {
    const page = await signedIn(stage.browser, stage.server, member);
    let uploads = 0;
    await page.route('**/api/files/**', async (route) => {
      if (route.request().method() === 'POST') uploads += 1;
      // Of the two uploads the first reaches the server and the second is answered here with a
      // 500, so the publish fails halfway. Requests other than POST pass through uncounted.
      if (route.request().method() === 'POST' && uploads === 2) {
        await route.fulfill({ status: 500, body: '{"code":1,"error":"refused"}' });
      } else {
        await route.continue();
      }
    });
    await compose(page, '发帖');
    const composer = page.getByTestId('new-post-page');
    await composer.getByLabel('说点什么吧').fill('两张图的帖子');
    await addPictures(page, 2);
    await composer.getByRole('button', { name: '发布' }).click();
    await expectToast(page, '发布帖子失败');
    await expect.poll(() => composer.getByLabel('说点什么吧').inputValue()).toBe('两张图的帖子');
    await expect.poll(() => composer.getByTestId('picked-thumbnail').count()).toBe(2);
    // An empty result satisfies this poll on its first try, so it proves something only because
    // the failure toast has been awaited before it.
    await expect
      .poll(() => cloudRows(stage.server, 'Post', { content: '两张图的帖子' }))
      .toEqual([]);
    await page.context().close();
  });
});

describe('the back key while a post is published', () => {
  test('leaves through the draft question, and the published post leaves no draft', async () => {
    const page = await signedIn(stage.browser, stage.server, member);
    let releaseUpload = (): void => undefined;
    // The executor runs synchronously, so `releaseUpload` already holds the real resolver when the
    // route is set up. Once it is called, later uploads pass without delay too.
    const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
    await page.route('**/api/files/**', async (route) => {
      if (route.request().method() === 'POST') await uploadHeld;
      await route.continue();
    });
    await compose(page, '发帖');
    const composer = page.getByTestId('new-post-page');
    await composer.getByLabel('说点什么吧').fill('边发边走的帖子');
    await addPictures(page, 1);
    await composer.getByRole('button', { name: '发布' }).click();
    // The upload is still held here, so the back key arrives in the middle of publishing.
    await page.goBack();
    await page.getByRole('dialog').getByText('是否保存草稿?').waitFor();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expectToast(page, '草稿保存成功');
    await composer.waitFor({ state: 'detached' });
    // Released only once the draft is saved and the composer is gone, so the publish has to finish
    // without the screen that started it.
    releaseUpload();
    await expect
      .poll(
        async () => (await cloudRows(stage.server, 'Post', { content: '边发边走的帖子' })).length,
      )
      .toBe(1);
    await page
      .getByTestId('com-detail-page')
      .getByTestId('post-row')
      .filter({ hasText: '边发边走的帖子' })
      .waitFor();

    // The draft was saved while the publish was running. An empty composer shows that the finished
    // publish removed that draft with its picture, so the same post is not offered a second time.
    await compose(page, '发帖');
    await expect
      .poll(() => page.getByTestId('new-post-page').getByLabel('说点什么吧').inputValue())
      .toBe('');
    await expect
      .poll(() => page.getByTestId('new-post-page').getByTestId('picked-thumbnail').count())
      .toBe(0);
    await page.context().close();
  });
});

describe('a notice composer', () => {
  test('publishes an administrator’s notice and opens it', async () => {
    const page = await signedIn(stage.browser, stage.server, admin);
    await compose(page, '发通知');
    const composer = page.getByTestId('new-notice-page');
    const publish = composer.getByRole('button', { name: '发布' });
    // Typed through an input method, the title takes what fits of the committed text.
    const title = composer.getByLabel('请输入通知标题(5~30字)');
    // 28 of the 30 characters are used, which leaves room for two.
    await title.fill('一'.repeat(28));
    // fill() sets the value directly and never composes, so the input method is imitated through
    // the browser's debugging protocol.
    const ime = await page.context().newCDPSession(page);
    await ime.send('Input.imeSetComposition', {
      text: 'zhongwenzi',
      selectionStart: 10,
      selectionEnd: 10,
    });
    // While the ten letters are still being composed the field may hold 28 + 10 = 38 characters.
    // Cutting at 30 this early would break the composition.
    await expect.poll(() => title.inputValue()).toBe(`${'一'.repeat(28)}zhongwenzi`);
    // The commit replaces the ten letters with three characters. Two of them fit, 28 + 2 = 30, and
    // the third is dropped.
    await ime.send('Input.insertText', { text: '中文字' });
    await expect.poll(() => title.inputValue()).toBe(`${'一'.repeat(28)}中文`);
    await title.fill('周六大扫除');
    // Nine characters, one short of the minimum of ten, so publishing stays disabled although the
    // title, at exactly five, is long enough. The longer text below has fourteen.
    await composer.getByLabel('请输入通知内容(10~2000字)').fill('上午九点在楼下集合');
    await expect.poll(() => publish.isDisabled()).toBe(true);
    await composer.getByLabel('请输入通知内容(10~2000字)').fill('上午九点在楼下集合，带好工具');
    await publish.click();
    await expectToast(page, '发布通知成功');
    const detail = page.getByTestId('notice-detail-page');
    await expect.poll(() => detail.getByTestId('notice-title').textContent()).toBe('周六大扫除');
    await page.context().close();
  });

  test('writes its title, body and buttons in the face of the rest of the app', async () => {
    const page = await signedIn(stage.browser, stage.server, admin);
    await compose(page, '发通知');
    const composer = page.getByTestId('new-notice-page');
    // Browsers give form controls a font of their own unless a style tells them to inherit, so
    // each control is compared with the computed font of the app's root element.
    const appFace = await page
      .locator('.lm-app')
      .evaluate((element) => getComputedStyle(element).fontFamily);
    for (const control of [
      composer.getByLabel('请输入通知标题(5~30字)'),
      composer.getByLabel('请输入通知内容(10~2000字)'),
      composer.getByRole('button', { name: '发布' }),
    ]) {
      await expect
        .poll(() => control.evaluate((element) => getComputedStyle(element).fontFamily))
        .toBe(appFace);
    }
    await page.context().close();
  });

  test('is not offered to an ordinary member', async () => {
    const page = await signedIn(stage.browser, stage.server, member);
    await openCommunity(page, community);
    await page.getByRole('button', { name: '发布新内容' }).click();
    // Waiting for an entry that members do get proves the menu is open. Without it, a count of 0
    // could just mean that the menu had not appeared yet.
    await page.getByRole('menuitem', { name: '发帖' }).waitFor();
    await expect.poll(() => page.getByRole('menuitem', { name: '发通知' }).count()).toBe(0);
    await page.context().close();
  });

  test('publishes nothing for an administrator who lost the role meanwhile', async () => {
    const page = await signedIn(stage.browser, stage.server, deputy);
    await compose(page, '发通知');
    const composer = page.getByTestId('new-notice-page');
    await composer.getByLabel('请输入通知标题(5~30字)').fill('不该发出的通知');
    await composer.getByLabel('请输入通知内容(10~2000字)').fill('这条通知不应该被保存下来');
    // The role changes on the server while the composer stays open, so the page was opened with
    // rights the account no longer has. The attempt must fail on publishing, and the typed title
    // must survive it.
    await operatorApi(stage.server).request('PUT', `/classes/Member/${deputyMembership}`, {
      body: { type: memberRole.normal },
    });
    await composer.getByRole('button', { name: '发布' }).click();
    await expectToast(page, '发布通知失败');
    await expect
      .poll(() => composer.getByLabel('请输入通知标题(5~30字)').inputValue())
      .toBe('不该发出的通知');
    await expect
      .poll(() => cloudRows(stage.server, 'Notice', { title: '不该发出的通知' }))
      .toEqual([]);
    await page.context().close();
  });
});

describe('a file composer', () => {
  test('publishes two documents kept as a draft over a reload, and refuses a sixth and one over 10 MB', async () => {
    // 10 MB is 10 × 1024 × 1024 = 10,485,760 bytes: `exact.zip` sits right on the limit and
    // `big.zip` is one byte over it.
    const docs = documents({
      'a.txt': 10,
      'b.pdf': 20,
      'c.txt': 30,
      'd.txt': 40,
      'e.txt': 50,
      'f.txt': 60,
      'big.zip': 10_485_761,
      'exact.zip': 10_485_760,
    });
    try {
      const page = await signedIn(stage.browser, stage.server, member);
      await compose(page, '传文件');
      const composer = page.getByTestId('new-file-page');
      await composer.getByText('1. 单次上传文件数目不超过5个').waitFor();
      await composer.getByText('2. 单个文件大小不超过10MB').waitFor();
      const choose = async (paths: string[]): Promise<void> => {
        const chooser = page.waitForEvent('filechooser');
        await composer.getByRole('button', { name: '选择文件' }).click();
        await (await chooser).setFiles(paths);
      };
      // The leading slash makes the whole file name match, not just its ending. An unknown name is
      // passed on as it is.
      const at = (...names: string[]): string[] =>
        names.map((name) => docs.paths.find((path) => path.endsWith(`/${name}`)) ?? name);
      // Both files come in one selection: the one over the limit is refused with a toast, and the
      // other is still taken.
      await choose(at('big.zip', 'exact.zip'));
      await expectToast(page, '文件大小不能超过10MB');
      await composer.getByText('exact.zip').waitFor();
      await composer.getByText('10.00MB').waitFor();
      // `exact.zip` already fills one of the five places, so the first four of these six are taken
      // and `e.txt` and `f.txt` are left out.
      await choose(at('a.txt', 'b.pdf', 'c.txt', 'd.txt', 'e.txt', 'f.txt'));
      await expectToast(page, '文件数目不能超过5个');
      await expect.poll(() => composer.getByTestId('chosen-file').count()).toBe(5);
      // Removing these three from `exact.zip`, a, b, c and d leaves `a.txt` and `b.pdf`, the two
      // documents that the draft and the publish are checked for.
      for (const name of ['exact.zip', 'c.txt', 'd.txt']) {
        await composer.getByRole('listitem').filter({ hasText: name }).getByRole('button').click();
      }
      await expect.poll(() => composer.getByTestId('chosen-file').count()).toBe(2);
      await composer.getByLabel('请输入标题(5~30字)').fill('活动资料两份');

      // The draft keeps the title and the documents across a reload of the app.
      await composer.getByRole('button', { name: '取消' }).click();
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await expectToast(page, '草稿保存成功');
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
      // `composer` is a locator, looked up anew at each use, so it also finds the composer opened
      // after the reload.
      await compose(page, '传文件');
      await expect
        .poll(() => composer.getByLabel('请输入标题(5~30字)').inputValue())
        .toBe('活动资料两份');
      await expect
        .poll(() =>
          composer.getByTestId('chosen-file').locator('div > div:first-child').allTextContents(),
        )
        .toEqual(['a.txt', 'b.pdf']);

      await composer.getByRole('button', { name: '发布' }).click();
      await expectToast(page, '上传文件成功');
      await composer.waitFor({ state: 'detached' });
      await expect
        .poll(async () => {
          const rows = await cloudRows(stage.server, 'Files', { title: '活动资料两份' });
          // Until the row exists this is undefined, which keeps the poll going. The 10 and 20
          // bytes of the two documents are stored as formatted texts.
          return rows[0]?.sizes;
        })
        .toEqual(['10.00B', '20.00B']);
      await page.context().close();
    } finally {
      docs.remove();
    }
  });
});

/** How many documents the app keeps in its private file system. */
async function keptDocuments(page: Page): Promise<number> {
  // Runs inside the page, because the private file system belongs to the page's origin and cannot
  // be reached from the test process.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let documents: FileSystemDirectoryHandle;
    try {
      // Without the `create` option this throws when the directory does not exist, which is
      // counted as no documents kept.
      documents = await root.getDirectoryHandle('documents');
    } catch {
      return 0;
    }
    let count = 0;
    const entries = documents as unknown as { values(): AsyncIterable<FileSystemHandle> };
    // Counts subdirectories, not files, so the tests rely on each kept document having a directory
    // of its own.
    for await (const entry of entries.values()) if (entry.kind === 'directory') count += 1;
    return count;
  });
}

describe('chosen documents', () => {
  test('are kept only while a draft or a publish needs them, and the cache clear removes the rest', async () => {
    const docs = documents({ 'one.txt': 100, 'two.txt': 200, 'three.txt': 300 });
    try {
      const page = await signedIn(stage.browser, stage.server, member);
      const composer = page.getByTestId('new-file-page');
      const choose = async (name: string): Promise<void> => {
        const chooser = page.waitForEvent('filechooser');
        await composer.getByRole('button', { name: '选择文件' }).click();
        // Waiting for the name to show means the app has taken the document in before the caller
        // counts or leaves.
        await (await chooser).setFiles(docs.paths.filter((path) => path.endsWith(`/${name}`)));
        await composer.getByText(name).waitFor();
      };
      const leave = async (answer: '保存' | '不保存'): Promise<void> => {
        await composer.getByRole('button', { name: '取消' }).click();
        await page.getByRole('button', { name: answer, exact: true }).click();
        await composer.waitFor({ state: 'detached' });
      };

      await compose(page, '传文件');
      // The title's done key moves on to the next control.
      await composer.getByLabel('请输入标题(5~30字)').press('Enter');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.textContent))
        .toBe('选择文件');
      // The document is stored as soon as it is chosen, before any draft exists, so leaving
      // without saving has to remove it again.
      await choose('one.txt');
      await expect.poll(() => keptDocuments(page)).toBe(1);
      await leave('不保存');
      await expect.poll(() => keptDocuments(page)).toBe(0);

      await compose(page, '传文件');
      await choose('two.txt');
      await composer.getByLabel('请输入标题(5~30字)').fill('留着的资料');
      await leave('保存');
      await compose(page, '传文件');
      await composer.getByText('two.txt').waitFor();
      // Still 1 after the draft is reopened: the restored document is the stored one, not a second
      // copy.
      await expect.poll(() => keptDocuments(page)).toBe(1);
      await composer.getByRole('button', { name: '发布' }).click();
      await expectToast(page, '上传文件成功');
      await expect.poll(() => keptDocuments(page)).toBe(0);

      // Kept for a draft that the cache clear then wipes: counted and removed with the cache.
      await compose(page, '传文件');
      await choose('three.txt');
      await leave('保存');
      await openHeaderButton(page, '返回');
      await page.getByTestId('com-detail-page').waitFor({ state: 'detached' });
      await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
      await page.getByTestId('my-tab').getByRole('button', { name: '设置' }).click();
      await page.getByRole('button', { name: '清除缓存' }).click();
      // Exactly the 300 bytes of `three.txt`. Had the 100 or 200 bytes of the earlier documents
      // been left behind, the sum would be larger.
      await expectToast(page, '已清除300.00B缓存');
      await expect.poll(() => keptDocuments(page)).toBe(0);
      await page.context().close();
    } finally {
      docs.remove();
    }
  });
});
