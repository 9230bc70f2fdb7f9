/*
 * Feeds row changes into a view model through a fake live connection and checks what its
 * communities look like afterwards. A change goes from the feed to the holder, waits 300 ms, and
 * then updates flags and records, or drops the community and sends an exit event. Fake timers let
 * the tests step through that delay. The feed is installed before a holder starts, so that its
 * subscriptions go through the fake.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Community } from '../../../src/models/community';
import { Member } from '../../../src/models/member';
import { User } from '../../../src/models/user';
import { BmobService } from '../../../src/services/bmob';
import { CommunityExitEvent, eventBus } from '../../../src/utils/event';
import { ComMemberType, ComStatus } from '../../../src/utils/types';
import { CommunitiesViewModel } from '../../../src/view_models/communities_view_model';
import { openMemoryStore } from './state2_support/device_store';
import { RealtimeFeed } from './state2_support/realtime_feed';

vi.mock('../../../src/platform/device/file_system', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  temporaryDirectory: async () => '/tmp/lumatome-changes',
}));

const me = 'user-me';

function membership(memberId: string, comId: string, status: ComStatus): Member {
  const community = new Community();
  community.objectId = comId;
  community.name = `社区${comId}`;
  community.status = status;
  community.latestMsg = {};
  const row = new Member();
  row.objectId = memberId;
  row.user = new User();
  row.user.objectId = me;
  row.community = community;
  row.type = ComMemberType.normal;
  return row;
}

/**
 * A plain object, as the live connection delivers a row, with the status as a number; membership
 * above builds model objects, as the query returns them.
 */
function communityRow(
  comId: string,
  status: ComStatus,
  latestMsg: unknown = {},
): Record<string, unknown> {
  return { objectId: comId, name: `社区${comId}`, status: Number(status), latestMsg };
}

let feed: RealtimeFeed;

async function holderWith(rows: Member[]): Promise<CommunitiesViewModel> {
  // The query is replaced before initCommunities runs, since that call reads it.
  vi.spyOn(BmobService, 'fetchCommunities').mockResolvedValue(rows);
  const holder = new CommunitiesViewModel(me);
  await holder.initCommunities();
  return holder;
}

