/*
 * Runs BmobService against a live test server and pins what its callers receive: rows, ids and
 * counts on success, and undefined, an empty list or zero on failure. The setup makes one author,
 * one reader and one verified community that the tests share. The library is signed in as one
 * account at a time, so a test calls actAs before it acts for somebody. Rows stay on the server
 * between tests, so the content tests depend on their order: the page test expects exactly the two
 * posts made by the tests before it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { configureSettings, settings } from '../../../src/config/settings';
import type { Community } from '../../../src/models/community';
import { Post } from '../../../src/models/post';
import { PostStatus } from '../../../src/models/post_status';
import { User } from '../../../src/models/user';
import { BmobService } from '../../../src/services/bmob';
import { setDebugPrint } from '../../../src/utils/debug';
import { InteractionAction, InteractionTarget } from '../../../src/utils/types';
import {
  actAs,
  authorAndReader,
  connectApp,
  newAccount,
  publishPost,
  userRef,
  type TestAccount,
} from './cloud_session';
import {
  realtimeSettled,
  watchRealtime,
} from '../../unit/view_models/state2_support/realtime_watch';
import { asOperator, freshPhone, latestSmsCode, serverUrl } from '../support/test_server';

/**
 * Filled by the debug print installed in the setup. A test that counts entries sets the length to
 * 0 first, because earlier tests write here too.
 */
const logged: string[] = [];
let author: TestAccount;
let reader: TestAccount;
let community: Community;

/**
 * Undefined is part of the type because the rows are taken out of arrays by destructuring, where
 * an element may be missing.
 */
type Saved = { objectId?: string; createdAt?: string } | undefined;

/** The moment of a saved row, from its local time text or its UTC time. */
const timeOf = (row: Saved): number => Date.parse(row?.createdAt?.replace(' ', 'T') ?? '');

const ids = (rows: readonly { objectId?: string }[]): (string | undefined)[] =>
  rows.map((row) => row.objectId);

/**
 * A latest query of two rows made one after the other: asked with a row's own moment, it answers
 * that row too (another one made in that millisecond would come back), newest first.
 */
async function expectLatestFrom(
  latest: (moment: number) => Promise<{ objectId?: string }[]>,
  first: Saved,
  second: Saved,
): Promise<void> {
  // With rows made at 1000 and 1040 ms, asking from 1000 gives both, from 1040 the second alone,
  // and from 1041 nothing. The two rows must therefore carry different milliseconds.
  expect(ids(await latest(timeOf(first)))).toEqual([second?.objectId, first?.objectId]);
  expect(ids(await latest(timeOf(second)))).toEqual([second?.objectId]);
  // One millisecond past the newest row must already exclude it, so a bound rounded down to the
  // whole second would fail here.
  expect(await latest(timeOf(second) + 1)).toEqual([]);
}

/** A post of the author in the community. */
const publish = (content: string): Promise<Post> =>
  publishPost(author.objectId, community, content);

// The debug print goes in first so that it also catches what the setup logs. connectApp must come
// before the accounts, since it sets the hosts that their requests go to.
beforeAll(async () => {
  setDebugPrint((text) => logged.push(text));
  await connectApp();
  ({ author, reader, community } = await authorAndReader(`社区${freshPhone()}`));
});

/** The reader's read mark of the post, then collected, as the post screen makes it. */
async function collect(post: Post): Promise<void> {
  // Nothing here signs in, so the caller must already act as the reader.
  const status = new PostStatus();
  status.user = userRef(reader.objectId);
  status.post = post;
  status.isCollect = false;
  status.isLike = false;
  const saved = await BmobService.add(status);
  if (saved === undefined) throw new Error('marking the post read failed');
  // A fresh object with just the id and the changed field: update sends the fields that are set,
  // so isLike, user and post stay as they were saved.
  const change = new PostStatus();
  change.objectId = saved.objectId;
  change.isCollect = true;
  if ((await BmobService.update(change)) === undefined) throw new Error('collecting failed');
}

