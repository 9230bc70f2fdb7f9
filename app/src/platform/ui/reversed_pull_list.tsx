import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChasingDots } from './chasing_dots';
import { listenToGestures, pullRefreshLook, usePullListCore } from './pull_list_core';
import type { RefreshController } from './refresh_controller';
import { windowRange } from './window_range';
import './ui.css';
import './reversed_pull_list.css';

/** The height a row is taken to have until it has been drawn once. */
const estimatedRowHeight = 72;

/**
 * A list drawn from the bottom up: its first row sits at the bottom edge and the list opens
 * scrolled there. Only the rows on screen and a screen's height around them are drawn; the
 * others keep their room, at the height they were last drawn with. Pulling past the bottom edge
 * refreshes (the newer side); reaching or pulling past the top edge loads more (the older
 * side). Rows keep their place on screen when rows are added below or above them. The mouse
 * wheel does the same at either edge.
 */
export function ReversedPullList({
  controller,
  onRefresh,
  onLoad,
  enableRefresh = true,
  itemCount,
  itemKey,
  renderItem,
}: {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoad?: () => void;
  enableRefresh?: boolean;
  itemCount: number;
  /** A key per row that stays with its content, so that its measured height does too. */
  itemKey: (index: number) => string | number;
  renderItem: (index: number) => ReactNode;
}): ReactNode {
  const { scroller, current: handlers } = usePullListCore(controller, {
    onRefresh,
    onLoad,
    enableRefresh,
  });
  const header = controller.headerState;
  const heights = useRef(new Map<string | number, number>());
  const drawn = useRef(new Map<Element, string | number>());
  const [view, setView] = useState({ offset: 0, height: 0 });
  const [, setMeasured] = useState(0);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    return followGestures(element, controller, () => handlers.current.enableRefresh);
  }, [controller, handlers, scroller]);

  const [sizes] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const key = drawn.current.get(entry.target);
          const height = (entry.target as HTMLElement).offsetHeight;
          if (key === undefined || heights.current.get(key) === height) continue;
          heights.current.set(key, height);
          changed = true;
        }
        if (changed) setMeasured((count) => count + 1);
      }),
  );
  useEffect(() => () => sizes.disconnect(), [sizes]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const follow = (): void => setView(viewOf(element));
    follow();
    const resized = new ResizeObserver(follow);
    resized.observe(element);
    return () => resized.disconnect();
  }, [scroller]);

  const heightOf = (index: number): number =>
    heights.current.get(itemKey(index)) ?? estimatedRowHeight;
  const range = windowRange(heightOf, itemCount, view.offset, view.height, view.height);
  const rows: ReactNode[] = [];
  for (let index = range.first; index <= range.last; index += 1) {
    const key = itemKey(index);
    rows.push(
      <div
        key={key}
        ref={(element) => {
          if (!element) return undefined;
          drawn.current.set(element, key);
          sizes.observe(element);
          return () => {
            drawn.current.delete(element);
            sizes.unobserve(element);
          };
        }}
      >
        {renderItem(index)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className="lm-scroll lm-reversed-list"
      data-item-count={itemCount}
      onScroll={(event) => {
        const element = event.currentTarget;
        setView(viewOf(element));
        if (atOlderEdge(element, pullRefreshLook.footerHeight)) controller.requestLoading();
      }}
    >
      <div className="lm-reversed-indicator" style={{ height: header === 'refreshing' ? 40 : 0 }}>
        {header === 'refreshing' && <ChasingDots />}
      </div>
      <div style={{ height: range.before }} />
      {rows}
      <div style={{ height: range.after }} />
      <div className="lm-reversed-indicator" style={{ height: 40 }}>
        {controller.footerState === 'loading' && <ChasingDots />}
      </div>
    </div>
  );
}

/** How far above the bottom edge the list is scrolled, and how high the list is on screen. */
function viewOf(element: HTMLElement): { offset: number; height: number } {
  return { offset: Math.max(0, -element.scrollTop), height: element.clientHeight };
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
