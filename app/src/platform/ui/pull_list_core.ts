import { useEffect, useRef, type RefObject } from 'react';
import { useNotifier } from './notifier_provider';
import { useLatest } from './use_latest';
import type { RefreshController } from './refresh_controller';

/** Distances and times of every pull-to-refresh list, in CSS pixels and milliseconds. */
export const pullRefreshLook = {
  triggerDistance: 80,
  maxOverscroll: 100,
  headerHeight: 60,
  footerHeight: 60,
  completedShownMs: 600,
  /** A drag upwards at the end of the list that starts loading more. */
  pullUpDistance: 40,
} as const;

interface ListHandlers {
  onRefresh?: () => void;
  onLoad?: () => void;
}

/**
 * What every pull list does with its controller, whichever way it runs: it redraws on the
 * controller's changes, the controller's refresh and load calls reach the latest handlers, and a
 * finished or failed refresh settles back after a moment. The handlers are kept in the answered
 * ref, so that gesture listeners attached once always read the current ones.
 */
export function usePullListCore<H extends ListHandlers>(
  controller: RefreshController,
  handlers: H,
): { scroller: RefObject<HTMLDivElement | null>; current: RefObject<H> } {
  useNotifier(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const current = useLatest(handlers);

  useEffect(
    () =>
      controller.attach({
        refresh: () => current.current.onRefresh?.(),
        load: () => current.current.onLoad?.(),
      }),
    [controller, current],
  );

  const header = controller.headerState;
  useEffect(() => {
    if (header !== 'completed' && header !== 'failed') return undefined;
    const timer = setTimeout(() => controller.settleHeader(), pullRefreshLook.completedShownMs);
    return () => clearTimeout(timer);
  }, [controller, header]);

  return { scroller, current };
}

export interface GestureListeners {
  touchStart(event: TouchEvent): void;
  touchMove(event: TouchEvent): void;
  /** Also called when the touch is cancelled. */
  touchEnd(): void;
  wheel(event: WheelEvent): void;
}

/**
 * Attaches the touch and wheel listeners of a pull list to its scroller; answers their removal.
 * `cancelsMoves` makes the move listener active, so that it may keep the page from scrolling.
 */
export function listenToGestures(
  element: HTMLElement,
  listeners: GestureListeners,
  cancelsMoves: boolean,
): () => void {
  const { touchStart, touchMove, touchEnd, wheel } = listeners;
  element.addEventListener('touchstart', touchStart, { passive: true });
  element.addEventListener('touchmove', touchMove, { passive: !cancelsMoves });
  element.addEventListener('touchend', touchEnd);
  element.addEventListener('touchcancel', touchEnd);
  element.addEventListener('wheel', wheel, { passive: true });
  return () => {
    element.removeEventListener('touchstart', touchStart);
    element.removeEventListener('touchmove', touchMove);
    element.removeEventListener('touchend', touchEnd);
    element.removeEventListener('touchcancel', touchEnd);
    element.removeEventListener('wheel', wheel);
  };
}
