/*
 * Drives several devices against one test server and checks that a change made on one reaches the
 * others. Each person has a device with its own view models, and classes are taken from that
 * device's app, not imported. A test acts through one person's view models, then waits with
 * `eventually` for the others, because changes arrive there on their own time. Results on the
 * acting device are mostly checked at once. Realtime is left to settle after signing in and
 * joining, before the next change is made.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { asOperator } from '../support/test_server';
import {
  closeDevices,
  eventually,
  openDevice,
  pictureOn,
  verifyCommunity,
  type Device,
  present,
} from '../../unit/view_models/state2_support/cloud_device';
import { realtimeSettled } from '../../unit/view_models/state2_support/realtime_watch';

async function signedIn(nickname: string) {
  const device = await openDevice(nickname);
  const { CommunitiesViewModel } = device.app.communities;
  const communities = new CommunitiesViewModel(device.userId);
  await communities.initCommunities();
  const systems = new device.app.systems.SystemsViewModel(device.userId);
  await systems.initSystems();
  // Filled by the event listener after this function has returned. Tests read the same array
  // later, so it shows the exits received up to that moment.
  const exits: { comId: string; msg: string }[] = [];
  const { eventBus, CommunityExitEvent } = device.app.event;
  eventBus
    .on(CommunityExitEvent)
    .listen((event) => exits.push({ comId: event.comId, msg: event.msg }));
  // Callers change things from other devices right after this, so it returns only once realtime
  // has settled.
  await realtimeSettled();
  return { device, communities, systems, exits };
}

afterEach(closeDevices);

type Phone = Awaited<ReturnType<typeof signedIn>>;

/**
 * The owner applies for a community, an operator verifies it, and it becomes visible. Its name
 * stays within the 16 characters the form allows.
 */
async function verifiedCommunity(owner: Phone, name: string) {
  const { device, communities } = owner;
  const created = await communities.createCommunity({
    name,
    introduction: '一个测试社区',
    password: '',
    type: device.app.types.ComType.class0,
    avatar: await pictureOn(device, `avatar-${name}.png`),
    idFront: await pictureOn(device, `front-${name}.png`),
    idBack: await pictureOn(device, `back-${name}.png`),
    contactName: device.nickname,
    contactPhone: device.phone,
  });
  expect(created).toBe(true);
  // Takes the application just made to be the last membership in the list. If there were none, the
  // empty id would fail the next check.
  const row = communities.memberships.at(-1);
  const comId = row?.community?.objectId ?? '';
  expect(communities.hasCommunity(comId)).toBe(true);
  // The applicant already belongs to the community, but it stays hidden until an operator has
  // verified it.
  expect(communities.isCommunityVisible(comId)).toBe(false);
  await realtimeSettled();
  // Verification bypasses the owner's view model, so the community can turn visible there only
  // when the change arrives from outside.
  await verifyCommunity(comId);
  await eventually(() => expect(communities.isCommunityVisible(comId)).toBe(true));
  return communities.getComViewModel(comId);
}

/**
 * Joins the way a user does, by searching for the number and adding the result. It returns the
 * member's own view model of the community, which is separate from the owner's, so the two can be
 * compared. It expects success, so a refused join has to be tested without it.
 */
async function join(member: Phone, uId: string) {
  const found = await member.communities.searchCommunity(uId);
  expect(found).toBeDefined();
  expect(await member.communities.addCommunity(present(found))).toBe(true);
  await realtimeSettled();
  return present(found);
}

/**
 * Builds a user with just the id and nickname, using the class that belongs to the device. The
 * device defaults to the phone's own.
 */
function userOf(phone: Phone, device: Device = phone.device) {
  const user = new device.app.user.User();
  user.objectId = device.userId;
  user.nickname = device.nickname;
  return user;
}

