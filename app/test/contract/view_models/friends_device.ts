import { openDevice } from '../../unit/view_models/state2_support/cloud_device';
import { realtimeSettled } from '../../unit/view_models/state2_support/realtime_watch';

/** A newly signed-up device with its friends holder loaded and its real-time subscriptions open. */
export async function deviceWithFriends(nickname: string) {
  const device = await openDevice(nickname);
  const friends = new device.app.friends.FriendsViewModel(device.userId);
  await friends.initFriends();
  await realtimeSettled();
  return { device, friends };
}
