import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ZoomableImage } from './zoomable_image';
import './ui.css';

/**
 * Full-screen pictures side by side, one per screen width, swiped horizontally; each page
 * zooms on its own, and swiping stops while the shown page is zoomed. It starts on
 * `initialIndex` and tells `onIndexChange` whenever another picture comes to the middle.
 */
export function PhotoGallery({
  urls,
  initialIndex,
  onIndexChange,
}: {
  urls: readonly string[];
  initialIndex: number;
  onIndexChange?: (index: number) => void;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const shownIndex = useRef(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  const startAt = useRef(initialIndex);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = startAt.current * element.clientWidth;
  }, []);

  const onZoomChange = useCallback((pageZoomed: boolean) => setZoomed(pageZoomed), []);

  return (
    <div
      ref={scroller}
      className="lm-gallery"
      style={{ overflowX: zoomed ? 'hidden' : 'auto' }}
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth === 0) return;
        const index = Math.round(element.scrollLeft / element.clientWidth);
        if (index === shownIndex.current || index < 0 || index >= urls.length) return;
        shownIndex.current = index;
        onIndexChange?.(index);
      }}
    >
      {urls.map((url, index) => (
        <div className="lm-gallery-page" key={`${index}:${url}`}>
          <ZoomableImage
            source={{ kind: 'network', url }}
            swipeable
            onZoomChange={index === shownIndex.current ? onZoomChange : undefined}
          />
        </div>
      ))}
    </div>
  );
}