describe('communities across devices', () => {
  test('a post by one member marks the community as having a new post for another', async () => {
    const owner = await signedIn('社长');
    const member = await signedIn('成员');
    // Two characters plus the 13 digits of the current time in milliseconds make 15, which stays
    // within the limit of 16 and keeps names apart between runs.
    const community = await verifiedCommunity(owner, `新帖${Date.now()}`);
    const joined = await join(member, community.uId);
    expect(member.communities.activeCommunities).toContain(joined);

    const post = await community.newPost({ author: userOf(owner), content: '大家好', images: [] });
    expect(post).toBeDefined();
    const postId = post?.data.objectId;

    await eventually(() => expect(joined.hasNewPost).toBe(true));
    expect(joined.latestPostId).toBe(postId);
    expect(joined.data?.latestMsg).toMatchObject({ id: postId, title: '大家好', type: 0 });
    // The author's device also learns the newest post id, but its own post must not count as new
    // there.
    await eventually(() => expect(community.latestPostId).toBe(postId));
    expect(community.hasNewPost).toBe(false);

    // Deleting it marks the newest item deleted, which clears the other member's mark.
    expect(await community.markLatestMsgDelete(postId ?? '')).toBe(true);
    // The deleted item stays the latest message, with a prefix on its title, and only the mark for
    // a new post goes away.
    await eventually(() => expect(joined.hasNewPost).toBe(false));
    expect(joined.data?.latestMsg?.title).toBe('[已删]大家好');
  });

  test('a dismissal reaches every other member with "该社区已解散"; an old number cannot join', async () => {
    const owner = await signedIn('解散者');
    const first = await signedIn('甲');
    const second = await signedIn('乙');
    const community = await verifiedCommunity(owner, `解散${Date.now()}`);
    const uId = community.uId;
    await join(first, uId);
    await join(second, uId);

    expect(await owner.communities.dismissCommunity(community)).toBe(true);
    expect(owner.communities.hasCommunity(community.objectId)).toBe(false);
    for (const member of [first, second]) {
      // The owner's list was checked at once, but the members learn of the dismissal from the
      // server and have to be waited for.
      await eventually(() =>
        expect(member.communities.hasCommunity(community.objectId)).toBe(false),
      );
      // Comparing the whole array also shows that the event came once, not twice.
      expect(member.exits).toEqual([{ comId: community.objectId, msg: '该社区已解散' }]);
      // Asks the cloud for the memberships as well, since the view model alone could have dropped
      // the community only locally.
      const left = await member.device.app.bmob.BmobService.fetchCommunities(member.device.userId);
      expect(left.map((row) => row.community?.objectId)).not.toContain(community.objectId);
    }
    expect(owner.exits).toEqual([]);

    const late = await signedIn('丙');
    // A dismissed community can still be found by its number, so the refusal has to come from the
    // attempt to add it.
    const found = await late.communities.searchCommunity(uId);
    expect(found?.data?.status).toBe(late.device.app.types.ComStatus.dismissed);
    expect(await late.communities.addCommunity(present(found))).toBe(false);
  });

  test('a removal reaches the removed member alone with "您已被移除该社区" and a system notification', async () => {
    const owner = await signedIn('管理员');
    const removed = await signedIn('被移除者');
    const staying = await signedIn('留下者');
    const community = await verifiedCommunity(owner, `移除${Date.now()}`);
    await join(removed, community.uId);
    const kept = await join(staying, community.uId);

    await community.fetchMembers(owner.device.userId);
    // The owner comes first and the others follow in the order they joined, which is fixed because
    // each join was awaited.
    expect(community.members.map((user) => user.data.objectId)).toEqual([
      owner.device.userId,
      removed.device.userId,
      staying.device.userId,
    ]);
    expect(await community.deleteMember(removed.device.userId)).toBe(true);
    expect(community.members.map((user) => user.data.objectId)).not.toContain(
      removed.device.userId,
    );
    // This notification is sent by a separate call and has its own wording, different from the
    // message of the exit event.
    const text = `您已被移出社区 ${community.data?.name ?? ''}`;
    expect(await owner.systems.newSystem({ toUserId: removed.device.userId, content: text })).toBe(
      true,
    );

    await eventually(() =>
      expect(removed.communities.hasCommunity(community.objectId)).toBe(false),
    );
    expect(removed.exits).toEqual([{ comId: community.objectId, msg: '您已被移除该社区' }]);
    // The member who stays is the control: no exit event, the community still visible, and no
    // unread notification.
    expect(staying.exits).toEqual([]);
    expect(staying.communities.isCommunityVisible(kept.objectId)).toBe(true);
    await eventually(() => expect(removed.systems.unreadCount).toBe(1));
    expect(staying.systems.unreadCount).toBe(0);
    expect((await removed.systems.fetchSystems(0)).map((row) => row.data.content)).toEqual([text]);
  });

  test('a join password is checked by the cloud', async () => {
    const owner = await signedIn('设密码者');
    const member = await signedIn('输密码者');
    const community = await verifiedCommunity(owner, `密码${Date.now()}`);
    expect(
      await community.updateProfile(undefined, community.data?.name ?? '', '有密码', '246810'),
    ).toBe(true);
    // Searched only after the password has been set, so the result reflects the protected
    // community.
    const found = await member.communities.searchCommunity(community.uId);
    expect(await member.communities.checkJoinPassword(present(found), '000000')).toBe(false);
    expect(await member.communities.checkJoinPassword(present(found), '246810')).toBe(true);
    expect(await member.communities.addCommunity(present(found))).toBe(true);
  });
});

