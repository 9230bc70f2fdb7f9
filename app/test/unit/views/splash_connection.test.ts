/*
 * Exercises the two ways the app connects to chat: the splash connection, which makes a few
 * attempts and reports one outcome, and the background connection, which keeps trying with waits
 * in between. Both receive a connect function and learn the result through a handler called with a
 * code, apart from the promise the attempt returns. The tests script these codes, record each
 * attempt, and for the background case move fake timers forward.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { silenceDebugPrint } from '../../../src/utils/debug';
import {
  connectInBackground,
  SplashConnection,
  type ConnectHandler,
  type SplashOutcome,
} from '../../../src/views/pages/shell/splash_connection';

/**
 * A messaging client that answers each attempt with the next scripted code, or fails the
 * attempt when the script holds an error. Attempts are recorded with their refresh flag.
 */
function scriptedConnection(script: readonly (number | Error)[]) {
  const refreshes: boolean[] = [];
  const outcomes: SplashOutcome[] = [];
  let pending: Promise<void> = Promise.resolve();
  const connection = new SplashConnection(
    (refresh: boolean, handler: ConnectHandler) => {
      // The number of attempts so far is the index into the script, so it must be read before the
      // push on the next line.
      const answer = script[refreshes.length];
      refreshes.push(refresh);
      if (answer instanceof Error) return Promise.reject(answer);
      // The code arrives later than the attempt's own completion, as the client reports it.
      if (answer !== undefined) pending = pending.then(() => handler(answer, 'u1'));
      return Promise.resolve();
    },
    (outcome) => outcomes.push(outcome),
  );
  const settle = async (): Promise<void> => {
    // A handler may start another attempt, which puts a new promise in pending. Each round reads
    // the variable again, and ten rounds are ample for scripts of at most three answers.
    for (let round = 0; round < 10; round += 1) await pending;
  };
  return { connection, refreshes, outcomes, settle };
}

beforeAll(silenceDebugPrint);

describe('the splash chat connection', () => {
  // 0 and 34001 end as connected. 12, 31004 and a rejected attempt lead to another try with the
  // refresh flag set, up to three attempts in all, after which the general text is reported. Any
  // other code ends the run at once, with the number itself as text.
  test.each([
    ['0 at once', [0], [false], { kind: 'connected' }],
    ['34001 at once', [34001], [false], { kind: 'connected' }],
    ['31004 then 0', [31004, 0], [false, true], { kind: 'connected' }],
    ['12, 31004 then 34001', [12, 31004, 34001], [false, true, true], { kind: 'connected' }],
    [
      '12, 31004, 12',
      [12, 31004, 12],
      [false, true, true],
      { kind: 'message', text: '无法连接服务器' },
    ],
    ['another code', [30001], [false], { kind: 'message', text: '30001' }],
    ['31004 then another code', [31004, 2], [false, true], { kind: 'message', text: '2' }],
    [
      'a failed token request, then 0',
      [new Error('no token'), 0],
      [false, true],
      { kind: 'connected' },
    ],
    [
      'three failed token requests',
      [new Error('a'), new Error('b'), new Error('c')],
      [false, true, true],
      { kind: 'message', text: '无法连接服务器' },
    ],
  ] as const)('%s', async (_case, script, refreshes, outcome) => {
    const run = scriptedConnection(script);
    await run.connection.connect(false);
    await run.settle();
    expect(run.refreshes).toEqual(refreshes);
    expect(run.outcomes).toEqual([outcome]);
  });

  test('a code after the end changes nothing', async () => {
    const handlers: ConnectHandler[] = [];
    const outcomes: SplashOutcome[] = [];
    const connection = new SplashConnection(
      (_refresh, handler) => {
        handlers.push(handler);
        return Promise.resolve();
      },
      (outcome) => outcomes.push(outcome),
    );
    await connection.connect(false);
    handlers[0]?.(0, 'u1');
    // Before the end, 31004 would start a new attempt and 7 would report a message. After the 0
    // above, neither may happen, so there is one outcome and one attempt.
    handlers[0]?.(31004, 'u1');
    handlers[0]?.(7, 'u1');
    expect(outcomes).toEqual([{ kind: 'connected' }]);
    expect(connection.attemptCount).toBe(1);
  });

  test('a stopped connection neither retries nor answers', async () => {
    const run = scriptedConnection([31004, 0]);
    run.connection.stop();
    await run.connection.connect(false);
    await run.settle();
    // Stopping before connect prevents even the first attempt, so neither answer of the script is
    // used.
    expect(run.refreshes).toEqual([]);
    expect(run.outcomes).toEqual([]);
  });
});

describe("the chat connection after an opening out of the server's reach", () => {
  afterEach(() => {
    // Fake timers apply to the whole file, so they are taken back after each test, even a failed
    // one.
    vi.useRealTimers();
  });

  /** Answers each attempt with the next code; records how many attempts were made. */
  function backgroundConnection(codes: readonly number[], disposed: () => boolean = () => false) {
    let attempts = 0;
    connectInBackground((_refresh, handler) => {
      // Past the end of the list the code is 0, so an attempt too many is counted but doesn't go
      // on retrying forever. The handler runs before the promise is returned, the opposite order
      // to the splash script.
      const code = codes[attempts] ?? 0;
      attempts += 1;
      handler(code, 'u1');
      return Promise.resolve();
    }, disposed);
    return { attempts: () => attempts };
  }

  test('tries again with growing waits until it is connected, then no more', async () => {
    // Needed before the connection starts, because a wait already set on the real clock would not
    // move with the fake one.
    vi.useFakeTimers();
    const run = backgroundConnection([30001, 30001, 0]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.attempts()).toBe(3);
    // The first minute holds all three attempts, waits included. The second shows that no timer is
    // left after the 0.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.attempts()).toBe(3);
  });

  test('stops once its user has signed out', async () => {
    vi.useFakeTimers();
    let signedOut = false;
    const run = backgroundConnection([30001, 30001, 30001, 30001], () => signedOut);
    await vi.advanceTimersByTimeAsync(2_000);
    const before = run.attempts();
    // Makes sure that attempts had begun; otherwise the equal counts at the end would prove
    // nothing.
    expect(before).toBeGreaterThan(0);
    // The connection gets a function, not a value, so it sees the change on its next look. Codes
    // for more failures are still in the list, so only the sign-out can be what stops it.
    signedOut = true;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(run.attempts()).toBe(before);
  });
});
