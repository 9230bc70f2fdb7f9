/*
 * Plays one accepted friend request between two devices and follows the notification it causes.
 * The asker sends the request, the answerer accepts it and then reports the acceptance as an
 * interaction, which must raise the asker's unread count and read as a finished sentence. Each
 * stage relies on the one before it having reached the other device, hence the polling between
 * them.
 */
import { afterEach, expect, test } from 'vitest';
import {
  closeDevices,
  eventually,
  openDevice,
  present,
} from '../../unit/view_models/state2_support/cloud_device';
import { realtimeSettled } from '../../unit/view_models/state2_support/realtime_watch';

async function signedIn(nickname: string) {
  const device = await openDevice(nickname);
  const { FriendsViewModel } = device.app.friends;
  const { InteractionsViewModel } = device.app.interactions;
  const friends = new FriendsViewModel(device.userId);
  const interactions = new InteractionsViewModel(device.userId);
  await friends.initFriends();
  await interactions.initInteractions();
  // Handing the device out only after this wait keeps the test from acting while the realtime side
  // is still starting.
  await realtimeSettled();
  return { device, friends, interactions };
}

afterEach(closeDevices);

test('an answered friend request reaches the asker as an unread notification with its line', async () => {
  const asker = await signedIn('提问者');
  const answerer = await signedIn('回答者');
  const { InteractionAction } = answerer.device.app.types;
  const user = await asker.device.app.bmob.BmobService.fetchUser(answerer.device.userId);
  const answererSeenByAsker = new asker.device.app.users.UserViewModel(present(user));
  expect(await asker.friends.addFriend(answererSeenByAsker)).toBe(true);
  // The answerer accepts with the friend object from its own holder, so the request must have
  // arrived there first.
  await eventually(() =>
    expect(answerer.friends.isInRequestedList(asker.device.userId)).toBe(true),
  );
  expect(
    await answerer.friends.addFriend(present(answerer.friends.getFriend(asker.device.userId))),
  ).toBe(true);
  expect(
    await present(asker.friends.getFriend(answerer.device.userId)).setupRemark(
      asker.device.userId,
      '老同学',
    ),
  ).toBe(true);

  // The later checks are relative to this count; one not yet set counts as 0.
  const before = asker.interactions.unreadCount ?? 0;
  expect(
    await answerer.interactions.newInteraction({
      toUserId: asker.device.userId,
      action: InteractionAction.agree,
    }),
  ).toBe(true);
  // An interaction addressed to its own sender is refused, and the answerer's count stays 0 below.
  expect(
    await answerer.interactions.newInteraction({
      toUserId: answerer.device.userId,
      action: InteractionAction.agree,
    }),
  ).toBe(false);
  await eventually(() => expect(asker.interactions.unreadCount).toBe(before + 1));
  expect(answerer.interactions.unreadCount).toBe(0);

  const [row, ...rest] = await asker.interactions.fetchInteractions(0);
  expect(rest).toEqual([]);
  // The line opens with the remark the asker gave, not with the nickname 回答者.
  expect(row?.content).toBe('老同学 同意 了你的好友请求');
  expect(row?.post).toBeUndefined();
  expect(await row?.markRead()).toBe(true);
  // Lowering the count is a separate call after marking the row as read; it takes before + 1 back
  // to before.
  asker.interactions.decreaseUnreadCount();
  expect(asker.interactions.unreadCount).toBe(before);
  // The list asked again from the same position holds nothing it already shows.
  expect(await asker.interactions.fetchInteractions(1)).toEqual([]);
});
