export interface ReconnectorOptions {
  /** The wait before the first attempt; each further one waits twice as long, up to the most. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A number in [0, 1); each wait is drawn between half and the whole of its step. */
  random?: () => number;
}

const defaults = { firstDelayMs: 500, maxDelayMs: 15_000 };

/** The wait before the attempt numbered `attempt` (0 for the first after a loss). */
export function reconnectDelayMs(
  attempt: number,
  options: ReconnectorOptions = {},
  random: () => number = Math.random,
): number {
  const first = options.firstDelayMs ?? defaults.firstDelayMs;
  const most = options.maxDelayMs ?? defaults.maxDelayMs;
  const step = Math.min(most, first * 2 ** Math.min(attempt, 30));
  return step / 2 + (step / 2) * random();
}

/**
 * Attempts to connect again after a loss, with growing waits drawn at random so that the many
 * clients of a restarted server do not all come back at the same moment.
 */
export class Reconnector {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly tryAgain: () => void,
    private readonly options: ReconnectorOptions = {},
  ) {}

  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /** Plans the next attempt, unless one is planned already. */
  schedule(): void {
    if (this.timer !== undefined) return;
    const delay = reconnectDelayMs(this.attempt, this.options, this.options.random);
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tryAgain();
    }, delay);
  }

  /** The connection is back: the next loss starts again with the shortest wait. */
  succeeded(): void {
    this.attempt = 0;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.attempt = 0;
  }
}
