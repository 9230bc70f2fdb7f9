/*
 * Exercises the holders that wrap one post, notice, comment or upload together with its users,
 * status rows and counts. Cloud calls are stubbed per test, and a save that resolves to undefined
 * stands for a failure. The tests follow a holder through its life: loading builds holders for the
 * related users, a change goes to the cloud and is then shown or taken back, and dispose has to
 * release the user holders as well. Order matters in places: a post's status row is loaded before
 * a like, and quick taps on a comment run one after the other.
 */
import { describe, expect, test, vi } from 'vitest';
import { CloudFile } from '../../../src/models/cloud_file';
import { Comment } from '../../../src/models/comment';
import { CommentLikes } from '../../../src/models/comment_likes';
import { Files } from '../../../src/models/files';
import { Notice } from '../../../src/models/notice';
import { NoticeStatus } from '../../../src/models/notice_status';
import { Post } from '../../../src/models/post';
import { PostStatus } from '../../../src/models/post_status';
import { User } from '../../../src/models/user';
import { BmobService } from '../../../src/services/bmob';
import { LocalService } from '../../../src/services/local';
import { CommentViewModel } from '../../../src/view_models/comment_view_model';
import { FilesViewModel } from '../../../src/view_models/files_view_model';
import { NoticeViewModel } from '../../../src/view_models/notice_view_model';
import { PostViewModel } from '../../../src/view_models/post_view_model';
import { UserViewModel } from '../../../src/view_models/user_view_model';
import { eventBus, UserRemarkUpdateEvent } from '../../../src/utils/event';
import { useEmptyDeviceStore, sentKeys } from './state1_support/device_store';

function user(objectId: string): User {
  const record = new User();
  record.objectId = objectId;
  record.nickname = `user ${objectId}`;
  record.createdAt = '2026-01-01 00:00:00';
  return record;
}

function storedFile(filename: string): CloudFile {
  const file = new CloudFile();
  file.filename = filename;
  // Encoding turns the slashes of ../../escape.txt into %2F, so the name stays a single segment of
  // the address.
  file.url = `http://localhost/files/${encodeURIComponent(filename)}`;
  return file;
}

function postStatus(objectId: string, isLike: boolean): PostStatus {
  const row = new PostStatus();
  row.objectId = objectId;
  row.isLike = isLike;
  // Filled in so that a like which sent the whole row would show up in the sent keys.
  row.isCollect = false;
  return row;
}

useEmptyDeviceStore();

function post(): Post {
  const record = new Post();
  record.objectId = 'p1';
  record.author = user('author');
  record.images = [];
  return record;
}

describe('post holder', () => {
  test('a like sends only its flag, and a failed one puts the flag back', async () => {
    vi.spyOn(BmobService, 'fetchPostUserStatus').mockResolvedValue(postStatus('s1', false));
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue(undefined);
    const count = vi.spyOn(BmobService, 'fetchPostLikesCount');
    const holder = new PostViewModel(post());
    // updateLike flips and sends the status row that markRead loads, here s1 with its flag off.
    await holder.markRead('me');

    expect(await holder.updateLike()).toBe(false);

    expect(sentKeys(update.mock.calls[0]?.[0])).toEqual(['isLike', 'objectId']);
    expect(holder.userStatus?.isLike).toBe(false);
    // A failed save leaves the count as it is, so no recount is asked for.
    expect(count).not.toHaveBeenCalled();
  });

  test('a comment is not saved when one of its pictures failed to upload', async () => {
    const uploaded = storedFile('one.jpg');
    // Two pictures are handed in below and one comes back; the shorter result is how a failed
    // upload shows.
    vi.spyOn(BmobService, 'uploadFiles').mockResolvedValue([uploaded]);
    const removed = vi.spyOn(BmobService, 'deleteFiles').mockResolvedValue(true);
    const add = vi.spyOn(BmobService, 'add');
    const holder = new PostViewModel(post());

    const saved = await holder.newComment({
      from: user('me'),
      to: user('author'),
      content: '好',
      images: ['/tmp/one.jpg', '/tmp/two.jpg'],
    });

    expect(saved).toBeUndefined();
    // The picture that did arrive is deleted again, or it would stay in the cloud with no comment
    // using it.
    expect(removed).toHaveBeenCalledWith([uploaded.url]);
    expect(add).not.toHaveBeenCalled();
    expect(holder.commentsCount).toBe(0);
  });
});

