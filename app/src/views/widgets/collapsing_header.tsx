import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { SwipePager, type SwipePagerHandle } from './swipe_pager';
import { useLatest } from '../../platform/ui/use_latest';

/** How far the header has collapsed, shared by the header layer and the panes' scrolling. */
class Collapse {
  private shrink = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private range: number) {}

  get value(): number {
    return this.shrink;
  }

  setRange(range: number): void {
    this.range = Math.max(range, 0);
    this.set(this.shrink);
  }

  /** Follows a pane's scroll offset: the header shrinks by as much as the pane scrolled. */
  set(offset: number): void {
    const next = Math.min(Math.max(offset, 0), this.range);
    if (next === this.shrink) return;
    this.shrink = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  read = (): number => this.shrink;
}

const InsetContext = createContext(0);

/**
 * The space a pane's scrolling list leaves free at its top for the expanded header: give it as
 * the list's top padding, so that its first row starts below the header and scrolls under it.
 */
export function useCollapsingHeaderInset(): number {
  return useContext(InsetContext);
}

/** The fraction a header has collapsed: 0 expanded, 1 at its smallest height. */
export function collapseFraction(shrink: number, maxExtent: number, minExtent: number): number {
  const range = maxExtent - minExtent;
  return range <= 0 ? 1 : Math.min(Math.max(shrink / range, 0), 1);
}

/** How far a finger moves on the header before it counts as a drag rather than a tap. */
const dragSlop = 8;

/**
 * Vertical drags that start on the parts of the header that take touches scroll the shown
 * pane, as drags elsewhere on the header do by reaching the pane itself; a drag is no tap.
 */
function useHeaderDrag(scrollBy: (dy: number) => void): (element: HTMLDivElement | null) => void {
  const latest = useLatest(scrollBy);
  const detach = useRef<(() => void) | undefined>(undefined);
  return useCallback(
    (element: HTMLDivElement | null) => {
      detach.current?.();
      detach.current = undefined;
      if (element === null) return;
      let drag: { id: number; startY: number; lastY: number; moved: boolean } | undefined;
      const onDown = (event: PointerEvent): void => {
        if (!event.isPrimary) return;
        drag = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, moved: false };
      };
      const onMove = (event: PointerEvent): void => {
        if (drag === undefined || event.pointerId !== drag.id) return;
        if (!drag.moved && Math.abs(event.clientY - drag.startY) < dragSlop) return;
        drag.moved = true;
        latest.current(drag.lastY - event.clientY);
        drag.lastY = event.clientY;
      };
      const onEnd = (event: PointerEvent): void => {
        if (drag === undefined || event.pointerId !== drag.id) return;
        const moved = drag.moved;
        drag = undefined;
        if (!moved) return;
        // The click that ends a drag does not reach the button it started on.
        const swallow = (click: MouseEvent): void => {
          click.stopPropagation();
          click.preventDefault();
        };
        element.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => element.removeEventListener('click', swallow, { capture: true }));
      };
      element.addEventListener('pointerdown', onDown);
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onEnd);
      window.addEventListener('pointercancel', onEnd);
      detach.current = () => {
        element.removeEventListener('pointerdown', onDown);
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onEnd);
        window.removeEventListener('pointercancel', onEnd);
      };
    },
    [latest],
  );
}

function HeaderLayer({
  collapse,
  maxExtent,
  minExtent,
  header,
  scrollBy,
}: {
  collapse: Collapse;
  maxExtent: number;
  minExtent: number;
  header: (t: number) => ReactNode;
  scrollBy: (dy: number) => void;
}): ReactNode {
  const shrink = useSyncExternalStore(collapse.subscribe, collapse.read, collapse.read);
  const dragRef = useHeaderDrag(scrollBy);
  return (
    <div
      ref={dragRef}
      data-testid="collapsing-header"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: maxExtent - shrink,
        overflow: 'hidden',
        zIndex: 1,
        pointerEvents: 'none',
        // Its own drags scroll the pane (see useHeaderDrag), never the page.
        touchAction: 'none',
      }}
    >
      {header(collapseFraction(shrink, maxExtent, minExtent))}
    </div>
  );
}

/**
 * One pane's place in the pager: empty until the pane is first shown, then the pane, whose
 * scrolling it reports while it is the pane shown.
 */
