/*
 * Checks the signed-in user's view model against the test server, covering sign-up, both ways of
 * signing in, profile and password changes, and token renewal. Each test signs up its own account,
 * so none relies on rows left by another. A second view model then plays the next app start or
 * another device, so that its user must come from the local store or the cloud, not from memory.
 * Settings, local store and cloud library are set up once for the whole file and are not reset
 * between tests.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { LocalKeys, LocalService } from '../../../src/services/local';
import { AppViewModel } from '../../../src/view_models/app_view_model';
import { CurrUserViewModel } from '../../../src/view_models/curr_user_view_model';
import {
  actAs,
  freshName,
  freshPhone,
  pictureFile,
  signUpAccount,
  startApp,
} from './state1_support/app_session';
import { latestSmsCode } from '../support/test_server';

/**
 * Turns a missing code into an error naming the number, so a failure points at the sending step
 * and not at a refused sign-in.
 */
function smsCodeFor(phoneNumber: string): string {
  const code = latestSmsCode(phoneNumber);
  if (code === undefined) throw new Error(`no code was sent to ${phoneNumber}`);
  return code;
}

beforeAll(startApp);

describe('signing up and in', () => {
  test('a new account is held, stored without its password and found again at the next start', async () => {
    const account = await signUpAccount();
    expect(account.vm.currUser).toMatchObject({
      username: account.phoneNumber,
      nickname: account.nickname,
    });
    // The `?? undefined` folds null into undefined, so either form of a missing password passes.
    expect(account.vm.currUser?.password ?? undefined).toBeUndefined();
    await account.vm.saveToLocal();
    expect(LocalService.getData(LocalKeys.currUser)).not.toContain(account.password);
    expect(new AppViewModel().signInName).toBe(account.phoneNumber);

    // This view model never signs in, so the user it holds can only have been read from the local
    // store.
    const nextStart = new CurrUserViewModel();
    nextStart.readFromLocal();
    expect(nextStart.currUser?.objectId).toBe(account.user.objectId);
  });

  test('a second sign-up with the same number fails and leaves nobody signed in', async () => {
    const account = await signUpAccount();
    // A separate view model is needed, because the one in `account` already holds a user and could
    // not show that nobody was signed in.
    const again = new CurrUserViewModel();
    const signedUp = await again.signUp({
      phoneNumber: account.phoneNumber,
      password: 'another-1',
      avatar: await pictureFile(`again-${account.phoneNumber}.jpg`),
      nickname: freshName('重复'),
      introduction: '',
    });
    expect(signedUp).toBe(false);
    expect(again.currUser).toBeUndefined();
  });

  test('the account lookup tells an existing number from a new one', async () => {
    const account = await signUpAccount();
    const vm = new CurrUserViewModel();
    expect(await vm.checkExist(account.phoneNumber)).toBe(1);
    expect(await vm.checkExist(freshPhone())).toBe(0);
  });

  test('signing in by password holds the cloud copy and tells the listeners', async () => {
    const account = await signUpAccount();
    const vm = new CurrUserViewModel();
    // The listener is added before the refused attempt, so the final count of 1 covers both
    // sign-ins: the refused one tells nobody and the accepted one tells the listeners once.
    let notified = 0;
    vm.addListener(() => (notified += 1));
    expect(await vm.signIn({ phoneNumber: account.phoneNumber, password: 'wrong-pw' })).toBe(false);
    expect(vm.currUser).toBeUndefined();
    expect(await vm.signIn({ phoneNumber: account.phoneNumber, password: account.password })).toBe(
      true,
    );
    expect(vm.currUser?.objectId).toBe(account.user.objectId);
    expect(notified).toBe(1);
  });

  test('signing in by an SMS code from the outbox', async () => {
    const account = await signUpAccount();
    const vm = new CurrUserViewModel();
    expect(await vm.sendSms(account.phoneNumber)).toBe(true);
    // The code can be read only after sendSms has resolved, since before that the outbox may hold
    // none for this number.
    const code = smsCodeFor(account.phoneNumber);
    expect(await vm.signInBySms({ phoneNumber: account.phoneNumber, smsCode: code })).toBe(true);
    expect(vm.currUser?.objectId).toBe(account.user.objectId);
    expect(LocalService.getData(LocalKeys.signInName)).toBe(account.phoneNumber);
  });
});

describe('profile and password', () => {
  test('a profile change reaches the cloud row and a fresh copy of the user', async () => {
    const account = await signUpAccount();
    const nickname = freshName('改名');
    expect(await account.vm.updateProfile(undefined, nickname, '新的介绍')).toBe(true);
    expect(account.vm.currUser?.nickname).toBe(nickname);

    // Starting from the user kept at sign-up, this holder has to ask the cloud through fetchLatest
    // before its fields are compared.
    const elsewhere = new CurrUserViewModel();
    elsewhere.currUser = account.user;
    await elsewhere.fetchLatest();
    expect(elsewhere.currUser).toMatchObject({ nickname, introduction: '新的介绍' });
  });

  test('a new password signs in and the old one no longer does', async () => {
    const account = await signUpAccount();
    expect(await account.vm.updatePassword('changed-pw-1')).toBe(true);
    const vm = new CurrUserViewModel();
    expect(await vm.signIn({ phoneNumber: account.phoneNumber, password: account.password })).toBe(
      false,
    );
    expect(await vm.signIn({ phoneNumber: account.phoneNumber, password: 'changed-pw-1' })).toBe(
      true,
    );
  });

  test('a token renewal connects and writes the new token into the cloud row', async () => {
    const account = await signUpAccount();
    await actAs(account);
    // Read after actAs, because signing in again sets the current user, and the comparison needs
    // the token held just before the renewal.
    const before = account.vm.currUser?.rongToken;
    // The result code arrives through a callback, so a promise wraps it to let the test wait for
    // it.
    const connected = new Promise<number>((resolve) => {
      void account.vm.connectRongCloud(true, (code) => resolve(code));
    });
    expect([0, 34001]).toContain(await connected);
    const renewed = account.vm.currUser?.rongToken;
    // Checked before the comparison, as a missing token would also differ from the old one.
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe(before);
    account.vm.disconnectRongCloud();

    const elsewhere = new CurrUserViewModel();
    elsewhere.currUser = account.user;
    await elsewhere.fetchLatest();
    expect(elsewhere.currUser?.rongToken).toBe(renewed);
  });
});
