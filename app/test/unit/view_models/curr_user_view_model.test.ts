/*
 * Exercises the holder of the signed-in user against a stubbed cloud: profile and password saves,
 * sign-up and the chat connection. A save goes to the cloud first; once that succeeds, the held
 * user and the record on the device follow and the listeners are told once. If the cloud gives no
 * answer, the held user stays as it was. sentKeys shows which columns an update carried, which
 * lets a test prove that nothing else went along.
 */
import { describe, expect, test, vi } from 'vitest';
import { User } from '../../../src/models/user';
import { CloudFile } from '../../../src/models/cloud_file';
import { BmobService } from '../../../src/services/bmob';
import { LocalKeys, LocalService } from '../../../src/services/local';
import { RongService } from '../../../src/services/rong';
import { CurrUserViewModel } from '../../../src/view_models/curr_user_view_model';
import { useEmptyDeviceStore, sentKeys } from './state1_support/device_store';

function signedInUser(): User {
  const user = new User();
  user.objectId = 'u1';
  user.username = '13800000001';
  user.nickname = '旧名';
  user.introduction = '旧介绍';
  user.rongToken = 'token-1';
  return user;
}

function storedUser(): Record<string, unknown> | undefined {
  return LocalService.readCurrUserJson();
}

/**
 * The count is handed out through a function because a plain number would be copied as 0 when the
 * object is built. currUser is set before the listener is added, so that assignment does not
 * count.
 */
async function holderOf(
  user: User | undefined,
): Promise<{ vm: CurrUserViewModel; notified: () => number }> {
  const vm = new CurrUserViewModel();
  vm.currUser = user;
  let count = 0;
  vm.addListener(() => (count += 1));
  return { vm, notified: () => count };
}

function avatarFile(): CloudFile {
  const file = new CloudFile();
  file.filename = 'a.jpg';
  file.url = 'http://localhost/files/a.jpg';
  return file;
}

useEmptyDeviceStore();

describe('signed-in user changes', () => {
  // A lookup without an answer has its own code, 2, so it cannot be mistaken for an account that
  // does not exist.
  test.each([
    [true, 1],
    [false, 0],
    [undefined, 2],
  ])('an account lookup answering %s gives %i', async (answer, expected) => {
    vi.spyOn(BmobService, 'checkExist').mockResolvedValue(answer);
    expect(await new CurrUserViewModel().checkExist('13800000001')).toBe(expected);
  });

  test('a failed profile save sends only the profile columns and changes nothing held', async () => {
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue(undefined);
    const { vm, notified } = await holderOf(signedInUser());
    // Puts the old record on the device first; without it the later check for 旧名 there would find
    // nothing to compare.
    await vm.saveToLocal();

    expect(await vm.updateProfile(undefined, '新名', '新介绍')).toBe(false);

    // objectId names the row and the other two are the edited columns. No picture was chosen, so
    // avatar stays out.
    expect(sentKeys(update.mock.calls[0]?.[0])).toEqual(['introduction', 'nickname', 'objectId']);
    expect(vm.currUser).toMatchObject({ nickname: '旧名', introduction: '旧介绍' });
    expect(storedUser()).toMatchObject({ nickname: '旧名' });
    expect(notified()).toBe(0);
  });

  test('a profile save applies the new values once the cloud took them', async () => {
    const avatar = avatarFile();
    vi.spyOn(BmobService, 'uploadFile').mockResolvedValue(avatar);
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue('2026-01-01 00:00:00');
    const { vm, notified } = await holderOf(signedInUser());

    expect(await vm.updateProfile('/tmp/new.jpg', '新名', '新介绍')).toBe(true);

    expect(sentKeys(update.mock.calls[0]?.[0])).toEqual([
      'avatar',
      'introduction',
      'nickname',
      'objectId',
    ]);
    expect(vm.currUser).toMatchObject({ nickname: '新名', introduction: '新介绍', avatar });
    // Polls instead of reading once, because the device record may still be on its way when
    // updateProfile resolves.
    await vi.waitFor(() => expect(storedUser()).toMatchObject({ nickname: '新名' }));
    expect(notified()).toBe(1);
  });

  // The upload comes before the save, so a lost picture stops the whole change and the new name is
  // not saved without it.
  test('an avatar that fails to upload changes nothing and saves nothing', async () => {
    vi.spyOn(BmobService, 'uploadFile').mockResolvedValue(undefined);
    const update = vi.spyOn(BmobService, 'update');
    const { vm } = await holderOf(signedInUser());
    expect(await vm.updateProfile('/tmp/new.jpg', '新名', '新介绍')).toBe(false);
    expect(update).not.toHaveBeenCalled();
    expect(vm.currUser?.nickname).toBe('旧名');
  });

  test('a password change sends only the password and keeps it nowhere', async () => {
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue('2026-01-01 00:00:00');
    const { vm, notified } = await holderOf(signedInUser());

    expect(await vm.updatePassword('secret-2')).toBe(true);

    expect(sentKeys(update.mock.calls[0]?.[0])).toEqual(['objectId', 'password']);
    // The ?? folds null into undefined, so a cleared password and one that was never set both
    // pass.
    expect(vm.currUser?.password ?? undefined).toBeUndefined();
    await vi.waitFor(() => expect(storedUser()).toBeDefined());
    expect(storedUser()?.password ?? undefined).toBeUndefined();
    expect(notified()).toBe(1);
  });

  test('a failed password change leaves nothing behind for the next profile save', async () => {
    // The first update fails and later ones succeed, which makes calls[1] below the profile save.
    const update = vi
      .spyOn(BmobService, 'update')
      .mockResolvedValueOnce(undefined)
      .mockResolvedValue('2026-01-01 00:00:00');
    const { vm } = await holderOf(signedInUser());
    expect(await vm.updatePassword('secret-2')).toBe(false);
    expect(await vm.updateProfile(undefined, '新名', '新介绍')).toBe(true);
    // A refused password left on the held user could travel to the cloud with this second save.
    expect(sentKeys(update.mock.calls[1]?.[0])).not.toContain('password');
  });
});

