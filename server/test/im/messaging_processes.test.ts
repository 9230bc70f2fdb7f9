/*
 * Runs two messaging processes on one database and one Redis and checks that clients see them as a
 * single service. Tests pick a process by its index in `nodes`, sign clients in there with
 * `signIn`, and compare what arrives on the other. `restart` swaps the process in a slot, so later
 * sign-ins with the same index reach the new one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startRedisServer, type RedisServer } from '../../support/redis_server.js';
import {
  startMessagingHarness,
  type MessagingHarness,
  type MessagingNode,
} from './support/messaging_harness.js';
import { RawClient, type Frame } from './support/raw_client.js';

const VERIFIED = 4;
const PACKAGE_SIZE = 2;
/**
 * The first test sends 13 messages from one user, so the limit must stay above that.
 */
const SENDS_PER_WINDOW = 30;

let redis: RedisServer;
let harness: MessagingHarness;
/** Two messaging processes on one database and one Redis; a test may replace either. */
const nodes: MessagingNode[] = [];
let userCount = 0;

beforeAll(async () => {
  // Redis comes first because the harness needs its address, and it is stopped last for the same
  // reason.
  redis = await startRedisServer();
  harness = await startMessagingHarness(
    { packageSize: PACKAGE_SIZE, sendsPerWindow: SENDS_PER_WINDOW },
    { redisUrl: redis.url },
  );
  nodes.push(await harness.startNode(), await harness.startNode());
});

afterAll(async () => {
  // Redis is stopped even when stopping the harness throws, so no server process is left behind.
  try {
    await harness?.stop();
  } finally {
    await redis?.stop();
  }
});

async function friends(): Promise<[string, string]> {
  const a = `proc${++userCount}`;
  const b = `proc${++userCount}`;
  await harness.setFriendship(a, b, VERIFIED);
  return [a, b];
}

async function signIn(node: number, userId: string): Promise<RawClient> {
  // The slot is read at each call, so after a restart the client gets the new process's address.
  const { client, auth } = await RawClient.signedIn(
    (nodes[node] as MessagingNode).socketUrl,
    harness.tokenFor(userId),
  );
  expect(auth.code).toBe(0);
  return client;
}

const text = (targetId: string, content: string) => ({
  t: 'send',
  targetId,
  objectName: 'RC:TxtMsg',
  content: { content },
});

const texts = (frames: Frame[]) =>
  frames.map((frame) => (frame.message as { content: { content: string } }).content.content);

const ack = (client: RawClient, frames: Frame[]) =>
  client.send({ t: 'ack', uids: frames.map((frame) => (frame.message as { uid: string }).uid) });

async function restart(node: number): Promise<void> {
  await (nodes[node] as MessagingNode).stop();
  nodes[node] = await harness.startNode();
}

describe('several processes on one Redis', () => {
  test('a message from a client on one process reaches a client on the other live, once each, in order', async () => {
    const [a, b] = await friends();
    // The receiver signs in before the first send; otherwise the messages would wait in the
    // offline queue and arrive marked offline.
    const receiver = await signIn(1, b);
    const sender = await signIn(0, a);
    const sent = Array.from({ length: 12 }, (_, index) => `m${index}`);
    // Each send waits for its confirmation, which fixes the order that the receiver is then held
    // to.
    for (const word of sent) expect((await sender.request(text(b, word))).code).toBe(0);
    const frames = await receiver.messages(sent.length);
    expect(texts(frames)).toEqual(sent);
    expect(frames.every((frame) => frame.offline === false)).toBe(true);
    ack(receiver, frames);
    // Nothing arrives twice: the next message after the last one is the closing one.
    await sender.request(text(b, 'last'));
    expect(texts(await receiver.messages(1))).toEqual(['last']);
    await Promise.all([sender.close(), receiver.close()]);
  });

  test('the second connection of a user closes the first on the other process', async () => {
    const [a, b] = await friends();
    const first = await signIn(0, b);
    const second = await signIn(1, b);
    expect((await first.next((frame) => frame.t === 'kicked')).t).toBe('kicked');
    // The predicate never matches, so this wait can end well only through the rejection that a
    // closed socket causes.
    await expect(first.next(() => false)).rejects.toThrow('socket closed');
    // Messages then go to the second connection only.
    const sender = await signIn(0, a);
    await sender.request(text(b, 'to the second'));
    expect(texts(await second.messages(1))).toEqual(['to the second']);
    await Promise.all([second.close(), sender.close()]);
  });

  test('a sender beyond the rate window on one process is refused on the other too', async () => {
    const [a, b] = await friends();
    const first = await signIn(0, a);
    // Sends 1 to 30 pass and the 31st is refused. The same user's first send on the other process
    // is refused too, so the count belongs to the user and not to the process.
    for (let index = 0; index < SENDS_PER_WINDOW; index++) {
      expect((await first.request(text(b, `n${index}`))).code).toBe(0);
    }
    expect((await first.request(text(b, 'one too many'))).code).toBe(20604);
    const second = await signIn(1, a);
    expect((await second.request(text(b, 'elsewhere'))).code).toBe(20604);
    await second.close();
  });

  test.each([
    ["the sender's", 0],
    ["the receiver's", 1],
  ])(
    'the offline queue is handed over in packages after a restart of %s process',
    async (_name, restarted) => {
      const [a, b] = await friends();
      const sender = await signIn(0, a);
      const words = ['one', 'two', 'three', 'four', 'five'];
      // The recipient has not signed in yet, so all five messages are left waiting across the
      // restart.
      for (const word of words) expect((await sender.request(text(b, word))).code).toBe(0);
      await sender.close();
      await restart(restarted);

      const receiver = await signIn(1, b);
      const packages: Frame[][] = [];
      // Asks for 2, 2 and then 1 frame, as many as the next package can hold. The next package
      // comes after the acknowledgement, so leaving out `ack` would stall the loop.
      while (packages.flat().length < words.length) {
        const batch = await receiver.messages(
          Math.min(PACKAGE_SIZE, words.length - packages.flat().length),
        );
        packages.push(batch);
        ack(receiver, batch);
      }
      expect(packages.map(texts)).toEqual([['one', 'two'], ['three', 'four'], ['five']]);
      expect(packages.flat().every((frame) => frame.offline === true)).toBe(true);
      // The last frame of a package tells whether another one follows: true after two and four
      // messages, false after the fifth.
      expect(packages.map((batch) => batch.at(-1)?.hasPackage)).toEqual([true, true, false]);
      await receiver.close();
    },
  );
});
