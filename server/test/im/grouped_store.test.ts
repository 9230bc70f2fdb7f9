/*
 * Checks that messages stored as a group keep their places, their order and their all-or-nothing
 * fate. The first tests call `MessageStore` directly, or through a `TurnBatcher`, and the later
 * ones send bursts over sockets to the running server. Both ways lead to the same database, where
 * a trigger installed at the start makes one particular text fail on insert. Each test makes its
 * own pairs of friends, so counts and queues can be read by user id without meeting rows of other
 * tests.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  MessageStore,
  type MessageToStore,
  type RelayedMessage,
} from '../../src/im/message_store.js';
import { ensureSchema } from '../../src/im/schema.js';
import { TurnBatcher } from '../../src/im/turn_batcher.js';
import { startMessagingHarness, type MessagingHarness } from './support/messaging_harness.js';
import { RawClient } from './support/raw_client.js';

/**
 * The friendship status under which these tests expect a message to be accepted.
 */
const VERIFIED = 4;
const SERVER_ERROR = 30009;
/** Content that the database refuses, standing in for a failure in the middle of a group. */
const POISON = 'the database refuses this one';

let harness: MessagingHarness;
let store: MessageStore;
let userCount = 0;

beforeAll(async () => {
  // The high limit keeps the rate window from refusing any message here, so each refusal has
  // another cause.
  harness = await startMessagingHarness({ sendsPerWindow: 10_000 });
  await ensureSchema(harness.db);
  store = new MessageStore(harness.db);
  // The exception makes the INSERT itself fail, which aborts the transaction around it. The schema
  // must exist by now, since the trigger below is attached to `im_messages`.
  await harness.db.query(`
    CREATE FUNCTION refuse_poison() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF NEW.content->>'content' = '${POISON}' THEN RAISE EXCEPTION 'refused'; END IF;
      RETURN NEW;
    END $$`);
  await harness.db.query(`
    CREATE TRIGGER refuse_poison BEFORE INSERT ON im_messages
    FOR EACH ROW EXECUTE FUNCTION refuse_poison()`);
});

afterAll(async () => {
  // The harness is still undefined when starting it failed; the optional call keeps that first
  // error from being joined by a second.
  await harness?.stop();
});

async function friendPairs(count: number): Promise<[string, string][]> {
  // The counter runs on across tests, so no id comes twice: the first two pairs made are group1
  // with group2 and group3 with group4.
  const pairs = Array.from({ length: count }, (): [string, string] => [
    `group${++userCount}`,
    `group${++userCount}`,
  ]);
  for (const [a, b] of pairs) await harness.setFriendship(a, b, VERIFIED);
  return pairs;
}

const message = (senderUserId: string, recipientId: string, content: string): MessageToStore => ({
  senderUserId,
  recipientId,
  objectName: 'RC:TxtMsg',
  content: { content },
});

/**
 * The default pool is looked up at each call, after `beforeAll` has set the harness. PostgreSQL's
 * count is a bigint, which `pg` returns as a string, hence the conversion.
 */
async function storedCount(users: string[], pool: pg.Pool = harness.db): Promise<number> {
  const result = await pool.query<{ count: string }>(
    `SELECT count(*) FROM im_messages WHERE sender_id = ANY($1)`,
    [users],
  );
  return Number(result.rows[0]?.count);
}

