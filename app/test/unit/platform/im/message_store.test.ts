/*
 * Checks the message store against an in-memory IndexedDB: paging before, around and after a
 * message, keyword search, unread counts, removal and the separation of users. Before each test
 * the store is opened on a fresh factory and filled with the fixture, so no test sees rows of
 * another. The store hands out the numeric ids, which are kept by message text so that the tests
 * can name an anchor by its text. Most results are compared as lists of texts, which checks the
 * order as well as the content.
 */
import { IDBFactory } from 'fake-indexeddb';
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, test } from 'vitest';
import { ImMessageStore, type NewMessage } from '../../../../src/platform/im/message_store';
import { ImSentStatus } from '../../../../src/platform/im/types';

const ME = 'me';

/** Conversation "bob" in time order: world 100, img 200, again 200 (stored later), bye 300, caps 400; "carol": carol 250. */
const fixture: {
  name: string;
  targetId: string;
  sentTime: number;
  sent?: boolean;
  image?: boolean;
}[] = [
  { name: 'hello world', targetId: 'bob', sentTime: 100 },
  { name: 'img', targetId: 'bob', sentTime: 200, sent: true, image: true },
  { name: 'hello carol', targetId: 'carol', sentTime: 250 },
  { name: 'hello again', targetId: 'bob', sentTime: 200 },
  { name: 'bye', targetId: 'bob', sentTime: 300, sent: true },
  { name: 'Hello caps', targetId: 'bob', sentTime: 400 },
];

/**
 * A sent row gets ME as its sender, direction 1 and receivedStatus 1. A received row gets the
 * other side as its sender, direction 2 and receivedStatus 0; those are the rows the unread tests
 * count.
 */
function message(entry: (typeof fixture)[number]): NewMessage {
  return {
    conversationType: 1,
    targetId: entry.targetId,
    senderUserId: entry.sent ? ME : entry.targetId,
    messageDirection: entry.sent ? 1 : 2,
    receivedStatus: entry.sent ? 1 : 0,
    sentStatus: entry.sent ? ImSentStatus.sent : ImSentStatus.received,
    sentTime: entry.sentTime,
    objectName: entry.image ? 'RC:ImgMsg' : 'RC:TxtMsg',
    content: entry.image
      ? { imageUri: 'http://x/im/media/1', content: entry.name }
      : { content: entry.name },
  };
}

let store: ImMessageStore;
/**
 * The store assigns the ids, so they are looked up by text instead of being written into the
 * tests.
 */
const ids = new Map<string, number>();

function names(list: { content?: unknown }[]): string[] {
  return list.map((entry) => (entry.content as { content: string }).content);
}

/**
 * The id -1 asks for the page that starts at the newest message, with no anchor. Other names must
 * come from the fixture, since only those are put in the map.
 */
function id(name: string): number {
  return name === 'newest' ? -1 : (ids.get(name) as number);
}

beforeEach(async () => {
  // A new factory holds no databases, so the store starts empty although the key and the user are
  // the same each time.
  store = await ImMessageStore.open(new IDBFactory(), 'key', ME);
  ids.clear();
  // Rows are added one at a time because the order of adding settles ties: "img" goes in before
  // "hello again", both at 200, so "hello again" counts as the newer one.
  for (const entry of fixture) ids.set(entry.name, (await store.add(message(entry))).messageId);
});

describe('history before a message, newest first', () => {
  // The anchor itself is left out, and equal times are split by order of storing: before "hello
  // again" the page still holds "img", while before "img" it holds only "hello world". An anchor
  // from another conversation, such as "hello carol" for bob, gives an empty page.
  test.each([
    ['newest', 10, ['Hello caps', 'bye', 'hello again', 'img', 'hello world']],
    ['newest', 2, ['Hello caps', 'bye']],
    ['Hello caps', 10, ['bye', 'hello again', 'img', 'hello world']],
    ['hello again', 10, ['img', 'hello world']],
    ['img', 10, ['hello world']],
    ['hello world', 10, []],
    ['hello carol', 10, []],
  ])('anchored at %s with count %i', async (anchor, count, expected) => {
    expect(names(await store.before('bob', id(anchor), count))).toEqual(expected);
  });

  test('an empty conversation answers an empty list', async () => {
    expect(await store.before('dave', -1, 10)).toEqual([]);
  });
});