function PaneSlot({
  built,
  build,
  onScrolled,
  slotRef,
  onBuilt,
}: {
  built: boolean;
  build: () => ReactNode;
  onScrolled: (offset: number) => void;
  slotRef: (element: HTMLElement | undefined) => void;
  onBuilt: () => void;
}): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const latest = useLatest(onScrolled);
  const builtOnce = useRef(onBuilt);
  useEffect(() => {
    if (built) builtOnce.current();
  }, [built]);
  useEffect(() => {
    const slot = element.current;
    if (slot === null) return undefined;
    slotRef(slot);
    // Scrolling does not bubble; the capture phase still passes through the slot.
    const follow = (event: Event): void => {
      if (event.target instanceof HTMLElement) latest.current(event.target.scrollTop);
    };
    slot.addEventListener('scroll', follow, { capture: true, passive: true });
    return () => {
      slot.removeEventListener('scroll', follow, { capture: true });
      slotRef(undefined);
    };
  }, [slotRef, latest]);
  return (
    <div ref={element} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {built ? build() : null}
    </div>
  );
}

const ignoreSlot = (): void => undefined;

function paneScroller(slot: HTMLElement | undefined): HTMLElement | undefined {
  return slot?.querySelector<HTMLElement>('.lm-scroll') ?? undefined;
}

/**
 * A pinned header that collapses from `maxExtent` to `minExtent` as the shown pane scrolls up,
 * over panes swiped sideways. `header` draws it for the collapse fraction t; it takes no touches
 * of its own, so a drag on it scrolls the pane below, and the parts of it that answer taps set
 * `pointer-events: auto`. Each pane is built the first time it is shown and stays alive,
 * keeping its scroll position, while the others are shown; a pane's scrolling list takes
 * `useCollapsingHeaderInset()` as its top padding.
 */
export function CollapsingHeader({
  maxExtent,
  minExtent,
  header,
  panes,
  index,
  onIndexChange,
}: {
  maxExtent: number;
  minExtent: number;
  header: (t: number) => ReactNode;
  panes: readonly (() => ReactNode)[];
  index: number;
  onIndexChange: (index: number) => void;
}): ReactNode {
  const [collapse] = useState(() => new Collapse(maxExtent - minExtent));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const pager = useRef<SwipePagerHandle>(null);
  const slots = useRef<(HTMLElement | undefined)[]>([]);
  const shownIndex = useRef(index);
  const slotSetters = useMemo(
    () =>
      panes.map((_, at) => (element: HTMLElement | undefined) => {
        slots.current[at] = element;
      }),
    [panes],
  );

  useEffect(() => collapse.setRange(maxExtent - minExtent), [collapse, maxExtent, minExtent]);

  // The pane shown takes over the header: it is scrolled at least as far as the header has
  // collapsed, when it can be, and the header then follows it.
  const takeOver = useCallback(
    (at: number) => {
      if (at !== shownIndex.current) return;
      const scroller = paneScroller(slots.current[at]);
      if (scroller === undefined) return;
      const reach = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop < collapse.value) {
        scroller.scrollTop = Math.min(collapse.value, reach);
      }
      collapse.set(scroller.scrollTop);
    },
    [collapse],
  );

  useEffect(() => {
    if (shownIndex.current !== index) pager.current?.jumpTo(index);
    shownIndex.current = index;
    setBuilt((current) => (current.has(index) ? current : new Set([...current, index])));
    takeOver(index);
  }, [takeOver, index]);

  const pages = useMemo(
    () =>
      panes.map((build, at) => (
        <PaneSlot
          key={at}
          built={built.has(at)}
          build={build}
          onScrolled={(offset) => {
            if (at === shownIndex.current) collapse.set(offset);
          }}
          slotRef={slotSetters[at] ?? ignoreSlot}
          onBuilt={() => takeOver(at)}
        />
      )),
    [panes, built, collapse, slotSetters, takeOver],
  );

  return (
    <InsetContext.Provider value={maxExtent}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <HeaderLayer
          collapse={collapse}
          maxExtent={maxExtent}
          minExtent={minExtent}
          header={header}
          scrollBy={(dy) => {
            const scroller = paneScroller(slots.current[shownIndex.current]);
            if (scroller) scroller.scrollTop += dy;
          }}
        />
        <SwipePager
          handle={pager}
          pages={pages}
          initialIndex={index}
          onPageChange={(at) => {
            shownIndex.current = at;
            onIndexChange(at);
          }}
        />
      </div>
    </InsetContext.Provider>
  );
}