describe('post holder counts after a like or a comment', () => {
  // After the title come the flag before the tap, the cloud's recount and the expected count,
  // starting from a held 3. A recount of 7 wins; without one, a like gives 3 + 1 = 4 and an unlike
  // 3 - 1 = 2.
  test.each<[string, boolean, number | undefined, number]>([
    ['a like recounted by the cloud takes its count', false, 7, 7],
    ['a like without a recount moves the held count up', false, undefined, 4],
    ['an unlike without a recount moves the held count down', true, undefined, 2],
  ])('%s, and the rows are told', async (_name, liked, recount, shown) => {
    vi.spyOn(BmobService, 'fetchPostUserStatus').mockResolvedValue(postStatus('s2', liked));
    vi.spyOn(BmobService, 'update').mockResolvedValue('2026-01-01T00:00:00.000Z');
    vi.spyOn(BmobService, 'fetchPostLikesCount').mockResolvedValue(recount);
    const holder = new PostViewModel(post());
    await holder.markRead('me');
    holder.likesCount = 3;
    const told = vi.fn();
    // Added once the status is loaded and the count is set, so the calls it records come from
    // updateLike.
    holder.addListener(told);

    expect(await holder.updateLike()).toBe(true);

    expect(holder.likesCount).toBe(shown);
    expect(told).toHaveBeenCalled();
  });

  // Starts from a held 2: the cloud's 9 replaces it, while a missing recount gives 2 + 1 = 3,
  // since the comment itself is saved in both cases.
  test.each<[string, number | undefined, number]>([
    ['recounted by the cloud', 9, 9],
    ['without a recount, one more than held', undefined, 3],
  ])('a saved comment %s, and the rows are told', async (_name, recount, shown) => {
    vi.spyOn(BmobService, 'add').mockResolvedValue({
      objectId: 'c1',
      createdAt: '2026-01-01T00:00:00.000Z',
    });
    vi.spyOn(BmobService, 'fetchCommentsCount').mockResolvedValue(recount);
    const holder = new PostViewModel(post());
    holder.commentsCount = 2;
    const told = vi.fn();
    holder.addListener(told);

    const saved = await holder.newComment({
      from: user('me'),
      to: user('author'),
      content: '好',
      images: [],
    });

    expect(saved).toBe('c1');
    expect(holder.commentsCount).toBe(shown);
    expect(told).toHaveBeenCalled();
  });
});

describe('notice holder', () => {
  function notice(): Notice {
    const record = new Notice();
    record.objectId = 'n1';
    record.author = user('author');
    record.images = [];
    return record;
  }

  function reader(objectId: string, userId: string): NoticeStatus {
    const row = new NoticeStatus();
    row.objectId = objectId;
    row.user = user(userId);
    row.createdAt = '2026-01-02 03:04:05';
    return row;
  }

  test('a reader missing from the loaded readers is asked of the cloud before a row is saved', async () => {
    // The loaded list is empty while the cloud holds row s9 for this user, as happens when the
    // list is out of date. Saving without asking first would add a second row for the same reader.
    vi.spyOn(BmobService, 'fetchNoticeAllReaders').mockResolvedValue([]);
    vi.spyOn(BmobService, 'fetchRemark').mockResolvedValue(undefined);
    vi.spyOn(BmobService, 'fetchNoticeUserStatus').mockResolvedValue(reader('s9', 'me'));
    const add = vi.spyOn(BmobService, 'add');
    const holder = new NoticeViewModel(notice());
    await holder.fetchRelatedData('me');
    let notified = 0;
    // Counting starts after fetchRelatedData, which keeps that call's own notifications out of the
    // expected 1.
    holder.addListener(() => (notified += 1));

    await holder.markRead(user('me'));

    expect(add).not.toHaveBeenCalled();
    expect(holder.userStatus?.objectId).toBe('s9');
    expect(notified).toBe(1);
  });

  test('a reader among the loaded readers is held at once, without a cloud call', async () => {
    vi.spyOn(BmobService, 'fetchNoticeAllReaders').mockResolvedValue([
      reader('s2', 'other'),
      reader('s1', 'me'),
    ]);
    vi.spyOn(BmobService, 'fetchRemark').mockResolvedValue(undefined);
    const lookup = vi.spyOn(BmobService, 'fetchNoticeUserStatus');
    const holder = new NoticeViewModel(notice());
    await holder.fetchRelatedData('me');

    // The promise is held back and awaited later, because the status has to be in place before
    // markRead first waits. If the lookup in the loaded readers moved behind an await, the next
    // check would fail.
    const marking = holder.markRead(user('me'));
    expect(holder.userStatus?.objectId).toBe('s1');
    await marking;
    expect(lookup).not.toHaveBeenCalled();
    // The loaded order stays, and marking adds no second holder for a reader who is already in the
    // list.
    expect(holder.readerUsers.map((holderOfReader) => holderOfReader.data.objectId)).toEqual([
      'other',
      'me',
    ]);
  });

  test('releases the holders of its author and readers, also readers it loaded again', async () => {
    vi.spyOn(BmobService, 'fetchNoticeAllReaders').mockResolvedValue([reader('s2', 'other')]);
    vi.spyOn(BmobService, 'fetchRemark').mockResolvedValue(undefined);
    const holder = new NoticeViewModel(notice());
    await holder.fetchRelatedData('me');
    // Copies the list, so the check below sees the first holders whatever the second load does to
    // readerUsers.
    const firstReaders = [...holder.readerUsers];
    await holder.fetchAllReaders('me');
    expect(firstReaders.every((one) => one.isDisposed)).toBe(true);
    // Collected before dispose, so the check does not depend on what the holder still refers to
    // afterwards. One author and one reader give the two results.
    const held = [holder.author, ...holder.readerUsers];

    holder.dispose();

    expect(held.map((one) => one?.isDisposed)).toEqual([true, true]);
  });
});

