/*
 * Starts real server processes with tiny request limits and checks whose counter a call lands on
 * when it carries an X-Forwarded-For header. One server trusts the loopback peer, so calls count
 * for the forwarded client; another trusts only other addresses, so the header has no effect.
 * Counters live as long as their server, which the tests of a group share, so cases stay apart by
 * using new client addresses and phone numbers. A last case checks that a bad proxy list stops the
 * start.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freshPhone } from '../../support/fresh_phone.js';
import {
  runServerUntilItEnds,
  startServerProcess,
  type ServerProcess,
} from '../../support/spawn_server.js';
import { headers } from './support/api.js';

// Every call of these tests comes from this machine; a header says which client a proxy forwards.
const ALLOWED = 2;
const smallLimits = Object.fromEntries(
  [
    'LIMIT_SMS_CODES',
    'LIMIT_SMS_SIGN_INS',
    'LIMIT_ACCOUNT_CHECKS',
    'LIMIT_SIGN_INS',
    'LIMIT_SIGN_UPS',
  ].map((name) => [name, `${ALLOWED}/600`]),
);

/**
 * Label, path and body builder for each limited call. The body is a function so that every request
 * gets a new phone number and repeated calls have only their address in common.
 */
const perAddress: [string, string, () => unknown][] = [
  [
    'SMS codes',
    '/functions/requestSmsCode',
    () => ({ mobilePhoneNumber: freshPhone(), template: '登录验证码' }),
  ],
  [
    'SMS sign-ins',
    '/functions/loginBySmsCode',
    () => ({ mobilePhoneNumber: freshPhone(), smsCode: '000000' }),
  ],
  ['account checks', '/functions/checkExist', () => ({ username: freshPhone() })],
  ['password sign-ins', '/login', () => ({ username: freshPhone(), password: 'wrong-123' })],
  [
    'sign-ups',
    '/users',
    () => {
      const phone = freshPhone();
      return { username: phone, mobilePhoneNumber: phone, password: 'secret-123', nickname: 'n' };
    },
  ],
];

/** The answer's status to a call that a proxy forwards for `forwardedFor`, when given. */
async function call(
  server: ServerProcess,
  path: string,
  body: unknown,
  forwardedFor?: string,
): Promise<number> {
  // `server.url` has to end in a slash, since `api` is appended directly.
  const response = await fetch(`${server.url}api${path}`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': headers.appId,
      'X-Parse-Client-Key': headers.clientKey,
      'Content-Type': 'application/json',
      ...(forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor }),
    },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

/**
 * Shared by both groups and never reset. It fills the last octet, so the addresses stay valid only
 * up to 255.
 */
let clientNumber = 0;
/** An address no other case of this file used. */
const freshClient = () => `203.0.113.${++clientNumber}`;

describe('behind a trusted proxy', () => {
  let server: ServerProcess;

  beforeAll(async () => {
    // The tests stand for the load balancer, on this machine's loopback.
    server = await startServerProcess({ ...smallLimits, TRUSTED_PROXIES: '127.0.0.1, ::1' });
  });

  afterAll(async () => {
    // `server` is still undefined if the start failed, hence the `?.`.
    await server?.stop();
  });

  test.each(perAddress)('%s are counted per forwarded client', async (_name, path, body) => {
    const [first, second] = [freshClient(), freshClient()];
    // Only 429 matters here: a wrong code or password may be refused with another status and still
    // use up the limit. With ALLOWED at 2, calls one and two pass and the third gets 429.
    for (let i = 0; i < ALLOWED; i++) expect(await call(server, path, body(), first)).not.toBe(429);
    expect(await call(server, path, body(), first)).toBe(429);
    expect(await call(server, path, body(), second)).not.toBe(429);
  });

  test('the right-most address that is not a proxy is the client, whatever it put before', async () => {
    const path = '/functions/checkExist';
    const body = () => ({ username: freshPhone() });
    const client = freshClient();
    for (let i = 0; i < ALLOWED; i++) expect(await call(server, path, body(), client)).toBe(200);
    // A client naming someone else ahead of itself, and a chain through a second trusted proxy.
    for (const chain of [`${freshClient()}, ${client}`, `${client}, 127.0.0.1`, `${client},::1`]) {
      // `client` has used both its calls, so 429 shows that each chain resolves to it. Reading
      // from the right, loopback entries are skipped, with or without a space after the comma.
      expect(await call(server, path, body(), chain)).toBe(429);
    }
    // The proxy's own calls, which forward nobody, are counted for the proxy.
    expect(await call(server, path, body())).toBe(200);
  });
});

describe('a forwarded address from a peer that is no trusted proxy', () => {
  let server: ServerProcess;

  beforeAll(async () => {
    server = await startServerProcess({ ...smallLimits, TRUSTED_PROXIES: '10.20.30.40,fd00::/8' });
  });

  afterAll(async () => {
    await server?.stop();
  });

  test('changes nothing: every call counts for the peer', async () => {
    const path = '/functions/checkExist';
    const body = () => ({ username: freshPhone() });
    for (let i = 0; i < ALLOWED; i++) {
      expect(await call(server, path, body(), freshClient())).toBe(200);
    }
    // Three different forwarded addresses, yet the third call is refused, because all of them
    // count for the loopback peer.
    expect(await call(server, path, body(), freshClient())).toBe(429);
    expect(await call(server, path, body(), `${freshClient()}, 10.20.30.40`)).toBe(429);
    expect(await call(server, path, body())).toBe(429);
  });
});

test('a malformed proxy entry refuses the start in one line', async () => {
  // An IPv4 prefix ends at 32, so `/33` is invalid; the valid first entry must not appear as the
  // culprit.
  const run = await runServerUntilItEnds({ TRUSTED_PROXIES: '10.0.0.1, 10.0.0.0/33' });
  expect(run.code).not.toBe(0);
  expect(run.output.trim().split('\n')).toEqual([
    expect.stringContaining('TRUSTED_PROXIES: "10.0.0.0/33" is neither an address nor a range'),
  ]);
});