describe('a group of messages stored together', () => {
  test('answers each message in its own place, refuses only the non-friends, and keeps each conversation’s times rising', async () => {
    const [[a, b], [c, d]] = (await friendPairs(2)) as [[string, string], [string, string]];
    // Two conversations are interleaved, each with messages in both directions. The fourth message
    // crosses from one pair to the other, where no friendship exists.
    const group = [
      message(a, b, 'a1'),
      message(c, d, 'c1'),
      message(b, a, 'b1'),
      message(a, d, 'not friends'),
      message(a, b, 'a2'),
      message(d, c, 'd1'),
    ];
    const outcomes = await store.storeGroup(group);
    // The refused message leaves undefined in its place, index 3, instead of shortening the list,
    // so the check by index below can match each outcome to its request.
    expect(outcomes[3]).toBeUndefined();
    const stored = outcomes.filter((outcome) => outcome !== undefined);
    expect(stored.map(({ message: { content } }) => content.content)).toEqual([
      'a1',
      'c1',
      'b1',
      'a2',
      'd1',
    ]);
    outcomes.forEach((outcome, index) => {
      if (outcome === undefined) return;
      expect(outcome.message).toMatchObject({
        senderUserId: group[index]?.senderUserId,
        recipientId: group[index]?.recipientId,
      });
    });
    // Sorting the two ids makes the direction irrelevant: for a and b this collects the times of
    // a1, b1 and a2.
    const times = (sender: string, recipient: string) =>
      stored
        .map(({ message }) => message)
        .filter(
          (m: RelayedMessage) =>
            [m.senderUserId, m.recipientId].sort().join() === [sender, recipient].sort().join(),
        )
        .map((m) => m.sentTime);
    for (const pair of [times(a, b), times(c, d)]) {
      // Sorted order alone would allow equal times; together with the count of distinct values it
      // means strictly rising.
      expect(pair).toEqual([...pair].sort((x, y) => x - y));
      expect(new Set(pair).size).toBe(pair.length);
    }
    // A later group goes on after the times of this one.
    const [later] = await store.storeGroup([message(b, a, 'b2')]);
    expect(later?.message.sentTime).toBeGreaterThan(Math.max(...times(a, b)));
    // The queue keeps the group's order for each recipient.
    const queued = await store.queued(b, 0, 10);
    // b1 and b2 went to a, so b's queue holds just the two messages addressed to b.
    expect(queued.map(({ message }) => message.content.content)).toEqual(['a1', 'a2']);
  });

  test('text that is not well-formed (a lone surrogate) fails no message of its group', async () => {
    const [[a, b], [c, d]] = (await friendPairs(2)) as [[string, string], [string, string]];
    // PostgreSQL cannot store a lone surrogate, so one such text could fail the insert for all. In
    // content each is replaced by U+FFFD, while an id containing one finds no friendship and is
    // refused by itself.
    const outcomes = await store.storeGroup([
      message(a, b, 'innocent'),
      message(c, d, 'half an emoji \ud83d and a stray \ude00'),
      message(a, `${b}\ud800`, 'to nobody'),
    ]);
    expect(outcomes.map((outcome) => outcome?.message.content.content)).toEqual([
      'innocent',
      'half an emoji \ufffd and a stray \ufffd',
      undefined,
    ]);
    const [waiting] = await store.queued(d, 0, 10);
    expect(waiting?.message.content).toEqual({
      content: 'half an emoji \ufffd and a stray \ufffd',
    });
  });

  test('a failure in the middle of a group confirms none of the group and stores none of it', async () => {
    const pairs = await friendPairs(6);
    const batcher = new TurnBatcher((items: MessageToStore[]) => store.storeGroup(items));
    // All six are submitted in the same turn without waiting, so they go to the store as one group
    // and the fourth message takes the others down with it.
    const submitted = pairs.map(([a, b], index) =>
      batcher.submit(message(a, b, index === 3 ? POISON : `fine ${index}`)),
    );
    const settled = await Promise.allSettled(submitted);
    expect(settled.map((outcome) => outcome.status)).toEqual(pairs.map(() => 'rejected'));
    expect(await storedCount(pairs.map(([a]) => a))).toBe(0);
    // The conversation clock must roll back with the messages. Its key is the two ids, sorted and
    // joined by a newline.
    const clocks = await harness.db.query(
      `SELECT 1 FROM im_conversation_clock WHERE pair = ANY($1)`,
      [pairs.map(([a, b]) => [a, b].sort().join('\n'))],
    );
    expect(clocks.rows).toEqual([]);
  });
});

describe('a burst of sends from many senders', () => {
  async function signedIn(userId: string): Promise<RawClient> {
    return (await RawClient.signedIn(harness.socketUrl, harness.tokenFor(userId))).client;
  }

  /** Friend pairs, each signed in on both sides, the first of each sending its text at once. */
  async function burst(count: number, text: (index: number) => string) {
    const pairs = await friendPairs(count);
    // Both sides are signed in before anything is sent, so the messages can arrive live.
    const senders = await Promise.all(pairs.map(([a]) => signedIn(a)));
    const receivers = await Promise.all(pairs.map(([, b]) => signedIn(b)));
    const results = await Promise.all(
      senders.map((sender, index) =>
        sender.request({
          t: 'send',
          targetId: pairs[index]?.[1],
          objectName: 'RC:TxtMsg',
          content: { content: text(index) },
        }),
      ),
    );
    // Handed back instead of run here, because the tests still read from the receivers.
    const close = () => Promise.all([...senders, ...receivers].map((client) => client.close()));
    return { pairs, receivers, results, close };
  }

  test('each message is stored, confirmed and delivered exactly once', async () => {
    const { pairs, receivers, results, close } = await burst(30, (index) => `burst ${index}`);
    expect(results.map((result) => result.code)).toEqual(pairs.map(() => 0));
    const arrived = await Promise.all(receivers.map((receiver) => receiver.messages(1)));
    expect(arrived.map(([frame]) => frame?.message)).toEqual(
      results.map((result) => result.message),
    );
    // Reads rows by sender and compares the uids as a full list, so a message stored twice or
    // under another uid fails.
    const rows = await harness.db.query<{ uid: string }>(
      `SELECT uid FROM im_messages WHERE sender_id = ANY($1)`,
      [pairs.map(([a]) => a)],
    );
    expect(rows.rows.map((row) => row.uid).sort()).toEqual(
      results.map((result) => (result.message as { uid: string }).uid).sort(),
    );
    await close();
  });

  test('a refused message fails for its sender, and every sender refused in its group has nothing stored or delivered', async () => {
    const { pairs, receivers, results, close } = await burst(20, (index) =>
      index === 10 ? POISON : `burst ${index}`,
    );
    expect(results[10]?.code).toBe(SERVER_ERROR);
    // Which senders share a group with the refused message depends on timing. Each other sender
    // may therefore succeed or fail, but the result must be whole: confirmed, stored once and
    // delivered, or none of these.
    for (const [index, result] of results.entries()) {
      const [a, b] = pairs[index] as [string, string];
      if (result.code === 0) {
        expect(await storedCount([a])).toBe(1);
        expect((await (receivers[index] as RawClient).messages(1))[0]?.message).toEqual(
          result.message,
        );
      } else {
        expect(result).toMatchObject({ code: SERVER_ERROR });
        expect(result.message).toBeUndefined();
        expect(await storedCount([a])).toBe(0);
        expect(await store.queued(b, 0, 10)).toEqual([]);
      }
    }
    await close();
  });
});
