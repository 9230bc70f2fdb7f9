/*
 * Follows posts and notices as members read them and checks what they do there in up to three
 * places: on the page, in the rows the server stores and in the list they return to. An author and
 * a reader share one community seeded before the tests, and some tests add posts, notices or
 * people of their own to it. Actions are done on the screen of one user and, where the other
 * should notice them, confirmed on a second screen or by a query to the server. The shared post
 * and notice keep their likes, comments and readers from test to test, so exact counts on them
 * depend on what ran before.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { avatarPicture, expectHome, expectToast } from '../support/app_user.js';
import { cloudRows, openCommunity, pointerTo, signedIn } from '../support/reading.js';
import {
  addMember,
  operatorApi,
  seedCommunity,
  seedNotice,
  seedPost,
  seedUser,
  uploadPicture,
  type SeededCommunity,
  type SeededUser,
} from '../support/seed.js';
import { useStage } from '../support/stage.js';

const stage = useStage();
let author: SeededUser;
let reader: SeededUser;
let community: SeededCommunity;
/**
 * The tags are part of the text on purpose: they must appear as characters and not turn the words
 * bold.
 */
const postText = '周末一起去爬山吧 <b>不是粗体</b>';
const noticeTitle = '小区停水通知';

beforeAll(async () => {
  author = await seedUser(stage.server, '楼主甲');
  reader = await seedUser(stage.server, '读者乙');
  community = await seedCommunity(stage.server, author);
  // The reader has to be a member to find the community among their own and open what is in it.
  await addMember(stage.server, community, reader);
  // Uploaded before the post because the post is created with them. The gallery check counts on
  // there being exactly two.
  const pictures = [
    await uploadPicture(stage.server, author),
    await uploadPicture(stage.server, author),
  ];
  await seedPost(stage.server, community, author, postText, pictures);
  await seedNotice(
    stage.server,
    community,
    author,
    noticeTitle,
    '明天上午八点到十点停水，请提前储水。',
  );
});

/**
 * Goes through the community's list, as a reader would, and resolves once the detail page is
 * there. The page must be at home when it is called.
 */
async function openPost(page: Page): Promise<void> {
  const detail = await openCommunity(page, community);
  await detail.getByTestId('post-row').filter({ hasText: postText }).getByText(postText).click();
  await page.getByTestId('post-detail-page').waitFor();
}

async function openNotice(page: Page): Promise<void> {
  const detail = await openCommunity(page, community);
  // The community opens on its posts, so the notices have to be brought up before a row can be
  // found.
  await detail.getByRole('tab', { name: '通知' }).click();
  await detail
    .getByTestId('notice-row')
    .filter({ hasText: noticeTitle })
    .getByText(noticeTitle)
    .click();
  await page.getByTestId('notice-detail-page').waitFor();
}

