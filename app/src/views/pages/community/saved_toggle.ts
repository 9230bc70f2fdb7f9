import { useState } from 'react';
import { showToast } from '../../../platform/ui/toast';
import { debugPrint } from '../../../utils/debug';
import { useMounted } from '../../../platform/ui/use_mounted';

/** The toast of a like or collect whose save failed. */
export const toggleFailedText = '操作失败';

export interface SavedToggle {
  on: boolean;
  /** The shown count, when the toggle has one. */
  count: number | undefined;
  /**
   * Flips the shown state (and moves the count by one) at once and starts `save`. When it
   * answers false the flip is taken back with a short failure toast; when it answers true,
   * `saved` runs with the new state, also after the page has closed.
   */
  tap(save: () => Promise<boolean>, saved?: (on: boolean) => void): void;
  /** Takes a count the cloud has given since. */
  setCount(count: number | undefined): void;
}

/** A like or collect toggle of a detail page, starting from the given state and count. */
export function useSavedToggle(initialOn: boolean, initialCount?: number): SavedToggle {
  const [state, setState] = useState({ on: initialOn, count: initialCount });
  const shown = useMounted();
  const tap = (save: () => Promise<boolean>, saved?: (on: boolean) => void): void => {
    const next = !state.on;
    const move = (count: number | undefined, on: boolean): number | undefined =>
      count === undefined ? undefined : Math.max(0, count + (on ? 1 : -1));
    setState((before) => ({ on: next, count: move(before.count, next) }));
    save().then(
      (ok) => {
        if (ok) {
          saved?.(next);
          return;
        }
        if (!shown.current) return;
        setState((before) =>
          before.on === next ? { on: !next, count: move(before.count, !next) } : before,
        );
        showToast(toggleFailedText);
      },
      (failure: unknown) => debugPrint(`toggle not saved: ${String(failure)}`),
    );
  };
  return {
    on: state.on,
    count: state.count,
    tap,
    setCount: (count) => setState((before) => ({ ...before, count })),
  };
}
