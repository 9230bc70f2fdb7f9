/*
 * Two devices hold separate accounts: one changes its password, then the other sends it a friend
 * request, which must arrive over the subscription opened before the change.
 */
import { afterEach, expect, test } from 'vitest';
import {
  closeDevices,
  eventually,
  present,
} from '../../unit/view_models/state2_support/cloud_device';
import { deviceWithFriends } from './friends_device';

afterEach(closeDevices);

test('after a password change the device still hears its friendship rows in real time', async () => {
  const asked = await deviceWithFriends('改密码的人');
  const asker = await deviceWithFriends('提出请求的人');
  const change = new asked.device.app.user.User();
  change.objectId = asked.device.userId;
  change.password = 'renewed-pw-8';
  expect(await asked.device.app.bmob.BmobService.update(change)).toBeDefined();

  const user = await asker.device.app.bmob.BmobService.fetchUser(asked.device.userId);
  const holder = new asker.device.app.users.UserViewModel(present(user));
  expect(await asker.friends.addFriend(holder)).toBe(true);
  // The row is pushed separately from addFriend's answer, so the check is repeated until it holds.
  await eventually(() => expect(asked.friends.isInRequestedList(asker.device.userId)).toBe(true));
});