describe('a post read by another member', () => {
  test('shows its text as written, its pictures, and takes a like and a collect', async () => {
    const page = await signedIn(stage.browser, stage.server, reader);
    await openPost(page);
    await page.getByText('帖子详情').waitFor();
    // Interpreted as HTML, the tags would be missing from the text content and a b element would
    // exist. This check and the next cover both signs.
    await expect.poll(() => page.getByTestId('post-content').textContent()).toBe(postText);
    await expect.poll(() => page.getByTestId('post-content').locator('b').count()).toBe(0);
    await page.getByText('楼主甲').first().waitFor();
    await page.getByText('快点来评论吧').waitFor();
    await expect.poll(() => page.getByTestId('picture-grid').getByRole('button').count()).toBe(2);

    await page.getByRole('button', { name: '点赞', exact: true }).click();
    await expect.poll(() => page.getByTestId('like-count').first().textContent()).toBe('1');
    // The number on the page could be the page's own. This asks the server for the row addressed
    // to the author, where action 0 with target 0 is what a like on a post stores.
    await expect
      .poll(
        async () =>
          (
            await cloudRows(stage.server, 'Interaction', {
              to: pointerTo('_User', author.objectId),
              action: 0,
              target: 0,
            })
          ).length,
      )
      .toBe(1);

    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expectToast(page, '已收藏');
    await expect
      .poll(async () => {
        // Until the row exists the result is undefined, so the poll goes on instead of failing on
        // an empty list.
        const rows = await cloudRows(stage.server, 'PostStatus', {
          user: pointerTo('_User', reader.objectId),
        });
        return rows[0]?.isCollect;
      })
      .toBe(true);

    // A collect the cloud does not take is taken back on the page. The button takes no tap
    // while the burst of the collect plays, so the post is opened anew.
    await page.route('**/api/classes/PostStatus/**', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, body: '{"code":1,"error":"refused"}' })
        : route.continue(),
    );
    await page.reload();
    await expectHome(page);
    await openPost(page);
    const collect = page.getByRole('button', { name: '收藏', exact: true });
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    // The post is collected by now, so this tap tries to undo it. The server refuses, and the
    // button has to end up pressed again.
    await collect.click();
    // The message is awaited before the state is read, since the button was pressed before the tap
    // as well and an early look would prove nothing.
    await expectToast(page, '操作失败');
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    await page.unroute('**/api/classes/PostStatus/**');

    // Index 1 is the second picture, so the gallery must open at 2/2 and not at the first one.
    await page.getByTestId('picture-grid').getByRole('button').nth(1).click();
    await page.getByTestId('photo-gallery').waitFor();
    await page.getByText('2/2').waitFor();
    await page.context().close();
  });

  test('takes a comment with an emoji and a picture, and the author answers it', async () => {
    const page = await signedIn(stage.browser, stage.server, reader);
    await openPost(page);
    await page.getByRole('button', { name: '写评论' }).click();
    const sheet = page.getByTestId('comment-sheet');
    const field = sheet.getByLabel('写评论...');
    await field.fill('我也去');
    await sheet.getByRole('button', { name: '表情' }).click();
    await sheet.getByTestId('emoji-panel').getByRole('button', { name: '😀', exact: true }).click();
    await expect.poll(() => field.inputValue()).toBe('我也去😀');

    await sheet.getByRole('button', { name: '图片' }).click();
    const picker = page.getByTestId('picture-picker');
    // The comment sheet's picker is titled as the post page it serves.
    await picker.getByText('发帖', { exact: true }).waitFor();
    await picker.getByText('所有照片').waitFor();
    // The wait is set up before the tap, and its promise is awaited only afterwards; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '添加照片' }).click();
    await (await chooser).setFiles(avatarPicture);
    // The label counts the chosen pictures against the limit: one of four.
    await picker.getByRole('button', { name: '完成(1/4)' }).click();
    await sheet.getByTestId('picked-thumbnail').waitFor();
    await sheet.getByRole('button', { name: '发送' }).click();
    await expectToast(page, '评论发布成功');
    await sheet.waitFor({ state: 'detached' });
    const row = page.getByTestId('comment-row').first();
    await expect.poll(() => row.getByTestId('comment-text').textContent()).toBe('我也去😀');
    await row.getByTestId('picture-grid').getByRole('button').waitFor();
    // A comment stores a row with action 2 for the author of the post. The earlier like has action
    // 0 and is not counted.
    await expect
      .poll(
        async () =>
          (
            await cloudRows(stage.server, 'Interaction', {
              to: pointerTo('_User', author.objectId),
              action: 2,
            })
          ).length,
      )
      .toBe(1);
    // The reader is done here; the author continues in a context of their own, so all they see
    // comes from the server.
    await page.context().close();

    const authorPage = await signedIn(stage.browser, stage.server, author);
    await openPost(authorPage);
    const readerRow = authorPage.getByTestId('comment-row').first();
    await readerRow.getByText('读者乙').waitFor();
    await readerRow.getByRole('button', { name: '点赞评论' }).click();
    await expect.poll(() => readerRow.getByTestId('like-count').textContent()).toBe('1');
    // A like on a comment goes to the writer of the comment, here the reader, and carries target 3
    // where the like on the post had 0.
    await expect
      .poll(
        async () =>
          (
            await cloudRows(stage.server, 'Interaction', {
              to: pointerTo('_User', reader.objectId),
              action: 0,
              target: 3,
            })
          ).length,
      )
      .toBe(1);
    // A tap on a comment's text opens the sheet as an answer to it, which shows in the label of
    // the field: it names the person answered.
    await readerRow.getByTestId('comment-text').click();
    const answerSheet = authorPage.getByTestId('comment-sheet');
    await answerSheet.getByLabel('@读者乙').fill('好的，早上见');
    await answerSheet.getByRole('button', { name: '发送' }).click();
    await expectToast(authorPage, '评论发布成功');
    // The reader's comment stays first and the answer follows it, so the answer is at index 1.
    const answer = authorPage.getByTestId('comment-row').nth(1);
    // Matched exactly because the author's nickname 楼主甲 contains the same two characters and would
    // match too.
    await answer.getByText('楼主', { exact: true }).waitFor();
    // The mention and the text are separate on the page, and the text content joins them without a
    // space.
    await expect
      .poll(() => answer.getByTestId('comment-text').textContent())
      .toBe('@读者乙好的，早上见');
    // Adding the answer to the list must not reset the like given before.
    await expect.poll(() => readerRow.getByTestId('like-count').textContent()).toBe('1');
    // The answer is addressed to the reader, not to the author of the post, and has target 3
    // because it belongs to a comment.
    await expect
      .poll(
        async () =>
          (
            await cloudRows(stage.server, 'Interaction', {
              to: pointerTo('_User', reader.objectId),
              action: 2,
              target: 3,
            })
          ).length,
      )
      .toBe(1);
    await authorPage.context().close();
  });
});

