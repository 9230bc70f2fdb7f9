import { useEffect, type ReactNode } from 'react';
import { ChasingDots } from './chasing_dots';
import { listenToGestures, pullRefreshLook, usePullListCore } from './pull_list_core';
import type { RefreshController } from './refresh_controller';
import './ui.css';
import './reversed_pull_list.css';

/**
 * A list drawn from the bottom up: its first child sits at the bottom edge and the list opens
 * scrolled there. Pulling past the bottom edge refreshes (the newer side); reaching or pulling
 * past the top edge loads more (the older side). Rows keep their place on screen when rows are
 * added below or above them. The mouse wheel does the same at either edge.
 */
export function ReversedPullList({
  controller,
  onRefresh,
  onLoad,
  enableRefresh = true,
  children,
}: {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoad?: () => void;
  enableRefresh?: boolean;
  children?: ReactNode;
}): ReactNode {
  const { scroller, current: handlers } = usePullListCore(controller, {
    onRefresh,
    onLoad,
    enableRefresh,
  });
  const header = controller.headerState;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    return followGestures(element, controller, () => handlers.current.enableRefresh);
  }, [controller, handlers, scroller]);

  return (
    <div
      ref={scroller}
      className="lm-scroll lm-reversed-list"
      onScroll={(event) => {
        if (atOlderEdge(event.currentTarget, pullRefreshLook.footerHeight)) {
          controller.requestLoading();
        }
      }}
    >
      <div className="lm-reversed-indicator" style={{ height: header === 'refreshing' ? 40 : 0 }}>
        {header === 'refreshing' && <ChasingDots />}
      </div>
      {children}
      <div className="lm-reversed-indicator" style={{ height: 40 }}>
        {controller.footerState === 'loading' && <ChasingDots />}
      </div>
    </div>
  );
}

/** In a bottom-up scroller the offset is 0 at the bottom and negative above it. */
function atNewerEdge(element: HTMLElement): boolean {
  return element.scrollTop >= -1;
}

function atOlderEdge(element: HTMLElement, slack = 1): boolean {
  return element.scrollHeight - element.clientHeight + element.scrollTop <= slack;
}

function followGestures(
  element: HTMLElement,
  controller: RefreshController,
  refreshEnabled: () => boolean,
): () => void {
  let startY: number | null = null;
  let startedAtNewer = false;
  let startedAtOlder = false;
  let moved = 0;
  let wheelDown = 0;

  const onTouchStart = (event: TouchEvent): void => {
    startY = event.touches[0]?.clientY ?? null;
    startedAtNewer = atNewerEdge(element);
    startedAtOlder = atOlderEdge(element);
    moved = 0;
  };
  const onTouchMove = (event: TouchEvent): void => {
    if (startY !== null) moved = (event.touches[0]?.clientY ?? startY) - startY;
  };
  const onTouchEnd = (): void => {
    if (moved <= -pullRefreshLook.triggerDistance && startedAtNewer && refreshEnabled()) {
      controller.requestRefresh();
    }
    if (moved >= pullRefreshLook.pullUpDistance && startedAtOlder) controller.requestLoading();
    startY = null;
    moved = 0;
  };
  const onWheel = (event: WheelEvent): void => {
    if (event.deltaY > 0 && atNewerEdge(element) && refreshEnabled()) {
      wheelDown += event.deltaY;
      if (wheelDown >= pullRefreshLook.triggerDistance) {
        wheelDown = 0;
        controller.requestRefresh();
      }
      return;
    }
    wheelDown = 0;
    if (event.deltaY < 0 && atOlderEdge(element)) controller.requestLoading();
  };

  return listenToGestures(
    element,
    { touchStart: onTouchStart, touchMove: onTouchMove, touchEnd: onTouchEnd, wheel: onWheel },
    false,
  );
}
