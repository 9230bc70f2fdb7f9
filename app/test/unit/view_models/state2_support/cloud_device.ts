import { inject, vi } from 'vitest';
import { asOperator, freshPhone } from '../../../contract/support/test_server';
import { watchRealtime } from './realtime_watch';

/** One phone: its own copy of the app's modules, signed in as its own fresh user. */
export interface Device {
  userId: string;
  nickname: string;
  phone: string;
  app: Awaited<ReturnType<typeof loadApp>>;
}

/** Loads the app's modules anew, so that this device shares no state with the others. */
async function loadApp() {
  return {
    settings: await import('../../../../src/config/settings'),
    bmob: await import('../../../../src/services/bmob'),
    local: await import('../../../../src/services/local'),
    store: await import('../../../../src/platform/device/key_value_store'),
    memory: await import('../../../../src/platform/device/key_value_memory_backend'),
    files: await import('../../../../src/platform/device/file_system'),
    event: await import('../../../../src/utils/event'),
    types: await import('../../../../src/utils/types'),
    user: await import('../../../../src/models/user'),
    communities: await import('../../../../src/view_models/communities_view_model'),
    friends: await import('../../../../src/view_models/friends_view_model'),
    users: await import('../../../../src/view_models/user_view_model'),
    interactions: await import('../../../../src/view_models/interactions_view_model'),
    systems: await import('../../../../src/view_models/systems_view_model'),
  };
}

const openDevices: Device[] = [];

/** A new device with a newly signed-up user; every device has its own session and store. */
export async function openDevice(nickname: string): Promise<Device> {
  vi.resetModules();
  const app = await loadApp();
  const serverUrl = inject('serverUrl');
  watchRealtime(`${serverUrl.replace(/^http/, 'ws')}/api`);
  app.settings.configureSettings({
    apiHost: `${serverUrl}/api`,
    cloudFunctionHost: `${serverUrl}/fn`,
    fileHost: serverUrl,
    cloudFileHost: serverUrl,
    articleHost: serverUrl,
  });
  app.store.useKeyValueBackend(app.memory.memoryBackend());
  app.bmob.BmobService.init();
  await app.local.LocalService.init();
  const phone = freshPhone();
  const user = new app.user.User();
  user.username = phone;
  user.mobilePhoneNumber = phone;
  user.password = `pw-${phone}`;
  user.nickname = nickname;
  const userId = await app.bmob.BmobService.signUp(user);
  if (userId === undefined) throw new Error(`${nickname} could not sign up.`);
  const device = { userId, nickname, phone, app };
  openDevices.push(device);
  return device;
}

/** Closes the real-time connections of every device opened so far. */
export function closeDevices(): void {
  for (const device of openDevices.splice(0))
    device.app.bmob.BmobService.closeRealtimeConnections();
}

/** A small picture written to the device's temporary directory; its path. */
export async function pictureOn(device: Device, name: string): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const path = `${await device.app.files.temporaryDirectory()}/${name}`;
  await device.app.files.writeBytes(path, new Uint8Array(png));
  return path;
}

/** What an operator does outside the app: verifies a community under review. */
export async function verifyCommunity(communityId: string): Promise<void> {
  await asOperator('PUT', `/classes/Community/${communityId}`, { status: 1 });
}

const eventuallyTimeoutMs = 15_000;

/** Waits until the check passes, for changes that arrive through the real-time feed. */
export async function eventually(check: () => void | Promise<void>): Promise<void> {
  try {
    await vi.waitFor(check, { timeout: eventuallyTimeoutMs, interval: 50 });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Not seen within ${eventuallyTimeoutMs} ms: ${reason}`, { cause: error });
  }
}

/** The value, which the scenario needs to go on; a missing one fails the test here. */
export function present<T>(value: T | undefined | null): T {
  if (value === undefined || value === null) throw new Error('An expected value is missing.');
  return value;
}
