/*
 * Runs password and SMS sign-in against one started server, through its HTTP interface. SMS codes
 * are read back from the outbox in the server's data directory, and time limits are passed by
 * shifting timestamps in the database instead of waiting. The server and its database are shared
 * by the whole run, so each test works with phone numbers of its own; reusing one could meet an
 * account or a recent code left by another test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastSmsTo } from '../support/sms_outbox.js';
import { startTestServer, type TestServer } from './support/test_server.js';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

/**
 * Takes the code from the newest message to the number. It throws when there is none, so a missing
 * SMS fails here and not later as a sign-in with an undefined code.
 */
function lastCodeFor(phone: string): string {
  const last = lastSmsTo(t.dataDir, phone);
  if (!last) throw new Error(`no code was sent to ${phone}`);
  expect(last.template).toBe('登录验证码');
  return last.code;
}

/**
 * Adds one modulo a million and pads to six digits, so the result differs from the given code but
 * keeps its form: 000041 gives 000042, and 999999 gives 000000.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/**
 * Moves one timestamp of all the number's codes into the past. A query parameter cannot stand for
 * a column name, so the name goes into the SQL text, and the parameter type limits it to these
 * two.
 */
async function ageCode(phone: string, column: 'sent_at' | 'expires_at', seconds: number) {
  await t.server.db.query(
    `UPDATE lm_sms_codes SET ${column} = ${column} - make_interval(secs => $2) WHERE mobile = $1`,
    [phone, seconds],
  );
}

describe('password accounts', () => {
  it('signs up, logs in with the password and refuses a wrong one', async () => {
    const { objectId } = await t.signUp('13900000001', 'right-pass');
    const login = await t.api('POST', '/login', {
      username: '13900000001',
      password: 'right-pass',
    });
    expect(login.status).toBe(200);
    expect(login.body.objectId).toBe(objectId);
    expect(typeof login.body.sessionToken).toBe('string');
    expect(login.body.password).toBeUndefined();

    // Parse Server reports bad credentials as an object not found, hence 404 and not 401.
    const wrong = await t.api('POST', '/login', { username: '13900000001', password: 'nope' });
    expect(wrong.status).toBe(404);
  });

  it('answers whether a user name exists, for callers without a session', async () => {
    await t.signUp('13900000002');
    expect((await t.run('checkExist', { username: '13900000002' })).body.result).toBe(true);
    expect((await t.run('checkExist', { username: '13900000099' })).body.result).toBe(false);
    // Taken as a query condition, this object would match every non-empty name; it has to count as
    // a name that does not exist.
    expect((await t.run('checkExist', { username: { $ne: '' } })).body.result).toBe(false);
  });

  it('keeps user rows from callers without a session', async () => {
    const answer = await t.api('GET', '/users');
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });
});

describe('SMS codes', () => {
  it.each([
    ['a number that is not a mainland mobile number', { mobilePhoneNumber: '23800000000' }],
    ['a number with too few digits', { mobilePhoneNumber: '1380000000' }],
    ['another template', { mobilePhoneNumber: '13800000010', template: '注册验证码' }],
  ])('refuses %s', async (_case, params) => {
    // The case's parameters are spread last, so the third case replaces the valid template, while
    // the first two keep it and can fail on the number alone.
    const answer = await t.run('requestSmsCode', { template: '登录验证码', ...params });
    expect(answer.status).toBe(400);
  });

  it('signs an existing account in with the code from the outbox, once', async () => {
    const phone = '13900000003';
    const { objectId } = await t.signUp(phone);
    const sent = await t.run('requestSmsCode', {
      mobilePhoneNumber: phone,
      template: '登录验证码',
    });
    expect(typeof (sent.body.result as { smsId: unknown }).smsId).toBe('number');
    const code = lastCodeFor(phone);
    expect(code).toMatch(/^\d{6}$/);

    const login = await t.run('loginBySmsCode', { mobilePhoneNumber: phone, smsCode: code });
    const user = login.body.result as { objectId: string; sessionToken: string; username: string };
    expect(user.objectId).toBe(objectId);
    expect(user.username).toBe(phone);
    const me = await t.api('GET', '/users/me', undefined, user.sessionToken);
    expect(me.body.objectId).toBe(objectId);

    // The sign-in above spent the code, so the same request now fails although the code has not
    // expired.
    const again = await t.run('loginBySmsCode', { mobilePhoneNumber: phone, smsCode: code });
    expect(again.status).toBe(400);
  });

  it('sends a number one code a minute', async () => {
    const phone = '13900000004';
    const request = () =>
      t.run('requestSmsCode', { mobilePhoneNumber: phone, template: '登录验证码' });
    expect((await request()).status).toBe(200);
    const first = lastCodeFor(phone);
    expect((await request()).status).toBe(400);
    // The refused request must not have sent anything: the newest message still carries the first
    // code.
    expect(lastCodeFor(phone)).toBe(first);
    // 61 seconds puts the last sending just outside the minute.
    await ageCode(phone, 'sent_at', 61);
    expect((await request()).status).toBe(200);
  });

  it('refuses an expired code', async () => {
    const phone = '13900000005';
    await t.signUp(phone);
    await t.run('requestSmsCode', { mobilePhoneNumber: phone, template: '登录验证码' });
    const code = lastCodeFor(phone);
    // Moves the expiry back by 301 seconds, one more than five minutes, so a code just sent has
    // already run out.
    await ageCode(phone, 'expires_at', 5 * 60 + 1);
    const login = await t.run('loginBySmsCode', { mobilePhoneNumber: phone, smsCode: code });
    expect(login.status).toBe(400);
  });

  it('spends a code after three wrong tries, even for the right code afterwards', async () => {
    const phone = '13900000006';
    await t.signUp(phone);
    await t.run('requestSmsCode', { mobilePhoneNumber: phone, template: '登录验证码' });
    const code = lastCodeFor(phone);
    const tryCode = (smsCode: string) =>
      t.run('loginBySmsCode', { mobilePhoneNumber: phone, smsCode });

    // Two wrong tries leave the code usable, so the right one still signs in as the third try.
    expect((await tryCode(otherCode(code))).status).toBe(400);
    expect((await tryCode(otherCode(code))).status).toBe(400);
    expect((await tryCode(code)).status).toBe(200);

    // Without this the next request would be refused for coming within a minute, and the outbox
    // would still give the code spent above.
    await ageCode(phone, 'sent_at', 61);
    await t.run('requestSmsCode', { mobilePhoneNumber: phone, template: '登录验证码' });
    const next = lastCodeFor(phone);
    for (let i = 0; i < 3; i += 1) expect((await tryCode(otherCode(next))).status).toBe(400);
    // The right code comes as the fourth try and is refused, because the three wrong ones have
    // used the code up.
    expect((await tryCode(next)).status).toBe(400);
  });

  it('refuses a right code for a number without an account', async () => {
    const phone = '13900000007';
    // No sign-up comes before this. The code is sent all the same, as the lookup below would throw
    // otherwise; only the sign-in is refused.
    await t.run('requestSmsCode', { mobilePhoneNumber: phone, template: '登录验证码' });
    const login = await t.run('loginBySmsCode', {
      mobilePhoneNumber: phone,
      smsCode: lastCodeFor(phone),
    });
    expect(login.status).toBe(400);
    expect(login.body.result).toBeUndefined();
  });
});