beforeEach(async () => {
  await openMemoryStore();
  feed = new RealtimeFeed().install();
  vi.spyOn(BmobService, 'fetchPostsByComId').mockResolvedValue([]);
  vi.spyOn(BmobService, 'fetchNoticesByComId').mockResolvedValue([]);
  vi.spyOn(BmobService, 'fetchFilesByComId').mockResolvedValue([]);
  // Comes last, so that the store above is opened on real timers.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('community changes', () => {
  test("another member's post is applied 300 ms after it arrives", async () => {
    const holder = await holderWith([membership('m1', 'c1', ComStatus.verified)]);
    // Taken off the active list first, so that the post has to bring it back.
    holder.deleteComFromActive(holder.getComViewModel('c1'));
    const notified = vi.fn();
    holder.addListener(notified);
    const post = { id: 'p9', title: 'hello', type: 0, time: 1619827200000 };
    feed.updateRow('c1', communityRow('c1', ComStatus.verified, post));
    // One millisecond short of the delay: nothing may have changed yet.
    await vi.advanceTimersByTimeAsync(299);
    expect(holder.getComViewModel('c1').hasNewPost).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const community = holder.getComViewModel('c1');
    expect(community.hasNewPost).toBe(true);
    expect(community.latestPostId).toBe('p9');
    expect(community.data?.latestMsg).toEqual(post);
    expect(holder.activeCommunities).toEqual([community]);
    expect(notified).toHaveBeenCalled();
  });

  // A title starting with [已删] clears the flag even if it was set; the other title sets it. Type 1
  // is what leads to the notice flag, where type 0 above led to the post flag.
  test.each([
    { title: '[已删]hello', before: true, after: false },
    { title: 'hello again', before: false, after: true },
  ])('a newest item titled "$title" leaves the flag $after', async ({ title, before, after }) => {
    const holder = await holderWith([membership('m1', 'c1', ComStatus.verified)]);
    const community = holder.getComViewModel('c1');
    // Set to the opposite of the expected value, so an update that did nothing would be noticed.
    community.hasNewNotice = before;
    feed.updateRow(
      'c1',
      communityRow('c1', ComStatus.verified, { id: 'n1', title, type: 1, time: 5 }),
    );
    await vi.advanceTimersByTimeAsync(300);
    expect(community.hasNewNotice).toBe(after);
    expect(community.latestNoticeId).toBe('n1');
  });

  test('after a lost connection comes back, a rename and an ended membership of meanwhile apply', async () => {
    const holder = await holderWith([
      membership('m1', 'c1', ComStatus.verified),
      membership('m2', 'c2', ComStatus.verified),
    ]);
    const exits: string[] = [];
    const exited = eventBus.on(CommunityExitEvent).listen((event) => exits.push(event.comId));
    // The fresh answer holds m1 with a new name and no m2, so c2 counts as ended although no row
    // change for it came in.
    const renamed = membership('m1', 'c1', ComStatus.verified);
    if (renamed.community) renamed.community.name = '新名字';
    vi.spyOn(BmobService, 'fetchCommunitiesOrNothing').mockResolvedValue([renamed]);
    feed.comeBack();
    await vi.advanceTimersByTimeAsync(300);
    expect(holder.getComViewModel('c1').data?.name).toBe('新名字');
    expect(holder.isCommunityVisible('c2')).toBe(false);
    expect(exits).toEqual(['c2']);
    // The event bus is shared, so a listener left on it would hear later tests.
    exited.cancel();
  });

  test('an unchanged newest item raises no flag: only the record is replaced', async () => {
    const holder = await holderWith([membership('m1', 'c1', ComStatus.verified)]);
    // latestMsg is an empty object, as in the held record; just the name differs.
    feed.updateRow('c1', { ...communityRow('c1', ComStatus.verified), name: '新名字' });
    await vi.advanceTimersByTimeAsync(300);
    const community = holder.getComViewModel('c1');
    expect([community.hasNewPost, community.hasNewNotice, community.hasNewFile]).toEqual([
      false,
      false,
      false,
    ]);
    expect(community.data?.name).toBe('新名字');
  });

  test('two verifications of a waiting community within the delay hold it once', async () => {
    const holder = await holderWith([membership('m1', 'c1', ComStatus.waiting)]);
    expect(holder.hasCommunity('c1')).toBe(true);
    expect(holder.isCommunityVisible('c1')).toBe(false);
    feed.updateRow('c1', communityRow('c1', ComStatus.verified));
    await vi.advanceTimersByTimeAsync(100);
    // The two changes fall due at 300 and 400 ms; the wait ends at 500, so both have had their
    // turn.
    feed.updateRow('c1', communityRow('c1', ComStatus.verified));
    await vi.advanceTimersByTimeAsync(400);
    expect(holder.communities.map((community) => community.objectId)).toEqual(['c1']);
    expect(holder.activeIds).toEqual(['c1']);
  });

  test.each([
    { cause: 'dismissal', message: '该社区已解散' },
    { cause: 'removal', message: '您已被移除该社区' },
  ])(
    'a $cause tells the open page "$message" and drops the community',
    async ({ cause, message }) => {
      const holder = await holderWith([
        membership('m1', 'c1', ComStatus.verified),
        membership('m2', 'c2', ComStatus.verified),
      ]);
      const deleted = vi.spyOn(BmobService, 'delete').mockResolvedValue('ok');
      const exits: CommunityExitEvent[] = [];
      const subscription = eventBus.on(CommunityExitEvent).listen((event) => exits.push(event));
      // A dismissal arrives as a changed community row, a removal as the deletion of the user's
      // member row.
      if (cause === 'dismissal') feed.updateRow('c1', communityRow('c1', ComStatus.dismissed));
      else feed.deleteRow('m1');
      await vi.advanceTimersByTimeAsync(300);
      // Cancelled before the checks, so a failing one leaves no listener behind.
      subscription.cancel();
      expect(exits.map((event) => [event.comId, event.msg])).toEqual([['c1', message]]);
      expect(holder.hasCommunity('c1')).toBe(false);
      expect(holder.communities.map((community) => community.objectId)).toEqual(['c2']);
      // Both live subscriptions of c1 must end; other entries may be in the list as well.
      expect(feed.unsubscribed).toEqual(expect.arrayContaining(['Community:c1', 'Member:m1']));
      // A dismissal deletes the user's own membership; a removal has nothing left to delete.
      expect(deleted).toHaveBeenCalledTimes(cause === 'dismissal' ? 1 : 0);
    },
  );

  test("after dispose the old session's connections are closed and what still arrives is ignored", async () => {
    const holder = await holderWith([membership('m1', 'c1', ComStatus.verified)]);
    // Kept from before dispose, so the flag can still be read afterwards.
    const community = holder.getComViewModel('c1');
    holder.dispose();
    expect(feed.closedConnections).toBe(1);
    feed.updateRow(
      'c1',
      communityRow('c1', ComStatus.verified, { id: 'p1', title: 't', type: 0, time: 1 }),
    );
    // Waits out the full delay, so a change that was merely held back would show by now.
    await vi.advanceTimersByTimeAsync(300);
    expect(community.hasNewPost).toBe(false);
  });
});
