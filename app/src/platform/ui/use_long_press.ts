import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { useLatest } from './use_latest';

/** How long a press lasts before it counts as a long press. */
export const longPressMs = 500;

/** The handlers to spread on the pressed element. */
export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  /** Wraps the element's tap handler: the tap that ends a long press is not a tap. */
  onClickCapture: (event: MouseEvent) => void;
}

/**
 * A press held for `longPressMs` (or the context-menu gesture) calls `onLongPress`; moving away
 * or lifting earlier cancels it, and the tap that ends a long press does not reach the element.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const latest = useLatest(onLongPress);
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = (): void => {
    cancel();
    fired.current = true;
    latest.current();
  };
  return {
    onPointerDown: (event) => {
      // Every new press starts afresh, so a second context-menu gesture is heard too.
      fired.current = false;
      if (event.button !== 0) return;
      cancel();
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      if (!fired.current) fire();
    },
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
