/*
 * Checks two helpers of the comment list: `mergeComments`, which appends arriving comments without
 * repeating any, and `LoadGate`, which keeps loads from overlapping. The gate tests use loads that
 * finish on command and write to a log, so the order of starts and ends can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { LoadGate, mergeComments } from '../../../../src/views/pages/community/comment_merge';

const comment = (objectId: string) => ({ data: { objectId } });
const ids = (list: readonly { data: { objectId: string } }[]) => list.map((c) => c.data.objectId);

describe('merging arriving comments', () => {
  // Shown comments keep their place, even where the page has another order: 'x' stays first
  // although the page lists 'a' before it. Repeats are dropped against the shown list and within
  // the page itself.
  it.each([
    ['a next page is appended', ['a', 'b'], ['c', 'd'], ['a', 'b', 'c', 'd']],
    ['comments already shown are dropped', ['a', 'b'], ['b', 'c'], ['a', 'b', 'c']],
    [
      'a page that repeats the opened comment adds only the new ones',
      ['x'],
      ['a', 'x', 'b'],
      ['x', 'a', 'b'],
    ],
    ['a comment repeated within one page is added once', [], ['a', 'a', 'b'], ['a', 'b']],
    ['an empty page changes nothing', ['a'], [], ['a']],
  ])('%s', (_, shown, arriving, merged) => {
    expect(ids(mergeComments(shown.map(comment), arriving.map(comment)))).toEqual(merged);
  });
});

/** A load that finishes when the test says so. */
function pendingLoad(log: string[], name: string) {
  // Does nothing until the load has started, since the real function is set only when `load` runs.
  // The returned wrapper therefore looks it up at call time.
  let finish = (): void => undefined;
  const load = () => {
    log.push(`start ${name}`);
    return new Promise<void>((resolve) => {
      finish = () => {
        log.push(`end ${name}`);
        resolve();
      };
    });
  };
  return { load, finish: () => finish() };
}

describe('the list loads', () => {
  it('run one at a time: one asked for meanwhile starts after the running one', async () => {
    const gate = new LoadGate();
    const log: string[] = [];
    const first = pendingLoad(log, 'first');
    const second = pendingLoad(log, 'second');
    const running = gate.run(first.load);
    void gate.run(second.load);
    expect(log).toEqual(['start first']);
    first.finish();
    // Gives pending promise callbacks two turns, enough for the gate to see the first load end and
    // start the second, without a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['start first', 'end first', 'start second']);
    second.finish();
    // The first caller's promise also covers the load that was waiting, so the gate is idle once
    // it resolves.
    await running;
    expect(log).toEqual(['start first', 'end first', 'start second', 'end second']);
    expect(gate.busy).toBe(false);
  });

  it('several asked for meanwhile run once, the latest of them', async () => {
    const gate = new LoadGate();
    const log: string[] = [];
    const first = pendingLoad(log, 'first');
    const running = gate.run(first.load);
    void gate.run(async () => void log.push('second'));
    // There is one waiting place, and 'third' takes it from 'second', which never starts.
    void gate.run(async () => void log.push('third'));
    first.finish();
    await running;
    expect(log).toEqual(['start first', 'end first', 'third']);
  });

  it('a failed load lets the next one run', async () => {
    const gate = new LoadGate();
    // The error reaches the caller, and the gate must still be released, or the next load would
    // wait for ever.
    await expect(gate.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    const log: string[] = [];
    await gate.run(async () => void log.push('again'));
    expect(log).toEqual(['again']);
  });
});
