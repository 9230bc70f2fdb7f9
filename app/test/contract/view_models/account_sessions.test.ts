/*
 * Checks which sessions survive a password change, a cleared device store and a sign-out. The
 * app's current session is read from CloudClient, which the tests share, so each test starts by
 * signing up an account of its own. sessionWorks puts a token to the server directly, which shows
 * the server's view independently of what the app holds.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CloudClient } from '../../../src/platform/cloud';
import { AppViewModel } from '../../../src/view_models/app_view_model';
import { appId, serverUrl } from '../support/test_server';
import { signUpAccount, startApp, type TestAccount } from './state1_support/app_session';

beforeAll(startApp);

/** Whether the server still takes the session: "users/me" answers its user. */
async function sessionWorks(sessionToken: string | undefined): Promise<boolean> {
  // A missing token counts as a session that does not work, without asking the server.
  if (sessionToken === undefined) return false;
  const response = await fetch(`${serverUrl}/api/users/me`, {
    headers: {
      'X-Parse-Application-Id': appId,
      'X-Parse-Client-Key': 'lumato',
      'X-Parse-Session-Token': sessionToken,
    },
  });
  return response.ok;
}

/** A session of the same account on another device. */
async function otherDeviceSession(account: TestAccount): Promise<string> {
  // A plain fetch bypasses CloudClient, so this login leaves the app's own session in place.
  const response = await fetch(`${serverUrl}/api/login`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': appId,
      'X-Parse-Client-Key': 'lumato',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ username: account.phoneNumber, password: account.password }),
  });
  return ((await response.json()) as { sessionToken: string }).sessionToken;
}

describe('sessions', () => {
  test('a password change keeps this device signed in and ends every other session', async () => {
    const account = await signUpAccount();
    const elsewhere = await otherDeviceSession(account);
    // Proves that the other session was live, so that its end below can be put down to the
    // password change.
    expect(await sessionWorks(elsewhere)).toBe(true);

    expect(await account.vm.updatePassword('renewed-pw-7')).toBe(true);
    expect(await sessionWorks(elsewhere)).toBe(false);
    expect(await sessionWorks(CloudClient.sessionToken())).toBe(true);
    // The app goes on working with the session it kept.
    expect(await account.vm.updateProfile(undefined, '改过密码', '')).toBe(true);
  });

  test('clearing the device store keeps the running app signed in', async () => {
    const account = await signUpAccount();
    const session = CloudClient.sessionToken();
    expect(await new AppViewModel().clearLocalData()).toBe(true);
    expect(CloudClient.sessionToken()).toBe(session);
    expect(await account.vm.updateProfile(undefined, '清过缓存', '')).toBe(true);
    expect(await sessionWorks(session)).toBe(true);
  });

  test('signing out ends the session on the server and on the device', async () => {
    const account = await signUpAccount();
    const session = CloudClient.sessionToken();
    // The session is held before the store is cleared; the returned function ends it afterwards.
    const endSession = account.vm.holdSession();
    expect(await new AppViewModel().clearLocalData()).toBe(true);
    expect(await endSession()).toBe(true);
    expect(CloudClient.sessionToken()).toBeUndefined();
    // Uses the token saved at the start, because CloudClient no longer has one.
    expect(await sessionWorks(session)).toBe(false);
  });
});
