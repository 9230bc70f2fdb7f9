/**
 * The comment list's rules: arriving comments are added only when not shown yet, and the
 * list's loads run one at a time, a load asked for meanwhile running once after it.
 */

interface Identified {
  data: { objectId?: string | null };
}

/** `shown` followed by those of `arriving` that it does not hold yet, in their order. */
export function mergeComments<C extends Identified>(
  shown: readonly C[],
  arriving: readonly C[],
): C[] {
  const ids = new Set(shown.map((comment) => comment.data.objectId));
  const added: C[] = [];
  for (const comment of arriving) {
    const id = comment.data.objectId;
    if (ids.has(id)) continue;
    ids.add(id);
    added.push(comment);
  }
  return [...shown, ...added];
}

/**
 * Runs the loads of one list one at a time. A load asked for while one runs is not started
 * beside it: when the running one has finished, the latest load asked for meanwhile runs once.
 */
export class LoadGate {
  private running: Promise<void> | undefined;
  private next: (() => Promise<void>) | undefined;

  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Completes when the loads asked for so far have run. */
  run(load: () => Promise<void>): Promise<void> {
    this.next = load;
    if (this.running) return this.running;
    const loop = async (): Promise<void> => {
      try {
        for (let current = this.next; current !== undefined; current = this.next) {
          this.next = undefined;
          await current();
        }
      } finally {
        this.next = undefined;
        this.running = undefined;
      }
    };
    this.running = loop();
    return this.running;
  }
}