/**
 * Answers the founding membership's save with a server failure, as a lost connection would;
 * every other request reaches the server. Collects the addresses of the uploaded files.
 */
function failFounding(): { uploaded: string[]; restore: () => void } {
  // Kept before the spy is installed, as calling `globalThis.fetch` from inside the mock would
  // call the mock again without end.
  const realFetch = globalThis.fetch;
  const uploaded: string[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Only the POST that creates a membership is answered here. It never reaches the server, so no
    // membership row is saved.
    if (init?.method === 'POST' && url.endsWith('/classes/Member')) {
      return new Response(JSON.stringify({ code: 1, error: 'lost' }), { status: 500 });
    }
    const response = await realFetch(input, init);
    if (init?.method === 'POST' && url.includes('/files/') && response.ok) {
      // A response body can be read once, so the address is taken from a clone and the app still
      // gets an unread response.
      const { url: fileUrl } = (await response.clone().json()) as { url: string };
      uploaded.push(fileUrl);
    }
    return response;
  });
  return { uploaded, restore: () => spy.mockRestore() };
}

describe('an application whose founding fails', () => {
  test('leaves no community and no picture, and a retry files exactly one', async () => {
    const { device, communities } = await signedIn('申请人');
    // The last six digits of the phone number set the name apart, so the query by name below
    // counts this applicant's rows.
    const name = `半途${device.phone.slice(-6)}`;
    // A function, not a fixed object, so that the retry gets its pictures prepared anew.
    const application = async () => ({
      name,
      introduction: '半途而废',
      password: '',
      type: device.app.types.ComType.class0,
      avatar: await pictureOn(device, 'avatar-half.png'),
      idFront: await pictureOn(device, 'front-half.png'),
      idBack: await pictureOn(device, 'back-half.png'),
      contactName: device.nickname,
      contactPhone: device.phone,
    });
    // Asks the server as an operator, so the result does not depend on what the applicant's view
    // models hold.
    const stored = async () =>
      (
        (await asOperator(
          'GET',
          `/classes/Community?where=${encodeURIComponent(JSON.stringify({ name }))}`,
        )) as {
          results: unknown[];
        }
      ).results;

    const founding = failFounding();
    expect(await communities.createCommunity(await application())).toBe(false);
    // The real fetch must be back before the retry, which would otherwise fail at the same step.
    founding.restore();
    expect(await stored()).toEqual([]);
    // Avatar, front and back make three uploads. Without this check the loop below would also pass
    // if nothing had been uploaded.
    expect(founding.uploaded).toHaveLength(3);
    for (const url of founding.uploaded) expect((await fetch(url)).status).toBe(404);

    expect(await communities.createCommunity(await application())).toBe(true);
    // One row under the same name shows that the failed attempt left nothing behind to be counted
    // twice.
    expect(await stored()).toHaveLength(1);
  });
});