describe("a post's row", () => {
  test('shows the like and the comment given on its page, also when the recount of likes fails', async () => {
    // The last five digits of the clock tell this post from the others in the shared community:
    // 1700000012345 gives 12345.
    const text = `点赞后回到列表${Date.now() % 100_000}`;
    await seedPost(stage.server, community, author, text);
    const page = await signedIn(stage.browser, stage.server, reader);
    const list = await openCommunity(page, community);
    const row = list.getByTestId('post-row').filter({ hasText: text });
    // Reads both counters of the row in the list, likes first. They are compared as strings, since
    // that is what the page shows.
    const counts = async (): Promise<(string | null)[]> => [
      await row.getByTestId('likes-count').textContent(),
      await row.getByTestId('comments-count').textContent(),
    ];
    await expect.poll(counts).toEqual(['0', '0']);
    const detail = page.getByTestId('post-detail-page');
    const openRow = async (): Promise<void> => {
      await row.getByText(text).click();
      await detail.waitFor();
    };

    // Refuses only requests that ask for a count and lets the other reads of the same table
    // through. The row must then show the like without a recount from the server.
    await page.route('**/api/classes/PostStatus?*', (route) =>
      route.request().url().includes('count=1')
        ? route.fulfill({ status: 500, body: '{"code":1,"error":"refused"}' })
        : route.continue(),
    );
    await openRow();
    await detail.getByRole('button', { name: '点赞', exact: true }).click();
    await expect.poll(() => detail.getByTestId('like-count').first().textContent()).toBe('1');
    await page.goBack();
    // The list row is read after the detail page is gone, so the numbers are those the reader sees
    // on returning.
    await detail.waitFor({ state: 'detached' });
    await expect.poll(counts).toEqual(['1', '0']);
    await page.unroute('**/api/classes/PostStatus?*');

    // Opened a second time with the recount working again: the like must still be 1, neither lost
    // nor added twice.
    await openRow();
    await expect.poll(() => detail.getByTestId('like-count').first().textContent()).toBe('1');
    await detail.getByRole('button', { name: '写评论' }).click();
    const sheet = page.getByTestId('comment-sheet');
    await sheet.getByLabel('写评论...').fill('看过了');
    await sheet.getByRole('button', { name: '发送' }).click();
    await expectToast(page, '评论发布成功');
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await expect.poll(counts).toEqual(['1', '1']);
    await page.context().close();

    // A fresh context holds nothing of the reader's visit, so these numbers must come from the
    // server.
    const authorPage = await signedIn(stage.browser, stage.server, author);
    const authorRow = (await openCommunity(authorPage, community))
      .getByTestId('post-row')
      .filter({ hasText: text });
    await expect
      .poll(async () => [
        await authorRow.getByTestId('likes-count').textContent(),
        await authorRow.getByTestId('comments-count').textContent(),
      ])
      .toEqual(['1', '1']);
    await authorPage.context().close();
  });
});

describe("a notice's row", () => {
  test('counts the reader who opened the notice, on the page and on the list', async () => {
    const title = `读者计数${Date.now() % 100_000}`;
    await seedNotice(stage.server, community, author, title, '请大家看完这条通知再走。');
    // A new member who has not opened the notice yet, so the opening below is what takes the count
    // to 1.
    const newcomer = await seedUser(stage.server, '新读者');
    await addMember(stage.server, community, newcomer);
    const page = await signedIn(stage.browser, stage.server, newcomer);
    const list = await openCommunity(page, community);
    await list.getByRole('tab', { name: '通知' }).click();
    const row = list.getByTestId('notice-row').filter({ hasText: title });
    await row.getByText(title).click();
    const notice = page.getByTestId('notice-detail-page');
    await notice.getByText('1人已读').waitFor();
    await page.goBack();
    await notice.waitFor({ state: 'detached' });
    // The list is not reloaded in between; its row has to take over the new reader on the way
    // back.
    await expect.poll(() => row.getByTestId('readers-count').textContent()).toBe('1');
    await page.context().close();
  });
});

