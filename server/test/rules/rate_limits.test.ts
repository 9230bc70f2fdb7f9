/*
 * Runs repeated calls against one real server process until its rate limits refuse them with
 * status 429. The server and the operators' key are made once before the tests, and the counts
 * stay on that server from one test to the next. Order therefore matters: the header and batch
 * tests send a single account check each and expect a refusal, which holds only after the table of
 * limits has spent that count. Accounts for the last test come from the operators' key for the
 * same reason.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshPhone } from '../../support/fresh_phone.js';
import { startServerProcess, type ServerProcess } from '../../support/spawn_server.js';
import { createApi, pointer, type Answer, type Api, type Caller } from './support/api.js';
import { applyForCommunity } from './support/scene.js';

// Started as `npm start` starts it, with the limits' default values: every call of these tests
// comes from this machine's one address, so each limit is spent once per server.
let server: ServerProcess;
let api: Api;

beforeAll(async () => {
  const masterKey = randomBytes(16).toString('hex');
  // The key is chosen here and handed to both the server and the client, so `api.master` is
  // accepted without reading anything back from the server's disk.
  server = await startServerProcess({ MASTER_KEY: masterKey });
  api = createApi(server.url, masterKey);
});

afterAll(async () => {
  await server?.stop();
});

/** An account made by the operators, which no sign-up limit counts. */
async function account(): Promise<Caller & { phone: string }> {
  // `api.signUp` would not do here: by the time accounts are needed, the sign-up case has used up
  // that limit, and a 429 makes `signUp` throw.
  const phone = freshPhone();
  const { body } = await api.master('POST', '/users', {
    username: phone,
    mobilePhoneNumber: phone,
    password: 'secret-123',
    nickname: 'n',
  });
  const id = String(body.objectId);
  return { id, sessionToken: await newSession(id), phone };
}

/** Another session of the same user, made by the operators. */
async function newSession(userId: string): Promise<string> {
  // Sixteen random bytes give 32 hex digits after `r:`. Writing the session row directly spends
  // none of the password sign-in limit.
  const sessionToken = `r:${randomBytes(16).toString('hex')}`;
  await api.master('POST', '/classes/_Session', {
    sessionToken,
    user: pointer('_User', userId),
    createdWith: { action: 'login', authProvider: 'password' },
    restricted: false,
    expiresAt: { __type: 'Date', iso: new Date(Date.now() + 3_600_000).toISOString() },
  });
  return sessionToken;
}

interface Limited {
  allowed: number;
  call: () => Promise<Answer>;
}

/**
 * The body is a function so that it runs again for each request and brings a new phone number. The
 * outer arrow also delays reading `api`, which is still unassigned when the table below is built.
 */
const anonymous = (path: string, body: () => unknown) => () =>
  api.as(undefined, 'POST', path, body());

const limits: Record<string, Limited> = {
  'SMS codes asked for by one address': {
    allowed: 30,
    call: anonymous('/functions/requestSmsCode', () => ({
      mobilePhoneNumber: freshPhone(),
      template: '登录验证码',
    })),
  },
  'sign-ins by SMS code from one address': {
    allowed: 30,
    call: anonymous('/functions/loginBySmsCode', () => ({
      mobilePhoneNumber: freshPhone(),
      smsCode: '000000',
    })),
  },
  'account checks from one address': {
    allowed: 120,
    call: anonymous('/functions/checkExist', () => ({ username: freshPhone() })),
  },
  'password sign-ins from one address': {
    allowed: 30,
    call: anonymous('/login', () => ({ username: freshPhone(), password: 'wrong-123' })),
  },
  'sign-ups from one address': {
    allowed: 30,
    call: anonymous('/users', () => {
      // Kept in a variable because the user name and the phone number must be the same value.
      const phone = freshPhone();
      return { username: phone, mobilePhoneNumber: phone, password: 'secret-123', nickname: 'n' };
    }),
  },
};

describe('the limits of repeated calls', () => {
  test.each(Object.entries(limits))(
    'refuse the call one too many: %s',
    async (_name, limit) => {
      // With `allowed` at 30, calls 0 to 29 must not answer 429 and the 31st must. Other failures
      // are fine: the wrong password and code are there to be counted, not to succeed.
      for (let i = 0; i < limit.allowed; i++) {
        const answer = await limit.call();
        expect(answer.status, JSON.stringify(answer.body)).not.toBe(429);
      }
      expect((await limit.call()).status).toBe(429);
    },
    120_000,
  );

  test('are not escaped by naming another address in a header', async () => {
    // Uses `fetch` directly because `api.as` has no way to add a header. One call is enough, since
    // the table has already made 121 account checks from this address.
    const answer = await fetch(`${server.url}api/functions/checkExist`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': '4c756d61746f6d65',
        'X-Parse-Client-Key': 'lumato',
        'Content-Type': 'application/json',
        'X-Forwarded-For': '203.0.113.7',
      },
      body: JSON.stringify({ username: freshPhone() }),
    });
    expect(answer.status).toBe(429);
  });

  test('count each request inside a batch', async () => {
    const answer = await api.as(undefined, 'POST', '/batch', {
      requests: [
        { method: 'POST', path: '/api/functions/checkExist', body: { username: freshPhone() } },
      ],
    });
    // The batch may answer with any error status, so the refusal is recognised by its message
    // instead of by 429.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(JSON.stringify(answer.body)).toMatch(/Too many requests/);
  });

  test('of join-password checks count per user, whatever the session', async () => {
    const applicant = await account();
    const { communityId } = await applyForCommunity(api, applicant, '限次社区');
    const guesser = await account();
    const other = await account();
    const guess = (caller: Caller) =>
      api.as(caller, 'POST', '/functions/checkJoinPassword', { communityId, password: '000000' });
    // The community's password is `123456`, so `000000` is a wrong guess that is still answered.
    // Thirty such answers use up the user's allowance.
    for (let i = 0; i < 30; i++) expect((await guess(guesser)).body).toEqual({ result: false });
    expect((await guess(guesser)).status).toBe(429);
    expect((await guess({ ...guesser, sessionToken: await newSession(guesser.id) })).status).toBe(
      429,
    );
    // Same machine, same community, but another user: an answer here shows that the count belongs
    // to the user and not to the address.
    expect((await guess(other)).body).toEqual({ result: false });
  });
});
