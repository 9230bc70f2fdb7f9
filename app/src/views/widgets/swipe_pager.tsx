import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';

export interface SwipePagerHandle {
  /** Shows page `index` at once, without animation, or with a smooth scroll. */
  jumpTo(index: number, smooth?: boolean): void;
}

/**
 * Full-width pages side by side, swiped horizontally. `onPageChange` hears the page that covers
 * the middle of the view, as soon as a swipe brings it past half way.
 */
export function SwipePager({
  pages,
  initialIndex = 0,
  onPageChange,
  handle,
}: {
  pages: readonly ReactNode[];
  initialIndex?: number;
  onPageChange: (index: number) => void;
  handle?: Ref<SwipePagerHandle>;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(initialIndex);
  const startAt = useRef(initialIndex);

  useImperativeHandle(handle, () => ({
    jumpTo(index, smooth = false) {
      const element = scroller.current;
      if (!element) return;
      element.scrollTo({
        left: index * element.clientWidth,
        behavior: smooth ? 'smooth' : 'instant',
      });
    },
  }));

  useEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = startAt.current * element.clientWidth;
  }, []);

  return (
    <div
      ref={scroller}
      className="lm-pager"
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth === 0) return;
        const index = Math.round(element.scrollLeft / element.clientWidth);
        if (index === shown.current || index < 0 || index >= pages.length) return;
        shown.current = index;
        onPageChange(index);
      }}
    >
      {pages.map((page, index) => (
        <div className="lm-pager-page" key={index}>
          {page}
        </div>
      ))}
    </div>
  );
}