describe('accounts', () => {
  test('password sign-in answers the objectId; a wrong password and an unknown id give no value', async () => {
    await actAs(reader);
    const wrong = new User();
    wrong.username = reader.phone;
    wrong.password = 'wrong';
    expect(await BmobService.signIn(wrong)).toBeUndefined();
    expect(await BmobService.fetchUser('noSuchUser1')).toBeUndefined();
    // The username is there because the reader asks for their own row; the page test below finds
    // it missing from another user's row.
    expect((await BmobService.fetchUser(reader.objectId))?.username).toBe(reader.phone);
  });

  test('checkExist tells an account from none', async () => {
    expect(await BmobService.checkExist(author.phone)).toBe(true);
    expect(await BmobService.checkExist(freshPhone())).toBe(false);
  });

  test('an SMS code from the outbox signs the user in', async () => {
    expect(await BmobService.sendSms(reader.phone)).toEqual(expect.any(Number));
    // Read after sendSms has been awaited, so the newest code in the outbox is the one just
    // requested.
    const code = latestSmsCode(reader.phone);
    const user = new User();
    user.mobilePhoneNumber = reader.phone;
    expect(await BmobService.signInBySms(user, code ?? '')).toBe(reader.objectId);
  });
});

describe('content', () => {
  // A function, not a value: the body of describe runs before beforeAll has assigned the
  // community. The queries in the table below are wrapped in arrow functions for the same reason.
  const comId = (): string => community.objectId ?? '';
  const posted: Post[] = [];

  test.each([
    ['of the community', (moment: number) => BmobService.fetchLatestPostsByComId(comId(), moment)],
    [
      'of the author in the communities',
      (moment: number) =>
        BmobService.fetchLatestPostsByComIdAndAuthorId([comId()], author.objectId, moment),
    ],
  ])(
    'the latest posts %s are those created at or after the moment, newest first',
    async (_case, latest) => {
      // The posts must be saved under the author's sign-in. The arguments of push are awaited from
      // left to right, so 'first' is stored before the request for 'second' starts.
      await actAs(author);
      // Made once, for both cases: the next test reads the community's posts.
      if (posted.length === 0) posted.push(await publish('first'), await publish('second'));
      const [first, second] = posted;
      await actAs(reader);
      await expectLatestFrom(latest, first, second);
    },
  );

  test('the latest notifications of a user are those created at or after the moment', async () => {
    // A new account has no notifications yet, which lets the expectations compare whole lists.
    const addressee = await newAccount();
    const to = { __type: 'Pointer', className: '_User', objectId: addressee.objectId };
    const rows: [string, Record<string, unknown>][] = [
      ['System', { toUserId: addressee.objectId, content: '一', isRead: false }],
      ['System', { toUserId: addressee.objectId, content: '二', isRead: false }],
      ['Interaction', { to, action: InteractionAction.agree, isRead: false }],
      ['Interaction', { to, action: InteractionAction.deny, isRead: false }],
    ];
    const made: Saved[] = [];
    // One request after the other, not in parallel, so that the creation times rise in the order
    // of the rows and first and second mean what they say.
    for (const [table, row] of rows) {
      made.push((await asOperator('POST', `/classes/${table}`, row)) as Saved);
    }
    const [firstSystem, secondSystem, firstInteraction, secondInteraction] = made;
    await actAs(addressee);
    const cases = [
      [
        (moment: number) => BmobService.fetchLatestSystems(addressee.objectId, moment),
        firstSystem,
        secondSystem,
      ],
      [
        (moment: number) => BmobService.fetchLatestInteractions(addressee.objectId, moment),
        firstInteraction,
        secondInteraction,
      ],
    ] as const;
    for (const [latest, first, second] of cases) await expectLatestFrom(latest, first, second);
  });

  test('a page includes each author as a whole user, newest first', async () => {
    await actAs(reader);
    const page = await BmobService.fetchPostsByComId(comId(), 5, 0);
    // Holds while the community has just these two posts. A test that publishes there must come
    // later, as the one with 'liked' does.
    expect(page.map((post) => post.content)).toEqual(['second', 'first']);
    // Another user's row arrives whole, but without the private account columns.
    expect(page[0]?.author?.nickname).toBe(author.nickname);
    expect(page[0]?.author?.username).toBeUndefined();
    // With two posts in the community, asking from 2 finds none, and the end of the list is an
    // empty array, not undefined.
    expect(await BmobService.fetchPostsByComId(comId(), 5, 2)).toEqual([]);
  });

  test('an update sends only the fields set and keeps the others', async () => {
    await actAs(author);
    const change = new User();
    change.objectId = author.objectId;
    change.introduction = '新的简介';
    expect(await BmobService.update(change)).toEqual(expect.any(String));
    // The change held no username or nickname. Finding both unchanged shows that unset fields are
    // left out of the request, not sent as blanks.
    expect(await BmobService.fetchUser(author.objectId)).toMatchObject({
      username: author.phone,
      nickname: author.nickname,
      introduction: '新的简介',
    });
  });

  test('one undecodable row empties the whole list', async () => {
    await actAs(author);
    const liked = await publish('liked');
    await asOperator('POST', '/classes/Interaction', {
      from: { __type: 'Pointer', className: '_User', objectId: author.objectId },
      to: { __type: 'Pointer', className: '_User', objectId: reader.objectId },
      action: InteractionAction.like,
      target: InteractionTarget.post,
      post: { __type: 'Pointer', className: 'Post', objectId: liked.objectId },
      isRead: false,
    });
    // The list is read once while its row is still decodable, so the empty answer further down can
    // be put down to the row added in between.
    await actAs(reader);
    const [readable] = await BmobService.fetchInteractions(reader.objectId, 8, 0);
    expect(readable?.post?.content).toBe('liked');
    // This row stays in the table, so after this point the reader's interactions can no longer be
    // fetched as a list.
    await asOperator('POST', '/classes/Interaction', {
      to: { __type: 'Pointer', className: '_User', objectId: reader.objectId },
      action: 99,
    });
    logged.length = 0;
    expect(await BmobService.fetchInteractions(reader.objectId, 8, 0)).toEqual([]);
    // One entry for the whole failed list, not one for each row.
    expect(logged.length).toBe(1);
  });

  test("a post its author deleted leaves the reader's collected page", async () => {
    await actAs(author);
    const kept = await publish('collected, kept');
    const deleted = await publish('collected, deleted');
    await actAs(reader);
    for (const post of [kept, deleted]) await collect(post);
    await actAs(author);
    expect(await BmobService.delete(deleted)).toBe('ok');
    await actAs(reader);
    const page = await BmobService.fetchCollectedPosts(reader.objectId, 5, 0);
    // The deleted post leaves no gap: its place is gone from the page, unlike in the next test,
    // where the status row outlives its post.
    expect(page.map((post) => post?.objectId)).toEqual([kept.objectId]);
  });

  test('a collected row whose item is gone keeps its place in the page', async () => {
    await actAs(author);
    const kept = await publish('collected, still there');
    await actAs(reader);
    await collect(kept);
    // A row left behind by a removal that did not finish, as only the operators can make one.
    await asOperator('POST', '/classes/PostStatus', {
      user: { __type: 'Pointer', className: '_User', objectId: reader.objectId },
      post: { __type: 'Pointer', className: 'Post', objectId: 'goneP0st1' },
      isCollect: true,
      isLike: false,
    });
    const page = await BmobService.fetchCollectedPosts(reader.objectId, 2, 0);
    // The operators' row is the newest and comes first, as null. The page size of 2 keeps out the
    // post still collected from the test before.
    expect(page.map((post) => post?.objectId ?? null)).toEqual([null, kept.objectId]);
  });
});

