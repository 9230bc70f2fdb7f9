import { describe, expect, it } from 'vitest';
import {
  LiveSessions,
  type LiveSessionsOptions,
  type SessionAuth,
} from '../src/parse/live_sessions.js';

/** Held sessions over a lookup that records its calls and answers what the test says. */
function sessionsWith(
  answers: Record<string, (() => Promise<SessionAuth>)[]>,
  more: Partial<LiveSessionsOptions> = {},
) {
  const lookups: string[] = [];
  const forgotten: string[] = [];
  const logged: string[] = [];
  const sessions = new LiveSessions({
    async lookUp(token) {
      lookups.push(token);
      const next = answers[token]?.shift();
      return next ? next() : { userId: `user-of-${token}` };
    },
    stillValid: async (tokens) => new Map(tokens.map((token) => [token, undefined])),
    forget: (token) => forgotten.push(token),
    log: (text) => logged.push(text),
    ...more,
  });
  return { sessions, lookups, forgotten, logged };
}

const unknownSession = { error: { code: 209, message: 'Invalid session token' } };

describe('held live-query sessions', () => {
  it('look a session up once however many changes ask for it', async () => {
    const { sessions, lookups } = sessionsWith({});
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, index) => sessions.authFor(index % 2 ? 'a' : 'b')),
    );
    await sessions.authFor('a');
    expect(lookups.sort()).toEqual(['a', 'b']);
    expect(new Set(answers.map((answer) => answer.userId))).toEqual(
      new Set(['user-of-a', 'user-of-b']),
    );
  });

  it('run only a few lookups at once', async () => {
    let running = 0;
    let most = 0;
    const sessions = new LiveSessions({
      async lookUp(token) {
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        return { userId: token };
      },
      stillValid: async () => new Map(),
      forget: () => undefined,
      log: () => undefined,
      concurrentLookups: 4,
    });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) => sessions.authFor(`t${index}`)),
    );
    expect(answers.map((answer) => answer.userId)).toEqual(
      Array.from({ length: 30 }, (_, index) => `t${index}`),
    );
    expect(most).toBe(4);
  });

  it.each([
    ['a failed lookup is tried again', [async () => ({}), async () => ({ userId: 'u1' })], 'u1', 2],
    [
      'a thrown lookup is tried again',
      [() => Promise.reject(new Error('pool gone')), async () => ({ userId: 'u1' })],
      'u1',
      2,
    ],
    ['an unknown session is not tried again', [async () => unknownSession], undefined, 1],
  ])('%s', async (_case, answers, userId, calls) => {
    const { sessions, lookups } = sessionsWith({ t: answers });
    expect((await sessions.authFor('t')).userId).toBe(userId);
    expect(lookups).toHaveLength(calls);
  });

  it('hold no session whose lookup failed, and log why', async () => {
    const failing = () => Promise.reject(new Error('pool gone'));
    const { sessions, lookups, logged } = sessionsWith({ t: [failing, failing, failing] });
    expect((await sessions.authFor('t')).userId).toBeUndefined();
    expect(logged.join('\n')).toContain('pool gone');
    expect((await sessions.authFor('t')).userId).toBe('user-of-t');
    expect(lookups).toHaveLength(4);
  });

  it('drop what no connection uses, what ended and what expired, and keep the rest', async () => {
    const past = new Date(Date.now() - 1_000);
    const future = new Date(Date.now() + 60_000);
    const { sessions, lookups, forgotten, logged } = sessionsWith(
      {},
      {
        stillValid: async (tokens) =>
          new Map(
            tokens
              .filter((token) => token !== 'ended')
              .map((token) => [token, token === 'expired' ? past : future]),
          ),
      },
    );
    for (const token of ['idle', 'ended', 'expired', 'kept']) await sessions.authFor(token);
    await sessions.recheck(new Set(['ended', 'expired', 'kept']));
    expect(forgotten.sort()).toEqual(['ended', 'expired', 'idle']);
    expect(logged).toEqual([expect.stringContaining('2 session(s) ended or expired')]);
    expect(sessions.size).toBe(1);
    await sessions.authFor('kept');
    expect(lookups.filter((token) => token === 'kept')).toHaveLength(1);
  });

  it('keep the sessions when they cannot be checked, and log it', async () => {
    const { sessions, logged } = sessionsWith(
      {},
      { stillValid: () => Promise.reject(new Error('database away')) },
    );
    await sessions.authFor('kept');
    await sessions.recheck(new Set(['kept']));
    expect(sessions.size).toBe(1);
    expect(logged.join('\n')).toContain('database away');
  });

  it('drop every session of a user whose rights changed', async () => {
    const { sessions, forgotten } = sessionsWith({
      phone: [async () => ({ userId: 'u1' })],
      laptop: [async () => ({ userId: 'u1' })],
      other: [async () => ({ userId: 'u2' })],
    });
    for (const token of ['phone', 'laptop', 'other']) await sessions.authFor(token);
    sessions.dropUser('u1');
    expect(forgotten.sort()).toEqual(['laptop', 'phone']);
    expect(sessions.size).toBe(1);
  });
});