describe('sign-up', () => {
  const form = {
    phoneNumber: '13800000002',
    password: 'secret-1',
    avatar: '/tmp/avatar.jpg',
    nickname: '新人',
    introduction: '你好',
  };

  test('a chat-token request that fails still signs the new user up, without a token', async () => {
    vi.spyOn(BmobService, 'uploadFile').mockResolvedValue(avatarFile());
    vi.spyOn(BmobService, 'signUp').mockResolvedValue('u2');
    // By now the account exists as u2, so a rejected token request must not turn the sign-up into
    // a failure. The user is held without a token, and connecting later can ask for one.
    vi.spyOn(BmobService, 'updateRongImToken').mockRejectedValue(new Error('offline'));
    const update = vi.spyOn(BmobService, 'update');
    const { vm, notified } = await holderOf(undefined);

    expect(await vm.signUp(form)).toBe(true);

    expect(vm.currUser).toMatchObject({ objectId: 'u2', username: form.phoneNumber });
    expect(vm.currUser?.rongToken ?? undefined).toBeUndefined();
    expect(vm.currUser?.password ?? undefined).toBeUndefined();
    // The update after sign-up exists to store the token, so without a token there is nothing to
    // send.
    expect(update).not.toHaveBeenCalled();
    expect(LocalService.getData(LocalKeys.signInName)).toBe(form.phoneNumber);
    expect(notified()).toBe(1);
  });

  test('a chat token that came is written alone into the user row', async () => {
    vi.spyOn(BmobService, 'uploadFile').mockResolvedValue(avatarFile());
    vi.spyOn(BmobService, 'signUp').mockResolvedValue('u2');
    vi.spyOn(BmobService, 'updateRongImToken').mockResolvedValue('token-2');
    // Writing the token into the user row gets no answer here, yet the sign-up still succeeds and
    // the held user keeps token-2.
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue(undefined);
    const { vm } = await holderOf(undefined);

    expect(await vm.signUp(form)).toBe(true);

    expect(sentKeys(update.mock.calls[0]?.[0])).toEqual(['objectId', 'rongToken']);
    expect(vm.currUser?.rongToken).toBe('token-2');
  });
});

describe('chat connection', () => {
  // After the title come the held token, whether a refresh is forced, whether a renewal is
  // expected, and the token that connect must receive. An empty token counts as having none.
  test.each([
    ['a held token', 'token-1', false, false, 'token-1'],
    ['an empty token', '', false, true, 'token-new'],
    ['a refresh', 'token-1', true, true, 'token-new'],
  ])('%s connects with the right token', async (_case, held, refresh, renews, connectsWith) => {
    const renew = vi.spyOn(BmobService, 'updateRongImToken').mockResolvedValue('token-new');
    const update = vi.spyOn(BmobService, 'update').mockResolvedValue('2026-01-01 00:00:00');
    const connect = vi.spyOn(RongService, 'connect').mockImplementation(() => undefined);
    const user = signedInUser();
    user.rongToken = held;
    const { vm, notified } = await holderOf(user);

    await vm.connectRongCloud(refresh, () => undefined);

    expect(renew).toHaveBeenCalledTimes(renews ? 1 : 0);
    expect(update).toHaveBeenCalledTimes(renews ? 1 : 0);
    expect(connect.mock.calls[0]?.[0]).toBe(connectsWith);
    // Renewing the token is no change the listeners hear about.
    expect(notified()).toBe(0);
  });

  test('a renewal answered without a token connects with none and stores nothing', async () => {
    vi.spyOn(BmobService, 'updateRongImToken').mockResolvedValue(undefined);
    const update = vi.spyOn(BmobService, 'update');
    const connect = vi.spyOn(RongService, 'connect').mockImplementation(() => undefined);
    const { vm } = await holderOf(signedInUser());

    await vm.connectRongCloud(true, () => undefined);

    expect(update).not.toHaveBeenCalled();
    // The held token-1 is dropped although the renewal brought nothing to replace it, so connect
    // gets undefined rather than the old token.
    expect(vm.currUser?.rongToken ?? undefined).toBeUndefined();
    expect(connect.mock.calls[0]?.[0]).toBeUndefined();
    expect(storedUser()).toBeUndefined();
  });
});
