/*
 * Runs the community view models against a stubbed backend. Each test replaces BmobService methods
 * with spies, makes one or two calls on a CommunityViewModel or a CommunitiesViewModel, and then
 * checks three things: the arguments that reached the spy, the answer, and the data the holder
 * still has. In these tests a stubbed update or add that resolves to undefined stands for a failed
 * save, and any other value for a successful one. The store and the real-time feed are set up
 * before each test, and the spies are taken off after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CloudFile } from '../../../src/models/cloud_file';
import { Community } from '../../../src/models/community';
import { User } from '../../../src/models/user';
import { BmobService } from '../../../src/services/bmob';
import { ComMsgType, ComStatus } from '../../../src/utils/types';
import { CommunitiesViewModel } from '../../../src/view_models/communities_view_model';
import { CommunityViewModel } from '../../../src/view_models/community_view_model';
import { openMemoryStore } from './state2_support/device_store';
import { RealtimeFeed } from './state2_support/realtime_feed';

// Vitest hoists this call above the imports, so the view models already load with the replaced
// function. Spreading the original module keeps its other exports real.
vi.mock('../../../src/platform/device/file_system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  temporaryDirectory: async () => '/tmp/lumatome-writes',
}));

/**
 * Taken from the signature of uploadFiles, so the helpers below stop compiling if the accepted
 * file type changes.
 */
type LocalFile = Parameters<typeof BmobService.uploadFiles>[0][number];

/**
 * Plays the result of one upload. The URL ends in the given name, which lets the tests write out
 * the expected list of deleted URLs by hand.
 */
function stored(name: string): CloudFile {
  return new CloudFile(name, `https://files.example/${name}`, 'cdn');
}

/**
 * Only builds a path. No file is created there, because the tests that use it stub uploadFiles.
 */
function chosen(name: string): LocalFile {
  return `/tmp/lumatome-writes/${name}`;
}

/**
 * Returns a fresh holder on each call, so a test may change its data freely. The name,
 * introduction and password set here are the held values that the profile tests compare against:
 * passing the same text again counts as no change.
 */
function heldCommunity(status = ComStatus.verified): CommunityViewModel {
  const community = new Community();
  community.objectId = 'c1';
  community.name = '旧名字';
  community.introduction = '旧介绍';
  community.password = '123456';
  community.status = status;
  community.latestMsg = { id: 'p1', title: 'hello', type: 0, time: 10 };
  return new CommunityViewModel('c1', community);
}

/** The columns a write sent: the keys of its record that hold a value. */
function sentColumns(record: { toJson(): Record<string, unknown> }): Record<string, unknown> {
  // An empty string passes this filter, so a password cleared to '' still counts as a sent column,
  // while null and undefined count as not sent.
  return Object.fromEntries(
    Object.entries(record.toJson()).filter(([, value]) => value !== null && value !== undefined),
  );
}

const author = new User();
author.objectId = 'u1';

// The holders are created inside the tests, so they find the store open and the feed installed.
beforeEach(async () => {
  await openMemoryStore();
  new RealtimeFeed().install();
});

afterEach(() => {
  // Without this, a result stubbed in one test would still answer in the next.
  vi.restoreAllMocks();
});

