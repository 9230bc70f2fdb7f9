import 'fake-indexeddb/auto';
import { randomInt } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { inject } from 'vitest';
import { configureSettings } from '../../../../src/config/settings';
import type { Community } from '../../../../src/models/community';
import type { User } from '../../../../src/models/user';
import { useKeyValueBackend } from '../../../../src/platform/device/key_value_store';
import { memoryBackend } from '../../../../src/platform/device/key_value_memory_backend';
import { BmobService } from '../../../../src/services/bmob';
import { LocalService } from '../../../../src/services/local';
import { RongService } from '../../../../src/services/rong';
import { setDebugPrint } from '../../../../src/utils/debug';
import { CurrUserViewModel } from '../../../../src/view_models/curr_user_view_model';
import { joinCommunity, verifiedCommunity } from '../../cloud/cloud_session';
import { freshPhone } from '../../support/test_server';

export { freshPhone };

/** What the app logged, newest last: the reason behind a default answer. */
export const cloudLog: string[] = [];

/** Points the app's settings at the test server and opens an empty device store. */
export async function startApp(): Promise<void> {
  const origin = inject('serverUrl').replace(/\/$/, '');
  configureSettings({
    apiHost: `${origin}/api`,
    cloudFunctionHost: `${origin}/fn`,
    fileHost: origin,
    cloudFileHost: origin,
    articleHost: origin,
    imHost: `${origin.replace(/^http/, 'ws')}/im`,
  });
  setDebugPrint((text) => cloudLog.push(text));
  BmobService.init();
  useKeyValueBackend(memoryBackend());
  await LocalService.init();
  RongService.init();
}

export function freshName(prefix: string): string {
  return `${prefix}${randomInt(0, 1_000_000)}`;
}

/** A small picture file in the temporary directory. */
export async function pictureFile(name: string): Promise<string> {
  const path = `${LocalService.tempDir}/${name}`;
  // A 1x1 JPEG is not needed by the server; any bytes with the extension serve as a picture.
  await writeFile(path, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]));
  return path;
}

export interface TestAccount {
  phoneNumber: string;
  password: string;
  nickname: string;
  vm: CurrUserViewModel;
  user: User;
}

/** Signs a new account up through the signed-in user's view model. */
export async function signUpAccount(nickname = freshName('用户')): Promise<TestAccount> {
  const vm = new CurrUserViewModel();
  const phoneNumber = freshPhone();
  const password = `pw-${randomInt(0, 1_000_000)}`;
  const signedUp = await vm.signUp({
    phoneNumber,
    password,
    avatar: await pictureFile(`avatar-${phoneNumber}.jpg`),
    nickname,
    introduction: '测试',
  });
  if (!signedUp || vm.currUser === undefined) throw new Error(`sign-up failed: ${cloudLog.at(-1)}`);
  return { phoneNumber, password, nickname, vm, user: vm.currUser };
}

/** Makes the account the one the cloud library speaks for. */
export async function actAs(account: TestAccount): Promise<void> {
  const signedIn = await account.vm.signIn({
    phoneNumber: account.phoneNumber,
    password: account.password,
  });
  if (!signedIn || account.vm.currUser === undefined) throw new Error('sign-in failed');
  account.user = account.vm.currUser;
}

/** A verified community whose super administrator is `owner` and whose members are `others`. */
export async function sharedCommunity(
  owner: TestAccount,
  ...others: TestAccount[]
): Promise<Community> {
  await actAs(owner);
  const community = await verifiedCommunity(owner.user.objectId ?? '', freshName('社区'));
  for (const other of others) {
    await actAs(other);
    await joinCommunity(other.user.objectId ?? '', community);
  }
  return community;
}