describe('real-time changes', () => {
  test('a new row of a table reaches another signed-in user', async () => {
    await actAs(reader);
    // Replacing the leading http turns http into ws and https into wss.
    watchRealtime(`${serverUrl.replace(/^http/, 'ws')}/api`);
    const rows: Record<string, unknown>[] = [];
    await BmobService.listenTableUpdate('System', (row) => rows.push(row));
    // The subscription must stand before the row is made, or the change could pass before anyone
    // listens.
    await realtimeSettled();
    await asOperator('POST', '/classes/System', {
      toUserId: reader.objectId,
      content: 'hello',
      isRead: false,
    });
    await expect.poll(() => rows.map((row) => row.content), { timeout: 10_000 }).toContain('hello');
    BmobService.closeRealtimeConnections();
  });
});

describe('failures give defaults', () => {
  test('an unreachable server gives each default and logs its text', async () => {
    const apiHost = settings.apiHost;
    configureSettings({ apiHost: 'http://127.0.0.1:9/api' });
    // The service is initialised again after each change of host, here and when the old host is
    // put back, the same order as in connectApp.
    BmobService.init();
    logged.length = 0;
    expect(await BmobService.fetchPostsByComId(community.objectId ?? '', 5, 0)).toEqual([]);
    // The defaults differ: an unknown comment count is undefined, while the unread count falls
    // back to 0.
    expect(await BmobService.fetchCommentsCount('x')).toBeUndefined();
    expect(await BmobService.fetchUnreadSystemCount(reader.objectId)).toBe(0);
    expect(await BmobService.add(new Post())).toBeUndefined();
    expect(logged).toHaveLength(4);
    configureSettings({ apiHost });
    BmobService.init();
  });
});
