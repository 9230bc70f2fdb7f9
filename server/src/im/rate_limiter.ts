/** At most `limit` events per user within each window of `windowMs`. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  tryTake(userId: string, now = Date.now()): boolean {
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
