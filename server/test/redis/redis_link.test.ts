import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connectRedis, type RedisLink } from '../../src/redis/redis_link.js';
import { startRedisServer, type RedisServer } from '../../support/redis_server.js';

let redis: RedisServer;
const links: RedisLink[] = [];

beforeAll(async () => {
  redis = await startRedisServer();
});

afterAll(async () => {
  try {
    await Promise.all(links.map((link) => link.close()));
  } finally {
    await redis?.stop();
  }
});

async function link(): Promise<RedisLink> {
  const opened = await connectRedis(redis.url);
  links.push(opened);
  return opened;
}

/** Collects the messages of a channel and waits for a number of them. */
function collector() {
  const seen: string[] = [];
  let wake: (() => void) | undefined;
  return {
    seen,
    listener: (message: string) => {
      seen.push(message);
      wake?.();
    },
    async until(count: number) {
      while (seen.length < count) await new Promise<void>((resolve) => (wake = resolve));
    },
  };
}

describe('redis link', () => {
  test('a message published by one process reaches the subscribers of every process, in order', async () => {
    const [publisher, first, second] = [await link(), await link(), await link()];
    const [a, b] = [collector(), collector()];
    await first.subscribe('news', a.listener);
    await second.subscribe('news', b.listener);
    expect(await publisher.publish('news', 'one')).toBe(2);
    await publisher.publish('news', 'two');
    await Promise.all([a.until(2), b.until(2)]);
    expect(a.seen).toEqual(['one', 'two']);
    expect(b.seen).toEqual(['one', 'two']);
  });

  test('after unsubscribing, a channel reaches nobody and other channels are kept', async () => {
    const [publisher, subscriber] = [await link(), await link()];
    const [gone, kept] = [collector(), collector()];
    const leave = await subscriber.subscribe('gone', gone.listener);
    await subscriber.subscribe('kept', kept.listener);
    await leave();
    expect(await publisher.publish('gone', 'lost')).toBe(0);
    await publisher.publish('kept', 'here');
    await kept.until(1);
    expect(gone.seen).toEqual([]);
    expect(kept.seen).toEqual(['here']);
  });

  test('the command connection serves counters while the link subscribes', async () => {
    const shared = await link();
    await shared.subscribe('any', () => undefined);
    expect(await shared.commands.incr('counter')).toBe(1);
    expect(await shared.commands.incr('counter')).toBe(2);
  });

  test('a closed link has ended its connections', async () => {
    const closing = await connectRedis(redis.url);
    await closing.subscribe('bye', () => undefined);
    await closing.close();
    expect(closing.commands.isOpen).toBe(false);
    const other = await link();
    expect(await other.publish('bye', 'nobody')).toBe(0);
  });
});
