import { describe, expect, test } from 'vitest';
import { TurnBatcher } from '../../src/im/turn_batcher.js';

/** A handler whose groups are recorded and finish only when released. */
function heldHandler() {
  const groups: number[][] = [];
  const releases: ((fail?: boolean) => void)[] = [];
  const handle = (items: number[]) =>
    new Promise<string[]>((resolve, reject) => {
      groups.push(items);
      releases.push((fail) =>
        fail ? reject(new Error('database down')) : resolve(items.map((item) => `done ${item}`)),
      );
    });
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  return { groups, releases, handle, turn };
}

describe('grouping per turn', () => {
  test('what is submitted in one turn is one group; what comes while it runs is the next', async () => {
    const held = heldHandler();
    const batcher = new TurnBatcher(held.handle);
    const first = [1, 2, 3].map((item) => batcher.submit(item));
    await held.turn();
    const second = [4, 5].map((item) => batcher.submit(item));
    await held.turn();
    expect(held.groups).toEqual([[1, 2, 3]]);
    held.releases[0]?.();
    expect(await Promise.all(first)).toEqual(['done 1', 'done 2', 'done 3']);
    await held.turn();
    expect(held.groups).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    held.releases[1]?.();
    expect(await Promise.all(second)).toEqual(['done 4', 'done 5']);
  });

  test('a failed group fails each of its submissions and no other group', async () => {
    const held = heldHandler();
    const batcher = new TurnBatcher(held.handle, 2);
    const failing = [1, 2].map((item) => batcher.submit(item));
    await held.turn();
    const passing = [3].map((item) => batcher.submit(item));
    await held.turn();
    expect(held.groups).toEqual([[1, 2], [3]]);
    held.releases[0]?.(true);
    held.releases[1]?.();
    const settled = await Promise.allSettled(failing);
    expect(settled.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(await Promise.all(passing)).toEqual(['done 3']);
  });

  test('groups are bounded in size, and idle waits for everything submitted', async () => {
    const held = heldHandler();
    const batcher = new TurnBatcher(held.handle, 1, 2);
    const all = [1, 2, 3, 4, 5].map((item) => batcher.submit(item));
    let idle = false;
    void batcher.idle().then(() => (idle = true));
    for (let index = 0; index < 3; index++) {
      await held.turn();
      held.releases[index]?.();
      await held.turn();
    }
    expect(held.groups).toEqual([[1, 2], [3, 4], [5]]);
    await Promise.all(all);
    await held.turn();
    expect(idle).toBe(true);
  });
});