describe('community writes send only what they change', () => {
  // The same run is made twice on one holder, first with a failing save and then with a successful
  // one. The second run therefore also relies on the first having been rolled back.
  test.each([
    {
      write: 'profile',
      // The empty password differs from the held '123456', so it is sent as a change. The
      // undefined first argument adds no column.
      run: (holder: CommunityViewModel) => holder.updateProfile(undefined, '新名字', '新介绍', ''),
      sent: { objectId: 'c1', name: '新名字', introduction: '新介绍', password: '' },
    },
    {
      write: 'dismissal',
      run: (holder: CommunityViewModel) => holder.dismiss('u1'),
      sent: { objectId: 'c1', status: ComStatus.dismissed },
    },
    {
      write: 'newest item',
      // The call takes msgId and a time text, but the column holds id and milliseconds. The
      // expected value is built from local date parts (month 4 is May, counted from zero), so it
      // matches a text read as local time in whichever zone the test runs.
      run: (holder: CommunityViewModel) =>
        holder.updateLatestMsg({
          msgId: 'n2',
          title: '通知',
          type: ComMsgType.notice,
          time: '2021-05-01 08:00:00',
        }),
      sent: {
        objectId: 'c1',
        latestMsg: { id: 'n2', title: '通知', type: 1, time: new Date(2021, 4, 1, 8).getTime() },
      },
    },
  ])(
    'the $write sends its columns alone, and a failed one puts the held values back',
    async ({ run, sent }) => {
      const update = vi.spyOn(BmobService, 'update').mockResolvedValue(undefined);
      const holder = heldCommunity();
      // Kept as JSON from before the run, since comparing the held object with itself later would
      // not reveal a change made in place.
      const before = holder.data?.toJson();
      expect(await run(holder)).toBe(false);
      // A write that passed the held community itself would fail here, as it would carry further
      // columns, such as the name in a dismissal.
      expect(sentColumns(update.mock.calls[0]?.[0] as Community)).toEqual(sent);
      expect(holder.data?.toJson()).toEqual(before);

      update.mockResolvedValue('2021-05-01 08:00:01');
      expect(await run(holder)).toBe(true);
      // The objectId only says which row is written, so it is left out of the changed values. A
      // partial match is enough, because the other columns are not part of this write.
      expect(holder.data?.toJson()).toMatchObject(
        Object.fromEntries(Object.entries(sent).filter(([key]) => key !== 'objectId')),
      );
    },
  );

  test.each([
    {
      change: 'the name alone',
      held: '123456',
      run: (holder: CommunityViewModel) =>
        holder.updateProfile(undefined, '新名字', '旧介绍', '123456'),
      sent: { objectId: 'c1', name: '新名字' },
    },
    {
      change: 'the name, with a password the holder was never told',
      held: undefined,
      // With no password held, an empty one counts as unchanged. Sending '' would clear a password
      // that the holder merely does not know about.
      run: (holder: CommunityViewModel) => holder.updateProfile(undefined, '新名字', '旧介绍', ''),
      sent: { objectId: 'c1', name: '新名字' },
    },
  ])('a profile save of $change sends only that', async ({ held, run, sent }) => {
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue('later');
    const holder = heldCommunity();
    // Written straight onto the held community, because heldCommunity sets a password and the
    // second row needs a holder without one.
    Object.assign(holder.data as Community, { password: held });
    expect(await run(holder)).toBe(true);
    expect(update).toHaveBeenCalledTimes(1);
    expect(sentColumns(update.mock.calls[0]?.[0] as Community)).toEqual(sent);
    expect(holder.data?.password).toBe(held);
  });

  test('a record received without the join password keeps the held one, so a rename keeps it', async () => {
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue('later');
    const holder = heldCommunity();
    // The received row lacks both the password and the introduction. The password must survive the
    // merge; the '' passed as introduction below adds no column to the write.
    const received = Community.fromJson({ objectId: 'c1', name: '别处改的名字', status: 1 });
    holder.update(received);
    expect(holder.data?.name).toBe('别处改的名字');
    expect(holder.data?.password).toBe('123456');
    expect(await holder.updateProfile(undefined, '新名字', '', '123456')).toBe(true);
    expect(sentColumns(update.mock.calls[0]?.[0] as Community)).toEqual({
      objectId: 'c1',
      name: '新名字',
    });
  });

  // The answer true means the values are as wanted, not that a write took place.
  test('a profile save that changes nothing writes nothing and answers true', async () => {
    const update = vi.spyOn(BmobService, 'update');
    const holder = heldCommunity();
    expect(await holder.updateProfile(undefined, '旧名字', '旧介绍', '123456')).toBe(true);
    expect(update).not.toHaveBeenCalled();
  });

  // Only the first row marks. In the second, p0 is not the newest item, which is p1; in the third,
  // the title already starts with the mark and must not get it twice.
  test.each([
    { deleted: 'p1', title: 'hello', marks: true },
    { deleted: 'p0', title: 'hello', marks: false },
    { deleted: 'p1', title: '[已删]hello', marks: false },
  ])(
    'deleting $deleted when the newest is "$title" marks it: $marks',
    async ({ deleted, title, marks }) => {
      const update = vi.spyOn(BmobService, 'update').mockResolvedValue('later');
      const holder = heldCommunity();
      holder.update(
        Object.assign(holder.data as Community, {
          latestMsg: { id: 'p1', title, type: 0, time: 10 },
        }),
      );
      expect(await holder.markLatestMsgDelete(deleted)).toBe(marks);
      // The answer false here means there was nothing to mark, so no write may go out either.
      expect(update).toHaveBeenCalledTimes(marks ? 1 : 0);
      expect(holder.data?.latestMsg?.title).toBe(marks ? `[已删]${title}` : title);
    },
  );
});