describe('history around a moment, newest first', () => {
  // A message at the moment itself belongs to the "after" side. At 200 with one on each side,
  // "after" takes "img", the earliest stored at 200, and "before" takes "hello world" at 100. Each
  // side takes the messages nearest to the moment: at 50 with two after, these are 100 and 200,
  // not 300 and 400.
  test.each([
    [200, 5, 5, ['Hello caps', 'bye', 'hello again', 'img', 'hello world']],
    [200, 1, 1, ['img', 'hello world']],
    [200, 0, 5, ['Hello caps', 'bye', 'hello again', 'img']],
    [300, 0, 5, ['Hello caps', 'bye']],
    [50, 5, 2, ['img', 'hello world']],
    [1000, 2, 5, ['Hello caps', 'bye']],
    [401, 0, 5, []],
  ])('at %i with %i before and %i after', async (time, before, after, expected) => {
    expect(names(await store.around('bob', time, before, after))).toEqual(expected);
  });
});

describe('history after a message, newest first, without it', () => {
  // A short page holds the messages closest to the anchor, not the newest ones: two after "hello
  // world" are "img" and "hello again", though "bye" and "Hello caps" are newer. They are still
  // listed newest first.
  test.each([
    ['hello world', 5, ['Hello caps', 'bye', 'hello again', 'img']],
    ['hello world', 2, ['hello again', 'img']],
    // "hello again" shares its time with "img" but was stored later: it is the newer one.
    ['img', 5, ['Hello caps', 'bye', 'hello again']],
    ['hello again', 5, ['Hello caps', 'bye']],
    ['Hello caps', 5, []],
    ['hello carol', 5, []],
  ])('anchored at %s with count %i', async (anchor, count, expected) => {
    expect(names(await store.after('bob', id(anchor), count))).toEqual(expected);
  });

  test('a full page after the anchor holds the count asked for', async () => {
    // The times 401 to 406 put six messages after "Hello caps" at 400, one more than the page of
    // five, so "later 6" has to be missing.
    for (let n = 1; n <= 6; n += 1) {
      await store.add(message({ name: `later ${n}`, targetId: 'bob', sentTime: 400 + n }));
    }
    expect(names(await store.after('bob', id('Hello caps'), 5))).toEqual([
      'later 5',
      'later 4',
      'later 3',
      'later 2',
      'later 1',
    ]);
  });
});

describe('keyword search: text messages holding the exact text, newest first', () => {
  // Letter case counts: "hello" misses "Hello caps", while "o" finds it. A time limit of 0 means
  // no limit, and any other limit is exclusive, so 200 drops "hello again", stored at exactly 200.
  // "img" is the content of an image message, which the search passes over.
  test.each([
    ['hello', 10, 0, ['hello again', 'hello world']],
    ['hello', 1, 0, ['hello again']],
    ['hello', 10, 200, ['hello world']],
    ['o', 10, 0, ['Hello caps', 'hello again', 'hello world']],
    ['img', 10, 0, []],
    ['bye', 10, 300, []],
    ['', 10, 0, []],
  ])('%s, count %i, before %i', async (keyword, count, beginTime, expected) => {
    expect(names(await store.search('bob', keyword, count, beginTime))).toEqual(expected);
  });

  test('paging after the last hit skips none of the hits that share its millisecond', async () => {
    for (let n = 1; n <= 3; n += 1) {
      await store.add(message({ name: `same ms ${n}`, targetId: 'bob', sentTime: 350 }));
    }
    const first = await store.search('bob', 'same ms', 2, 0);
    expect(names(first)).toEqual(['same ms 3', 'same ms 2']);
    const last = first[first.length - 1];
    // Both the time and the id of the last hit are passed on. The time limit alone is exclusive,
    // so 350 would drop "same ms 1" together with the two hits already shown; the id lets the
    // search go on inside that millisecond.
    const next = await store.search('bob', 'same ms', 2, last?.sentTime ?? 0, last?.messageId);
    expect(names(next)).toEqual(['same ms 1']);
  });
});