describe('released holders', () => {
  test('a post releases its author, also the one it held before loading the author again', async () => {
    vi.spyOn(BmobService, 'fetchRemark').mockResolvedValue(undefined);
    const holder = new PostViewModel(post());
    await holder.fetchAuthorRemark('me');
    // Loading the author again puts a new holder in place of this one. Without the kept reference
    // nobody could tell whether the replaced holder was released or is still listening.
    const first = holder.author;
    await holder.fetchAuthorRemark('me');
    expect(first?.isDisposed).toBe(true);
    const second = holder.author;

    holder.dispose();

    expect(second?.isDisposed).toBe(true);
    // A released author no longer follows remark changes.
    const renamed = vi.spyOn(second as UserViewModel, 'updateRemark');
    // The event carries the author's own id, so a holder that was still subscribed would take the
    // new remark as its own.
    eventBus.fire(new UserRemarkUpdateEvent('author', { remarkName: '新备注' }));
    await Promise.resolve();
    expect(renamed).not.toHaveBeenCalled();
  });

  test('a comment releases its writer and the user it answers', async () => {
    vi.spyOn(BmobService, 'fetchRemark').mockResolvedValue(undefined);
    vi.spyOn(BmobService, 'fetchCommentLikesCount').mockResolvedValue(0);
    vi.spyOn(BmobService, 'fetchUserLikeComment').mockResolvedValue(undefined);
    const record = new Comment();
    record.objectId = 'c1';
    record.from = user('me');
    record.to = user('author');
    const holder = new CommentViewModel(record);
    // Builds the two user holders, so it has to run before they are collected.
    await holder.fetchRelatedData('me');
    const held = [holder.from, holder.to];

    holder.dispose();

    // A user holder that was never built would show up as undefined here and fail the comparison
    // too.
    expect(held.map((one) => one?.isDisposed)).toEqual([true, true]);
  });
});

describe('files holder downloads', () => {
  function upload(names: string[]): Files {
    const record = new Files();
    record.objectId = 'f1';
    record.author = user('author');
    record.files = names.map(storedFile);
    record.sizes = names.map(() => '1.00KB');
    return record;
  }

  // The folder is the upload's objectId, and the name is cut to its last part before it is joined
  // on. Joined as it stands, ../../escape.txt would climb out of the folder f1; ".." leaves no
  // usable part and becomes "file".
  test.each([
    ['report.pdf', 'report.pdf'],
    ['../../escape.txt', 'escape.txt'],
    ['..', 'file'],
  ])("%j is saved in the upload's own folder as %j", async (name, savedAs) => {
    const download = vi.spyOn(BmobService, 'downloadFile').mockResolvedValue(true);
    const holder = new FilesViewModel(upload([name]));

    const path = await holder.downloadFile(storedFile(name).url ?? '', name, () => undefined);

    expect(path).toBe(`${LocalService.tempDir}/f1/${savedAs}`);
    // The second argument of downloadFile is the destination, which must equal the path handed
    // back to the caller.
    expect(download.mock.calls[0]?.[1]).toBe(path);
  });

  test('downloading all stops at the first file that fails', async () => {
    const download = vi
      .spyOn(BmobService, 'downloadFile')
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false);
    const holder = new FilesViewModel(upload(['a.txt', 'b.txt', 'c.txt']));
    expect(await holder.downloadFiles(() => undefined)).toBe(false);
    // The second file fails, so c.txt is not requested: two calls for three files.
    expect(download).toHaveBeenCalledTimes(2);
  });
});