describe('publishing keeps every chosen file or nothing', () => {
  test('one failed picture: nothing is saved and the uploaded ones are deleted', async () => {
    // Three pictures are chosen and two come back, with b.jpg missing. The shorter result is the
    // only sign of the failed upload, and both stored files must then be deleted.
    vi.spyOn(BmobService, 'uploadFiles').mockResolvedValue([stored('a.jpg'), stored('c.jpg')]);
    const deleted = vi.spyOn(BmobService, 'deleteFiles').mockResolvedValue(true);
    const added = vi.spyOn(BmobService, 'add');
    const holder = heldCommunity();
    const post = await holder.newPost({
      author,
      content: 'x',
      images: ['a', 'b', 'c'].map((n) => chosen(`${n}.jpg`)),
    });
    expect(post).toBeUndefined();
    expect(added).not.toHaveBeenCalled();
    expect(deleted).toHaveBeenCalledWith([
      'https://files.example/a.jpg',
      'https://files.example/c.jpg',
    ]);
  });

  test('every picture uploaded: the post is saved with them and becomes the newest item', async () => {
    vi.spyOn(BmobService, 'uploadFiles').mockResolvedValue([stored('a.jpg')]);
    vi.spyOn(BmobService, 'add').mockResolvedValue({
      objectId: 'p2',
      createdAt: '2021-05-01 08:00:00',
    });
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue('later');
    const holder = heldCommunity();
    const post = await holder.newPost({ author, content: '新帖子', images: [chosen('a.jpg')] });
    expect(post?.data.objectId).toBe('p2');
    expect(post?.data.images?.map((file) => file?.url)).toEqual(['https://files.example/a.jpg']);
    // The newest item is updated apart from the returned post, so it may settle only after newPost
    // has answered.
    await vi.waitFor(() => expect(holder.latestPostId).toBe('p2'));
    expect(update).toHaveBeenCalledTimes(1);
    // One's own post becomes the newest item without being flagged as new.
    expect(holder.hasNewPost).toBe(false);
  });
});

