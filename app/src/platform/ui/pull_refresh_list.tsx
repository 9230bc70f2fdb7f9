/*
 * Draws a scroll container with a header and a footer and turns touch, wheel and scroll input into
 * requests on the controller. The gesture listeners live outside React's render and report the
 * pull distance back as state, which sizes the header while the controller is idle. Whether a
 * refresh or load is running is kept in the controller alone, which turns down a request while the
 * same work runs, so several inputs may ask for it at once.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ChasingDots } from './chasing_dots';
import { listenToGestures, pullRefreshLook, usePullListCore } from './pull_list_core';
import type { RefreshController } from './refresh_controller';
import './ui.css';

/**
 * The header moves half as far as the finger: a 100 px drag gives 50. The halved value is also
 * what is held against the trigger distance.
 */
const dragResistance = 0.5;

/**
 * A scrolling list that refreshes when pulled down from its top and loads more when pulled up
 * at its end, or when a scroll reaches the end. The header and footer show the spinner while a
 * refresh or a load runs and nothing in any other state; the footer is always there, also when
 * the rows do not fill the list. The mouse wheel does the same at either end.
 */
export function PullRefreshList({
  controller,
  onRefresh,
  onLoad,
  enablePullDown = true,
  enablePullUp = true,
  style,
  children,
}: {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoad?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  const [pull, setPull] = useState(0);
  const { scroller, current: handlers } = usePullListCore(controller, {
    onRefresh,
    onLoad,
    enablePullDown,
    enablePullUp,
  });
  const header = controller.headerState;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // The options are passed as a function and read at each event, so a changed flag takes effect
    // without attaching the listeners again. The returned detachment serves as the effect's
    // cleanup.
    return followGestures(element, controller, () => handlers.current, setPull);
  }, [controller, handlers, scroller]);

  // After a refresh ends, `completed` and `failed` keep the fixed height without a spinner until
  // the controller returns to `idle`.
  const headerHeight =
    header === 'idle'
      ? Math.min(pull, pullRefreshLook.maxOverscroll)
      : pullRefreshLook.headerHeight;
  return (
    <div
      ref={scroller}
      className="lm-scroll"
      style={{ height: '100%', ...style }}
      onScroll={(event) => {
        const element = event.currentTarget;
        // The footer's height is the slack, so loading starts as the footer comes into view. With
        // a scroll height of 1000, a client height of 400 and a footer of 50, that is from a
        // scroll offset of 550.
        if (handlers.current.enablePullUp && reachedEnd(element, pullRefreshLook.footerHeight)) {
          controller.requestLoading();
        }
      }}
    >
      {enablePullDown && (
        <div
          style={{
            height: headerHeight,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: pull > 0 ? undefined : 'height 200ms ease-out',
          }}
        >
          {header === 'refreshing' && <ChasingDots />}
        </div>
      )}
      {children}
      {enablePullUp && (
        <div
          style={{
            height: pullRefreshLook.footerHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {controller.footerState === 'loading' && <ChasingDots />}
        </div>
      )}
    </div>
  );
}

function atTop(element: HTMLElement): boolean {
  return element.scrollTop <= 0;
}

/**
 * The default slack of one pixel absorbs fractional scroll offsets.
 */
function reachedEnd(element: HTMLElement, slack = 1): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - slack;
}

interface GestureOptions {
  enablePullDown: boolean;
  enablePullUp: boolean;
}

function followGestures(
  element: HTMLElement,
  controller: RefreshController,
  options: () => GestureOptions,
  setPull: (distance: number) => void,
): () => void {
  let startY: number | null = null;
  let pulledDown = 0;
  let pulledUp = 0;
  let startedAtTop = false;
  let startedAtEnd = false;
  let wheelUp = 0;

  const onTouchStart = (event: TouchEvent): void => {
    startY = event.touches[0]?.clientY ?? null;
    // Both edges are noted when the finger lands, so a drag that only scrolls its way to an edge
    // does not count as a pull.
    startedAtTop = atTop(element);
    startedAtEnd = reachedEnd(element);
    pulledDown = 0;
    pulledUp = 0;
  };
  const onTouchMove = (event: TouchEvent): void => {
    if (startY === null) return;
    const moved = (event.touches[0]?.clientY ?? startY) - startY;
    if (moved > 0 && startedAtTop && options().enablePullDown && atTop(element)) {
      // The cap must not lie below the trigger distance, or no touch could start a refresh.
      pulledDown = Math.min(moved * dragResistance, pullRefreshLook.maxOverscroll);
      if (controller.headerState === 'idle') setPull(pulledDown);
      if (event.cancelable) event.preventDefault();
    } else if (moved < 0 && startedAtEnd && options().enablePullUp) {
      pulledUp = -moved;
    }
  };
  const onTouchEnd = (): void => {
    if (pulledDown >= pullRefreshLook.triggerDistance) controller.requestRefresh();
    if (pulledUp >= pullRefreshLook.pullUpDistance) controller.requestLoading();
    startY = null;
    pulledDown = 0;
    pulledUp = 0;
    setPull(0);
  };
  const onWheel = (event: WheelEvent): void => {
    if (event.deltaY < 0 && atTop(element) && options().enablePullDown) {
      // Wheel steps add up across events until the trigger distance is reached; a wheel event that
      // fails this condition sets the sum back to zero.
      wheelUp += -event.deltaY;
      if (wheelUp >= pullRefreshLook.triggerDistance) {
        wheelUp = 0;
        controller.requestRefresh();
      }
      return;
    }
    wheelUp = 0;
    if (event.deltaY > 0 && reachedEnd(element) && options().enablePullUp) {
      controller.requestLoading();
    }
  };

  return listenToGestures(
    element,
    { touchStart: onTouchStart, touchMove: onTouchMove, touchEnd: onTouchEnd, wheel: onWheel },
    true,
  );
}