describe('comment holder', () => {
  function comment(): Comment {
    const record = new Comment();
    record.objectId = 'c1';
    record.from = user('writer');
    record.to = user('author');
    record.images = [];
    return record;
  }

  test('a refused like takes the like the cloud already holds', async () => {
    const existing = new CommentLikes();
    existing.objectId = 'l1';
    // The add is refused because the like is already there. The lookup then finds l1, and
    // updateLike takes it over and reports success.
    vi.spyOn(BmobService, 'add').mockResolvedValue(undefined);
    vi.spyOn(BmobService, 'fetchUserLikeComment').mockResolvedValue(existing);
    const holder = new CommentViewModel(comment());

    expect(await holder.updateLike('me')).toBe(true);
    expect(holder.userLike?.objectId).toBe('l1');
  });

  // The held like sets the direction: with none a tap likes, with l1 it takes the like back. From
  // 3, a saved tap gives 4 or 2 and a failed one stays at 3. An undefined count has to stay
  // undefined, because undefined + 1 would be NaN.
  test.each([
    ['a saved like adds one', undefined, 'saved', 3, 4],
    ['a saved unlike takes one away', 'l1', 'saved', 3, 2],
    ['a failed like keeps the count', undefined, 'failed', 3, 3],
    ['a failed unlike keeps the count', 'l1', 'failed', 3, 3],
    ['an unknown count stays unknown', undefined, 'saved', undefined, undefined],
  ] as const)('%s', async (_, heldLike, outcome, before, after) => {
    vi.spyOn(BmobService, 'add').mockResolvedValue(
      outcome === 'saved' ? { objectId: 'l2', createdAt: '2026-01-01' } : undefined,
    );
    // The cloud holds no like either, so a refused add is a real failure here and not a like to
    // take over.
    vi.spyOn(BmobService, 'fetchUserLikeComment').mockResolvedValue(undefined);
    vi.spyOn(BmobService, 'delete').mockResolvedValue(outcome === 'saved' ? 'ok' : undefined);
    const holder = new CommentViewModel(comment());
    holder.likesCount = before;
    if (heldLike !== undefined) {
      holder.userLike = new CommentLikes();
      holder.userLike.objectId = heldLike;
    }

    expect(await holder.updateLike('me')).toBe(outcome === 'saved');
    expect(holder.likesCount).toBe(after);
  });

  test('a like the cloud already held is not counted twice', async () => {
    const existing = new CommentLikes();
    existing.objectId = 'l1';
    vi.spyOn(BmobService, 'add').mockResolvedValue(undefined);
    vi.spyOn(BmobService, 'fetchUserLikeComment').mockResolvedValue(existing);
    const holder = new CommentViewModel(comment());
    // The held 1 already includes l1, so taking that like over must not make it 2.
    holder.likesCount = 1;

    await holder.updateLike('me');

    expect(holder.likesCount).toBe(1);
  });

  test('two quick taps like and then take the like back, in that order', async () => {
    vi.spyOn(BmobService, 'add').mockResolvedValue({ objectId: 'l2', createdAt: '2026-01-01' });
    const remove = vi.spyOn(BmobService, 'delete').mockResolvedValue('ok');
    const holder = new CommentViewModel(comment());

    // Both calls start before either has finished. The second has to wait until l2 is held;
    // otherwise it would see no like and add another one instead of deleting the first.
    const taps = await Promise.all([holder.updateLike('me'), holder.updateLike('me')]);

    expect(taps).toEqual([true, true]);
    expect(sentKeys(remove.mock.calls[0]?.[0])).toContain('objectId');
    expect(holder.userLike).toBeUndefined();
  });
});
