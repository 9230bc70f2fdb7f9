import { beforeAll, describe, expect, test } from 'vitest';
import { configureSettings, settings } from '../../../src/config/settings';
import { Post } from '../../../src/models/post';
import { PostStatus } from '../../../src/models/post_status';
import { User } from '../../../src/models/user';
import { BmobService } from '../../../src/services/bmob';
import { setDebugPrint } from '../../../src/utils/debug';
import {
  actAs,
  asOperator,
  connectApp,
  freshPhone,
  latestSmsCode,
  newAccount,
  type TestAccount,
} from './cloud_session';

const logged: string[] = [];
let author: TestAccount;
let reader: TestAccount;
const comId = `com${freshPhone()}`;

function userRef(objectId: string): User {
  const user = new User();
  user.objectId = objectId;
  return user;
}

async function publish(content: string): Promise<Post> {
  const post = new Post();
  post.comId = comId;
  post.comName = 'test';
  post.author = userRef(author.objectId);
  post.content = content;
  const saved = await BmobService.add(post);
  if (!saved) throw new Error('publish failed');
  post.objectId = saved.objectId;
  post.createdAt = saved.createdAt;
  return post;
}

beforeAll(async () => {
  setDebugPrint((text) => logged.push(text));
  await connectApp();
  reader = await newAccount();
  author = await newAccount();
});

describe('accounts', () => {
  test('password sign-in answers the objectId; a wrong password and an unknown id give no value', async () => {
    await actAs(reader);
    const wrong = new User();
    wrong.username = reader.phone;
    wrong.password = 'wrong';
    expect(await BmobService.signIn(wrong)).toBeUndefined();
    expect(await BmobService.fetchUser('noSuchUser1')).toBeUndefined();
    expect((await BmobService.fetchUser(reader.objectId))?.username).toBe(reader.phone);
  });

  test('checkExist tells an account from none', async () => {
    expect(await BmobService.checkExist(author.phone)).toBe(true);
    expect(await BmobService.checkExist(freshPhone())).toBe(false);
  });

  test('an SMS code from the outbox signs the user in', async () => {
    expect(await BmobService.sendSms(reader.phone)).toEqual(expect.any(Number));
    const code = await latestSmsCode(reader.phone);
    const user = new User();
    user.mobilePhoneNumber = reader.phone;
    expect(await BmobService.signInBySms(user, code ?? '')).toBe(reader.objectId);
  });
});

describe('content', () => {
  test('the latest query returns only items created strictly after the moment', async () => {
    await actAs(author);
    const first = await publish('first');
    const second = await publish('second');
    const moment = new Date(first.createdAt?.replace(' ', 'T') ?? '').getTime();
    const latest = await BmobService.fetchLatestPostsByComId(comId, moment);
    expect(latest.map((post) => post.objectId)).toEqual([second.objectId]);
    const secondMoment = new Date(second.createdAt?.replace(' ', 'T') ?? '').getTime();
    expect(await BmobService.fetchLatestPostsByComId(comId, secondMoment)).toEqual([]);
  });

  test('a page includes each author as a whole user, newest first', async () => {
    await actAs(reader);
    const page = await BmobService.fetchPostsByComId(comId, 5, 0);
    expect(page.map((post) => post.content)).toEqual(['second', 'first']);
    // Another user's row arrives whole, but without the private account columns.
    expect(page[0]?.author?.nickname).toBe(author.nickname);
    expect(page[0]?.author?.username).toBeUndefined();
    expect(await BmobService.fetchPostsByComId(comId, 5, 2)).toEqual([]);
  });

  test('an update sends only the fields set and keeps the others', async () => {
    await actAs(author);
    const post = await publish('kept');
    const change = new Post();
    change.objectId = post.objectId;
    change.comName = 'renamed';
    expect(await BmobService.update(change)).toEqual(expect.any(String));
    const [fetched] = await BmobService.fetchPostsByAuthorId(author.objectId, 1, 0);
    expect(fetched).toMatchObject({ content: 'kept', comName: 'renamed' });
  });

  test('one undecodable row empties the whole list', async () => {
    await actAs(author);
    await publish('fine');
    await asOperator('POST', '/classes/Interaction', {
      to: { __type: 'Pointer', className: '_User', objectId: reader.objectId },
      action: 99,
    });
    await actAs(reader);
    logged.length = 0;
    expect(await BmobService.fetchInteractions(reader.objectId, 8, 0)).toEqual([]);
    expect(logged.length).toBe(1);
  });

  test('a collected item that is gone keeps its place in the page', async () => {
    await actAs(author);
    const kept = await publish('collected, kept');
    const gone = await publish('collected, gone');
    await actAs(reader);
    for (const post of [kept, gone]) {
      const status = new PostStatus();
      status.user = userRef(reader.objectId);
      status.post = post;
      status.isCollect = true;
      status.isLike = false;
      expect(await BmobService.add(status)).toBeDefined();
    }
    await actAs(author);
    expect(await BmobService.delete(gone)).toBe('ok');
    await actAs(reader);
    const page = await BmobService.fetchCollectedPosts(reader.objectId, 5, 0);
    expect(page.map((post) => post?.objectId ?? null)).toEqual([null, kept.objectId]);
  });
});

describe('real-time changes', () => {
  test('a new row of a table reaches another signed-in user', async () => {
    await actAs(reader);
    const rows: Record<string, unknown>[] = [];
    await BmobService.listenTableUpdate('System', (row) => rows.push(row));
    await new Promise((resolve) => setTimeout(resolve, 500));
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
    BmobService.init();
    logged.length = 0;
    expect(await BmobService.fetchPostsByComId(comId, 5, 0)).toEqual([]);
    expect(await BmobService.fetchCommentsCount('x')).toBeUndefined();
    expect(await BmobService.fetchUnreadSystemCount(reader.objectId)).toBe(0);
    expect(await BmobService.add(new Post())).toBeUndefined();
    expect(logged).toHaveLength(4);
    configureSettings({ apiHost });
    BmobService.init();
  });
});
