/*
 * Checks the states behind refreshing and loading more in a list. The header follows the refresh
 * and the footer the load, each with its own state. A request answers whether it started a run
 * and, if so, calls the attached callback; the run lasts until an end method is called. The tests
 * record the callbacks in "runs" and compare that list with the states.
 */
import { describe, expect, it, test } from 'vitest';
import { RefreshController } from '../../../../src/platform/ui/refresh_controller';

/**
 * The callbacks only note that they were called, so a run that has started stays open until the
 * test ends it.
 */
function attached(initialRefresh = false): {
  controller: RefreshController;
  runs: string[];
} {
  const controller = new RefreshController({ initialRefresh });
  const runs: string[] = [];
  controller.attach({ refresh: () => runs.push('refresh'), load: () => runs.push('load') });
  return { controller, runs };
}

describe('refreshing', () => {
  it('starts one refresh by itself when made with the initial refresh, and only once', () => {
    const controller = new RefreshController({ initialRefresh: true });
    const runs: string[] = [];
    const detach = controller.attach({ refresh: () => runs.push('first list') });
    // Ends the first refresh, so that a refresh still running cannot be the reason why the second
    // attach starts none.
    controller.refreshFailed();
    detach();
    controller.attach({ refresh: () => runs.push('second list') });
    expect(runs).toEqual(['first list']);
  });

  it('starts no refresh by itself without the initial refresh', () => {
    const { runs, controller } = attached(false);
    expect(runs).toEqual([]);
    expect(controller.headerState).toBe('idle');
  });

  test.each([
    { end: 'refreshCompleted', shown: 'completed' },
    { end: 'refreshFailed', shown: 'failed' },
  ] as const)('$end shows $shown until the header settles', ({ end, shown }) => {
    const { controller, runs } = attached();
    expect(controller.requestRefresh()).toBe(true);
    // Refused because the first refresh still runs; this is why "runs" holds a single entry at the
    // end.
    expect(controller.requestRefresh()).toBe(false);
    // "end" is the name of a controller method; the "as const" on the table keeps it a literal, so
    // that this call type-checks.
    controller[end]();
    expect(controller.headerState).toBe(shown);
    controller.settleHeader();
    expect(controller.headerState).toBe('idle');
    expect(runs).toEqual(['refresh']);
  });

  it('does not end a refresh that never started', () => {
    const { controller } = attached();
    // With no refresh running the report is dropped, and the header does not show "completed".
    controller.refreshCompleted();
    expect(controller.headerState).toBe('idle');
  });
});

describe('loading more', () => {
  test.each([
    { rule: 'may load again after a completed load', end: 'loadComplete', again: true },
    { rule: 'may load again after a failed load', end: 'loadFailed', again: true },
    { rule: 'loads nothing more after no more data', end: 'loadNoData', again: false },
  ] as const)('$rule', ({ end, again }) => {
    const { controller, runs } = attached();
    controller.requestLoading();
    controller[end]();
    // After loadNoData the request is refused and the callback is not called, so "runs" keeps its
    // one "load".
    expect(controller.requestLoading()).toBe(again);
    expect(runs).toEqual(again ? ['load', 'load'] : ['load']);
  });

  it('does not start a second load while one runs', () => {
    const { controller, runs } = attached();
    controller.requestLoading();
    expect(controller.requestLoading()).toBe(false);
    expect(runs).toEqual(['load']);
  });

  it('keeps no more data across refreshes and a late completed load, until it is reset', () => {
    const { controller, runs } = attached();
    controller.requestLoading();
    controller.loadNoData();
    controller.requestRefresh();
    controller.refreshCompleted();
    // No load is running any more when this report comes. It must not turn "noMore" back into a
    // state that allows loading.
    controller.loadComplete();
    expect(controller.footerState).toBe('noMore');
    expect(controller.requestLoading()).toBe(false);
    // Lifts the block that the refresh and the late report above left in place.
    controller.resetNoData();
    expect(controller.requestLoading()).toBe(true);
    expect(runs).toEqual(['load', 'refresh', 'load']);
  });

  it('lets a refresh and a load run side by side', () => {
    const { controller } = attached();
    expect(controller.requestRefresh()).toBe(true);
    expect(controller.requestLoading()).toBe(true);
    expect([controller.headerState, controller.footerState]).toEqual(['refreshing', 'loading']);
  });

  it('notifies the list on every change of state', () => {
    const { controller } = attached();
    const seen: string[] = [];
    // Reads both states at each notification, so the list also shows a missing or doubled one:
    // four calls below, four entries.
    controller.addListener(() => seen.push(`${controller.headerState}/${controller.footerState}`));
    controller.requestRefresh();
    controller.refreshCompleted();
    controller.requestLoading();
    controller.loadNoData();
    expect(seen).toEqual([
      'refreshing/idle',
      'completed/idle',
      'completed/loading',
      'completed/noMore',
    ]);
  });

  it('starts nothing once disposed', () => {
    const { controller, runs } = attached();
    controller.dispose();
    // Both requests would start a run on a fresh controller; after dispose they answer false and
    // leave the callbacks alone.
    expect([controller.requestRefresh(), controller.requestLoading()]).toEqual([false, false]);
    expect(runs).toEqual([]);
  });
});