describe('conversations and unread counts', () => {
  async function counts(): Promise<[string, number][]> {
    const list = await store.conversations([1, 3, 6]);
    return list.map((entry) => [entry.targetId, entry.unreadMessageCount]);
  }

  test('the list runs from the most recent conversation and counts received unread messages', async () => {
    const list = await store.conversations([1, 3, 6]);
    // The three unread of bob are "hello world", "hello again" and "Hello caps"; the sent "img"
    // and "bye" add nothing. With the one of carol the total is 4.
    expect(list.map((entry) => [entry.targetId, entry.unreadMessageCount, entry.sentTime])).toEqual(
      [
        ['bob', 3, 400],
        ['carol', 1, 250],
      ],
    );
    expect(list[0]?.latestMessageContent).toEqual({ content: 'Hello caps' });
    expect(await store.unreadTotal()).toBe(4);
    // Every fixture row has conversationType 1, so the other two types find nothing.
    expect(await store.conversations([3, 6])).toEqual([]);
  });

  test.each([
    [
      'a received message',
      'hello again',
      true,
      [
        ['bob', 2],
        ['carol', 1],
      ],
      3,
    ],
    [
      'a sent message',
      'bye',
      false,
      [
        ['bob', 3],
        ['carol', 1],
      ],
      4,
    ],
  ])('marking %s read', async (_case, name, answer, expected, total) => {
    expect(await store.markRead(id(name))).toBe(answer);
    // Marking twice must give the same answer and lower the count by one, not two. For the sent
    // "bye" the answer is false and the counts stay at 3 and 1.
    expect(await store.markRead(id(name))).toBe(answer);
    expect(await counts()).toEqual(expected);
    expect(await store.unreadTotal()).toBe(total);
  });

  test('a removed conversation leaves the list and the total until its next message', async () => {
    expect(await store.removeConversation('carol')).toBe(true);
    expect(await counts()).toEqual([['bob', 3]]);
    expect(await store.unreadTotal()).toBe(3);
    // The count comes back as 2, not 1: the removal took the entry off the list, but the unread
    // "hello carol" counts again beside "back".
    await store.add(message({ name: 'back', targetId: 'carol', sentTime: 500 }));
    expect(await counts()).toEqual([
      ['carol', 2],
      ['bob', 3],
    ]);
    expect(await store.removeConversation('nobody')).toBe(false);
  });

  test('deleting the latest message shows the one before it; clearing keeps an empty entry', async () => {
    // "Hello caps" was unread, so its deletion also lowers the count of bob from 3 to 2. The entry
    // then shows the time and status of "bye".
    await store.deleteMessages([id('Hello caps')]);
    const [bob] = await store.conversations([1]);
    expect([bob?.sentTime, bob?.sentStatus, bob?.unreadMessageCount]).toEqual([
      300,
      ImSentStatus.sent,
      2,
    ]);

    await store.clearConversation('bob');
    const [cleared] = await store.conversations([1]);
    // The cleared entry still comes first, ahead of carol at 250, so its place in the list does
    // not follow the sentTime of 0 that it shows.
    expect(cleared).toMatchObject({ targetId: 'bob', unreadMessageCount: 0, sentTime: 0 });
    expect(cleared?.latestMessageContent).toBeUndefined();
    expect(await store.before('bob', -1, 10)).toEqual([]);
    expect(names(await store.before('carol', -1, 10))).toEqual(['hello carol']);
  });
});

describe('stored messages', () => {
  test('a message with a known service id is stored once', async () => {
    const incoming = {
      ...message({ name: 'once', targetId: 'bob', sentTime: 600 }),
      messageUId: 'u-1',
    };
    expect(await store.addOnce(incoming)).toBeDefined();
    // A repeat resolves to undefined, which is how a caller can tell it from a new message.
    expect(await store.addOnce(incoming)).toBeUndefined();
    expect(names(await store.before('bob', -1, 1))).toEqual(['once']);
  });

  test('a send cut off by a closed app is failed when the store opens again', async () => {
    const sending = await store.add({
      ...message({ name: 'cut off', targetId: 'bob', sentTime: 700, sent: true }),
      sentStatus: ImSentStatus.sending,
    });
    // No store is reopened here: the method is called directly on the same store. "bye" shows that
    // a message already sent keeps its status.
    await store.failInterruptedSends();
    expect((await store.get(sending.messageId))?.sentStatus).toBe(ImSentStatus.failed);
    expect((await store.get(id('bye')))?.sentStatus).toBe(ImSentStatus.sent);
  });

  test('each user has a store of their own on the same device', async () => {
    // Both stores are opened on this one factory with the same key, so the user name alone keeps
    // them apart.
    const factory = new IDBFactory();
    const first = await ImMessageStore.open(factory, 'key', 'first');
    await first.add(message(fixture[0] as (typeof fixture)[number]));
    const second = await ImMessageStore.open(factory, 'key', 'second');
    expect(await second.conversations([1])).toEqual([]);
    expect(await second.unreadTotal()).toBe(0);
    expect(await first.unreadTotal()).toBe(1);
  });
});
