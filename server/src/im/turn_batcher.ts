/** The failure of a whole group, handed to each of its submissions; logged once by the batcher. */
export class GroupFailure extends Error {
  constructor(
    readonly size: number,
    cause: unknown,
  ) {
    super(`a group of ${size} failed: ${String(cause)}`, { cause });
  }
}

/**
 * Gathers what is submitted within one turn of the event loop and hands it over as one group.
 * At most `parallel` groups are handled at a time; what arrives meanwhile waits and forms the
 * next group, so a burst costs a few groups, not one per item. When a group fails, every
 * submission of that group fails with the same error.
 */
export class TurnBatcher<Item, Outcome> {
  private pending: { item: Item; resolve(outcome: Outcome): void; reject(error: unknown): void }[] =
    [];
  private scheduled = false;
  private running = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(
    /** Answers one outcome per item, in the items' order. */
    private readonly handle: (items: Item[]) => Promise<Outcome[]>,
    private readonly parallel = 1,
    private readonly maxGroup = 500,
    private readonly log: (text: string) => void = () => undefined,
  ) {}

  submit(item: Item): Promise<Outcome> {
    return new Promise<Outcome>((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      this.schedule();
    });
  }

  /** Resolves once everything submitted so far has been handled. */
  idle(): Promise<void> {
    if (this.pending.length === 0 && this.running === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  private schedule(): void {
    if (this.pending.length === 0 && this.running === 0) {
      for (const wake of this.idleWaiters.splice(0)) wake();
      return;
    }
    if (this.pending.length === 0 || this.scheduled || this.running >= this.parallel) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.start();
    });
  }

  private start(): void {
    while (this.running < this.parallel && this.pending.length > 0) {
      const group = this.pending.splice(0, this.maxGroup);
      this.running += 1;
      void this.run(group).finally(() => {
        this.running -= 1;
        this.schedule();
      });
    }
  }

  private async run(group: typeof this.pending): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await this.handle(group.map(({ item }) => item));
      if (outcomes.length !== group.length) {
        throw new Error(`a group of ${group.length} answered ${outcomes.length} outcomes`);
      }
    } catch (error) {
      const failure = new GroupFailure(group.length, error);
      this.log(failure.message);
      for (const { reject } of group) reject(failure);
      return;
    }
    group.forEach(({ resolve }, index) => resolve(outcomes[index] as Outcome));
  }
}
