import type { RedisLink } from '../redis/redis_link.js';

/** At most a number of events per user within each window. */
export interface RateLimiter {
  tryTake(userId: string): Promise<boolean>;
}

/** The windows of one process: each begins with a user's first event after the last one ended. */
export class LocalRateLimiter implements RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async tryTake(userId: string): Promise<boolean> {
    const now = this.now();
    const window = this.windows.get(userId);
    if (!window || now - window.start >= this.windowMs) {
      this.windows.set(userId, { start: now, count: 1 });
      return true;
    }
    if (window.count >= this.limit) return false;
    window.count += 1;
    return true;
  }
}

/** Counts the event and, for the first of a window, starts the window's expiry, in one step. */
const COUNT_IN_WINDOW = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return count`;

/** The same windows, counted in Redis for every process that shares it. */
export class SharedRateLimiter implements RateLimiter {
  constructor(
    private readonly redis: RedisLink,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async tryTake(userId: string): Promise<boolean> {
    const count = await this.redis.commands.eval(COUNT_IN_WINDOW, {
      keys: [`${this.name}:${userId}`],
      arguments: [String(this.windowMs)],
    });
    return Number(count) <= this.limit;
  }
}