describe('a post opened from an interaction notice', () => {
  test('shows only that comment, then every comment after "显示所有评论" or after a send', async () => {
    const content = '只看这一条评论的帖子';
    const postId = await seedPost(stage.server, community, author, content);
    const api = operatorApi(stage.server);
    // Creates a row in the given table over the API in the reader's session and returns its id, so
    // that later rows can point to it.
    const asReader = async (table: string, body: object): Promise<string> => {
      const created = (await api.request('POST', `/classes/${table}`, {
        body,
        sessionToken: reader.sessionToken,
      })) as { objectId: string };
      return created.objectId;
    };
    const commentIds: string[] = [];
    // Created one after another and not in parallel, because the order matters twice: the page
    // lists them in this order, and index 1 has to be 第二条.
    for (const text of ['第一条', '第二条', '第三条']) {
      commentIds.push(
        await asReader('Comment', {
          postId,
          from: pointerTo('_User', reader.objectId),
          to: pointerTo('_User', author.objectId),
          content: text,
          images: [],
        }),
      );
    }
    // The unread interaction that leads the author to one comment. It points to the second of
    // three, so showing the first or the last by mistake would be noticed.
    await asReader('Interaction', {
      from: pointerTo('_User', reader.objectId),
      to: pointerTo('_User', author.objectId),
      action: 2,
      target: 0,
      post: pointerTo('Post', postId),
      comment: pointerTo('Comment', commentIds[1] ?? ''),
      isRead: false,
    });

    const page = await signedIn(stage.browser, stage.server, author);
    const detail = page.getByTestId('post-detail-page');
    const texts = () => detail.getByTestId('comment-text').allTextContents();
    const openFromNotice = async (): Promise<void> => {
      await page.getByRole('button', { name: '通知', exact: true }).click();
      // Takes the top row, so the interaction written above has to stand before those that earlier
      // tests left for the author.
      await page.getByTestId('notification-page').getByTestId('interaction').first().click();
      // The locator must match a single element to be waited for, so this step already relies on
      // one comment being shown.
      await detail.getByTestId('comment-row').waitFor();
    };
    await openFromNotice();
    await expect.poll(() => texts()).toEqual(['第二条']);
    await detail.getByRole('button', { name: '显示所有评论' }).click();
    await expect.poll(texts).toEqual(['第一条', '第二条', '第三条']);
    // With every comment shown, the button has nothing left to do and must be gone.
    await expect.poll(() => detail.getByRole('button', { name: '显示所有评论' }).count()).toBe(0);

    // A comment sent while the one comment shows brings every comment, none twice.
    await detail.getByRole('button', { name: '返回' }).click();
    // Two steps back, from the post and from the notification page, to where the button 通知 can be
    // tapped again.
    await page.getByTestId('notification-page').getByRole('button', { name: '返回' }).click();
    await openFromNotice();
    await expect.poll(() => texts()).toEqual(['第二条']);
    await detail.getByRole('button', { name: '写评论' }).click();
    const sheet = page.getByTestId('comment-sheet');
    await sheet.getByLabel('写评论...').fill('第四条');
    await sheet.getByRole('button', { name: '发送' }).click();
    await expectToast(page, '评论发布成功');
    // Comparing the whole list catches a wrong order and a repeated comment: 第二条, which was
    // already on the page, and 第四条, just sent, may each appear only once.
    await expect.poll(texts).toEqual(['第一条', '第二条', '第三条', '第四条']);
    await page.context().close();
  });
});

describe('a notice opened by a member', () => {
  test('counts them among its readers with their reading time', async () => {
    const page = await signedIn(stage.browser, stage.server, reader);
    await openNotice(page);
    const notice = page.getByTestId('notice-detail-page');
    await notice.getByText('通知详情').waitFor();
    await expect.poll(() => notice.getByTestId('notice-title').textContent()).toBe(noticeTitle);
    // Holds as long as no other test here opens this notice, since the count then consists of this
    // reader alone.
    await notice.getByText('1人已读').waitFor();
    await notice.getByText('1人已读').click();
    const sheet = page.getByTestId('readers-sheet');
    await sheet.getByText('阅读时间').waitFor();
    await sheet.getByText('读者乙').waitFor();
    // The notice was opened moments ago, so the time stored for the reader must show as just now.
    await sheet.getByText('刚刚').waitFor();
    await page.context().close();
  });
});