describe('applying for a community keeps every picture or none', () => {
  const application = {
    name: '新社区',
    introduction: '介绍',
    password: '',
    type: 0,
    avatar: chosen('avatar.jpg'),
    idFront: chosen('front.jpg'),
    idBack: chosen('back.jpg'),
    contactName: '张三',
    contactPhone: '13800000000',
  };

  // The first row would let the community save succeed, so its false answer can only come from the
  // upload: two of three pictures arrived and no save is tried. In the second row all three
  // arrive, the one save fails, and all three are deleted.
  test.each([
    {
      failure: 'one picture fails to upload',
      uploads: [stored('avatar.jpg'), stored('front.jpg')],
      saved: { objectId: 'c9', createdAt: '2021-05-01 08:00:00' },
      deleted: ['https://files.example/avatar.jpg', 'https://files.example/front.jpg'],
      communitySaves: 0,
    },
    {
      failure: 'the community cannot be saved',
      uploads: [stored('avatar.jpg'), stored('front.jpg'), stored('back.jpg')],
      saved: undefined,
      deleted: [
        'https://files.example/avatar.jpg',
        'https://files.example/front.jpg',
        'https://files.example/back.jpg',
      ],
      communitySaves: 1,
    },
  ])('$failure: the answer is false and the uploaded pictures are deleted', async (row) => {
    vi.spyOn(BmobService, 'uploadFiles').mockResolvedValue(row.uploads);
    const added = vi.spyOn(BmobService, 'add').mockResolvedValue(row.saved);
    const deleted = vi.spyOn(BmobService, 'deleteFiles').mockResolvedValue(true);
    const communities = new CommunitiesViewModel('u1');
    expect(await communities.createCommunity(application)).toBe(false);
    expect(added).toHaveBeenCalledTimes(row.communitySaves);
    expect(deleted).toHaveBeenCalledWith(row.deleted);
    communities.dispose();
  });

  test('stores avatar, licence, identity card front and back in that order, each in its column', async () => {
    // Answers with one stored file per path, named after its last segment, so each column can be
    // traced back to the picture it came from.
    const uploads = vi
      .spyOn(BmobService, 'uploadFiles')
      .mockImplementation((files) =>
        Promise.resolve(files.map((file) => stored(String(file).split('/').pop() ?? ''))),
      );
    // The save may fail, since only the record handed to it matters here. The deletion stub below
    // takes the clean-up that follows.
    const added = vi.spyOn(BmobService, 'add').mockResolvedValue(undefined);
    vi.spyOn(BmobService, 'deleteFiles').mockResolvedValue(true);
    const communities = new CommunitiesViewModel('u1');
    await communities.createCommunity({ ...application, bz: chosen('licence.jpg') });
    // Uploaded files are told apart by position. The optional licence goes second and moves the
    // two identity card pictures back by one, so a wrong offset would put a picture in the wrong
    // column.
    expect(uploads.mock.calls[0]?.[0]).toEqual(
      ['avatar.jpg', 'licence.jpg', 'front.jpg', 'back.jpg'].map(chosen),
    );
    const community = added.mock.calls[0]?.[0] as Community;
    expect(
      [community.avatar, community.bzPic, community.idFrontPic, community.idBackPic].map(
        (file) => file?.filename,
      ),
    ).toEqual(['avatar.jpg', 'licence.jpg', 'front.jpg', 'back.jpg']);
    communities.dispose();
  });
});

describe('joining and dismissing', () => {
  test('a dismissed community cannot be joined', async () => {
    const added = vi.spyOn(BmobService, 'add');
    const communities = new CommunitiesViewModel('u1');
    expect(await communities.addCommunity(heldCommunity(ComStatus.dismissed))).toBe(false);
    expect(added).not.toHaveBeenCalled();
  });

  test('a saved dismissal whose own leave fails still leaves the community', async () => {
    vi.spyOn(BmobService, 'add').mockResolvedValue({
      objectId: 'm1',
      createdAt: '2021-05-01 08:00:00',
    });
    vi.spyOn(BmobService, 'fetchPostsByComId').mockResolvedValue([]);
    vi.spyOn(BmobService, 'fetchNoticesByComId').mockResolvedValue([]);
    vi.spyOn(BmobService, 'fetchFilesByComId').mockResolvedValue([]);
    vi.spyOn(BmobService, 'update').mockResolvedValue('later');
    // Makes only the leave fail: the join is saved by add and the dismissal by update, both of
    // which succeed.
    vi.spyOn(BmobService, 'delete').mockResolvedValue(undefined);
    const communities = new CommunitiesViewModel('u1');
    communities.initActive();
    const holder = heldCommunity();
    expect(await communities.addCommunity(holder)).toBe(true);
    expect(await communities.dismissCommunity(holder)).toBe(true);
    // The dismissal is already saved at this point, so the community has to go from the list even
    // though the membership row could not be deleted.
    expect(communities.hasCommunity('c1')).toBe(false);
    expect(communities.isCommunityVisible('c1')).toBe(false);
  });

  // Covers letters, empty text, a mix, a leading space and numbers that are too large.
  // 9223372036854775808 is one above the largest signed 64-bit integer, so checking for digits
  // alone would let it through.
  test.each(['abc', '', '12a', '1'.repeat(20), '9223372036854775808', ' 12'])(
    'searching for "%s" asks nothing and finds none',
    async (text) => {
      const lookup = vi.spyOn(BmobService, 'fetchCommunityByUId');
      expect(await new CommunitiesViewModel('u1').searchCommunity(text)).toBeUndefined();
      expect(lookup).not.toHaveBeenCalled();
    },
  );
});
