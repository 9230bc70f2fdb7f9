/** What the live-query server knows of a session: its user, or why there is none. */
export interface SessionAuth {
  auth?: unknown;
  userId?: string;
  error?: unknown;
}

export interface LiveSessionsOptions {
  /** The live-query server's own lookup of a session and its user. */
  lookUp(sessionToken: string): Promise<SessionAuth>;
  /** The sessions among `sessionTokens` that still exist, with their end (undefined: none). */
  stillValid(sessionTokens: string[]): Promise<Map<string, Date | undefined>>;
  /** Forgets whatever the live-query server cached for a session that ended. */
  forget(sessionToken: string): void;
  log(text: string): void;
  /** Lookups under way at once; more wait their turn. */
  concurrentLookups?: number;
  /** Sessions checked by one query. */
  checkBatch?: number;
}

interface Held {
  answer: Promise<SessionAuth>;
  userId?: string;
  endsAt?: Date;
}

const transientRetries = 2;
const retryDelayMs = 200;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The session and user of every connected live-query client, looked up once and held while a
 * connection uses them, so that a change costs no lookup per subscriber. A session is dropped
 * when no connection uses it any more, when it ends or expires, and when its user's rights
 * change.
 */
export class LiveSessions {
  private readonly held = new Map<string, Held>();
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly concurrentLookups: number;
  private readonly checkBatch: number;

  constructor(private readonly options: LiveSessionsOptions) {
    this.concurrentLookups = options.concurrentLookups ?? 16;
    this.checkBatch = options.checkBatch ?? 500;
  }

  get size(): number {
    return this.held.size;
  }

  authFor(sessionToken: string | undefined): Promise<SessionAuth> {
    if (!sessionToken) return Promise.resolve({});
    const known = this.held.get(sessionToken);
    if (known && (known.endsAt === undefined || known.endsAt > new Date())) return known.answer;
    if (known) this.drop(sessionToken);
    const entry: Held = { answer: this.lookUpOnce(sessionToken) };
    this.held.set(sessionToken, entry);
    void entry.answer.then((answer) => {
      if (this.held.get(sessionToken) !== entry) return;
      if (answer.userId) entry.userId = answer.userId;
      else this.held.delete(sessionToken);
    });
    return entry.answer;
  }

  /** The user of a session looked up and held; undefined while the lookup is under way. */
  userOf(sessionToken: string): string | undefined {
    return this.held.get(sessionToken)?.userId;
  }

  drop(sessionToken: string): void {
    this.held.delete(sessionToken);
    this.options.forget(sessionToken);
  }

  dropUser(userId: string): void {
    for (const [token, entry] of this.held) if (entry.userId === userId) this.drop(token);
  }

  /**
   * Drops the sessions no connection uses and checks the others against the sessions that
   * still exist, one query per batch whatever the number of subscriptions.
   */
  async recheck(inUse: ReadonlySet<string>): Promise<void> {
    const kept: string[] = [];
    for (const [token, entry] of this.held) {
      if (!inUse.has(token)) this.drop(token);
      else if (entry.userId !== undefined) kept.push(token);
    }
    for (let from = 0; from < kept.length; from += this.checkBatch) {
      const batch = kept.slice(from, from + this.checkBatch);
      let valid: Map<string, Date | undefined>;
      try {
        valid = await this.options.stillValid(batch);
      } catch (error) {
        this.options.log(
          `live queries: checking ${batch.length} sessions failed: ${textOf(error)}`,
        );
        continue;
      }
      const now = new Date();
      let ended = 0;
      for (const token of batch) {
        const entry = this.held.get(token);
        if (entry === undefined) continue;
        const endsAt = valid.get(token);
        if (!valid.has(token) || (endsAt !== undefined && endsAt <= now)) {
          this.drop(token);
          ended += 1;
        } else {
          entry.endsAt = endsAt;
        }
      }
      if (ended > 0) {
        this.options.log(
          `live queries: ${ended} session(s) ended or expired; their subscriptions are refused from now on`,
        );
      }
    }
  }

  /** One lookup, in turn with the others; a failure other than an unknown session is retried. */
  private async lookUpOnce(sessionToken: string): Promise<SessionAuth> {
    await this.turn();
    try {
      let answer: SessionAuth = {};
      for (let attempt = 0; attempt <= transientRetries; attempt++) {
        if (attempt > 0) await pause(retryDelayMs * attempt);
        try {
          answer = await this.options.lookUp(sessionToken);
        } catch (error) {
          answer = { error };
        }
        if (answer.userId || isUnknownSession(answer.error)) return answer;
      }
      this.options.log(
        `live queries: a session lookup failed: ${answer.error === undefined ? 'no user found' : textOf(answer.error)}`,
      );
      return answer;
    } finally {
      // The turn passes straight to the next waiting lookup, if any.
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  private async turn(): Promise<void> {
    if (this.running < this.concurrentLookups) this.running += 1;
    else await new Promise<void>((resolve) => this.queue.push(resolve));
  }
}

/** The data service's code for a session that does not exist or has expired. */
const invalidSessionToken = 209;

function isUnknownSession(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === invalidSessionToken;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' ? message : String(error);
}
