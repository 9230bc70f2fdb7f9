/*
 * Draws a network or local picture and turns pointer events on it into zooming, panning and taps.
 * A network picture shows a ring until its source is ready, then uses the same surface as a local
 * one. The surface holds the zoom in React state and draws it as a CSS transform, while the
 * pointer listeners read the zoom and the tap handler through refs renewed after each commit. The
 * listeners tell the gestures apart and leave the arithmetic to `zoom_math`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ProgressRing } from './progress_ring';
import { resolveLocalImage } from './local_image';
import { useNetworkImage } from './use_network_image';
import {
  afterDoubleTap,
  afterPan,
  afterPinch,
  unzoomed,
  type Point,
  type Size,
  type Zoom,
} from './zoom_math';
import './ui.css';

/** The text shown in place of a picture that cannot be shown. */
export const pictureUnavailableText = '图片无法预览';

const doubleTapMs = 300;
const tapSlop = 10;

export type PictureSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'local'; readonly path: string };

/**
 * A full-size picture on black that zooms with a pinch and steps its zoom with a double tap,
 * and pans while zoomed. A single tap, told apart from a double tap, calls `onTap`.
 * `onZoomChange` tells whether the picture is zoomed (a gallery stops swiping meanwhile).
 */
export function ZoomableImage({
  source,
  onTap,
  onZoomChange,
  swipeable = false,
}: {
  source: PictureSource;
  onTap?: () => void;
  onZoomChange?: (zoomed: boolean) => void;
  /** Leaves horizontal swipes to an enclosing gallery while the picture is not zoomed. */
  swipeable?: boolean;
}): ReactNode {
  return source.kind === 'network' ? (
    <NetworkPicture
      url={source.url}
      onTap={onTap}
      onZoomChange={onZoomChange}
      swipeable={swipeable}
    />
  ) : (
    <ZoomSurface
      src={resolveLocalImage(source.path)}
      onTap={onTap}
      onZoomChange={onZoomChange}
      swipeable={swipeable}
    />
  );
}

type SurfaceProps = {
  onTap?: () => void;
  onZoomChange?: (zoomed: boolean) => void;
  swipeable: boolean;
};

function NetworkPicture({ url, ...rest }: SurfaceProps & { url: string }): ReactNode {
  const state = useNetworkImage(url);
  if (state.phase === 'ready') return <ZoomSurface src={state.src} {...rest} />;
  if (state.phase === 'failed') return <ZoomSurface src={undefined} {...rest} />;
  // The ring gets 0 until bytes have arrived; from then on an undefined progress is passed through
  // as it is.
  return (
    <div className="lm-zoom-view" onClick={rest.onTap}>
      <ProgressRing
        value={state.started ? state.progress : 0}
        size={20}
        strokeWidth={4}
        color="#fff"
      />
    </div>
  );
}

/**
 * A Map keeps insertion order, and setting a present key keeps its place, so the pair stays the
 * same two fingers while they move. Null with fewer than two.
 */
function firstTwo(points: Map<number, Point>): [Point, Point] | null {
  const [a, b] = [...points.values()];
  return a && b ? [a, b] : null;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function ZoomSurface({
  src,
  onTap,
  onZoomChange,
  swipeable,
}: SurfaceProps & { src: string | undefined }): ReactNode {
  const view = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const [zoom, setZoom] = useState<Zoom>(unzoomed);
  const [broken, setBroken] = useState(false);
  const zoomed = zoom.scale > 1;
  const zoomNow = useRef(zoom);
  const tapHandler = useRef(onTap);
  // Without a dependency list this runs after every commit, so the listeners see the latest zoom
  // and handler without being attached again.
  useLayoutEffect(() => {
    zoomNow.current = zoom;
    tapHandler.current = onTap;
  });

  // Runs on mount as well, so the caller first hears false.
  useEffect(() => {
    onZoomChange?.(zoomed);
  }, [onZoomChange, zoomed]);

  // Depends on `src` because the view element is absent while there is no source; the listeners
  // must be attached once it appears.
  useEffect(() => {
    const element = view.current;
    if (!element) return undefined;
    return followPointers(element, {
      // Client and offset sizes are layout sizes that leave out the CSS transform, which suits
      // `settle`, as it multiplies the picture's size by the scale itself.
      sizes: () => ({
        view: { width: element.clientWidth, height: element.clientHeight },
        picture: {
          width: picture.current?.offsetWidth ?? 0,
          height: picture.current?.offsetHeight ?? 0,
        },
      }),
      zoom: () => zoomNow.current,
      setZoom,
      onTap: () => tapHandler.current?.(),
    });
  }, [src]);

  if (!src || broken) {
    return (
      <div className="lm-zoom-view" onClick={onTap}>
        <span className="lm-zoom-failed">{pictureUnavailableText}</span>
      </div>
    );
  }
  // With `pan-x` the browser may take over a horizontal swipe and send `pointercancel`, which
  // `onUp` counts as no tap; `none` leaves every touch gesture to the listeners.
  return (
    <div
      ref={view}
      className="lm-zoom-view"
      style={{ touchAction: swipeable && !zoomed ? 'pan-x' : 'none' }}
    >
      <img
        ref={picture}
        src={src}
        alt=""
        draggable={false}
        onError={() => setBroken(true)}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      />
    </div>
  );
}

interface PointerHooks {
  sizes: () => { view: Size; picture: Size };
  zoom: () => Zoom;
  setZoom: (zoom: Zoom) => void;
  onTap: () => void;
}

/**
 * Keeps the pointers now down in `pointers`, so moves of a hovering mouse find no entry and are
 * ignored. Returns the function that detaches everything.
 */
function followPointers(element: HTMLElement, hooks: PointerHooks): () => void {
  const pointers = new Map<number, Point>();
  let pinch: { zoom: Zoom; distance: number; midpoint: Point } | null = null;
  let downAt: Point | null = null;
  let moved = false;
  let lastTap: { at: number; point: Point } | null = null;
  let pendingTap: ReturnType<typeof setTimeout> | undefined;

  // Measures from the view's centre, as `zoom_math` expects: in a view 400 wide with its left edge
  // at 0, a clientX of 300 gives x = 100.
  const fromCentre = (event: PointerEvent): Point => {
    const box = element.getBoundingClientRect();
    return {
      x: event.clientX - box.left - box.width / 2,
      y: event.clientY - box.top - box.height / 2,
    };
  };

  const onDown = (event: PointerEvent): void => {
    const point = fromCentre(event);
    pointers.set(event.pointerId, point);
    if (pointers.size === 1) {
      downAt = point;
      moved = false;
    }
    const pair = firstTwo(pointers);
    // The pinch keeps the zoom from its start, and each move is worked out from that, not from the
    // previous move. Setting `moved` keeps the lifting fingers from counting as a tap.
    if (pointers.size === 2 && pair) {
      pinch = { zoom: hooks.zoom(), distance: distance(...pair), midpoint: midpoint(...pair) };
      moved = true;
    }
  };

  const onMove = (event: PointerEvent): void => {
    const before = pointers.get(event.pointerId);
    if (!before) return;
    const point = fromCentre(event);
    pointers.set(event.pointerId, point);
    const { view, picture } = hooks.sizes();
    const pair = firstTwo(pointers);
    if (pinch && pair) {
      hooks.setZoom(afterPinch(pinch, distance(...pair), midpoint(...pair), view, picture));
      return;
    }
    // A finger may stray up to 10 pixels and still tap. Once set, `moved` lasts until the next
    // first finger goes down, even if this one returns.
    if (downAt && distance(point, downAt) > tapSlop) moved = true;
    if (moved && hooks.zoom().scale > 1) {
      hooks.setZoom(afterPan(hooks.zoom(), point.x - before.x, point.y - before.y, view, picture));
    }
  };

  const onUp = (event: PointerEvent): void => {
    const point = pointers.get(event.pointerId);
    pointers.delete(event.pointerId);
    // One finger left over from a pinch can go on panning, as `moved` is still true.
    if (pointers.size < 2) pinch = null;
    if (pointers.size > 0 || moved || !point || event.type === 'pointercancel') return;
    const now = event.timeStamp;
    // Taps at 1000 and 1250 ms, 20 pixels apart, make a double tap: 250 is within 300 and 20
    // within 30. The waiting single tap is then cancelled, and `lastTap` is cleared so that a
    // third tap starts afresh.
    if (
      lastTap &&
      now - lastTap.at <= doubleTapMs &&
      distance(point, lastTap.point) <= tapSlop * 3
    ) {
      clearTimeout(pendingTap);
      lastTap = null;
      const { view, picture } = hooks.sizes();
      hooks.setZoom(afterDoubleTap(hooks.zoom(), point, view, picture));
      return;
    }
    lastTap = { at: now, point };
    // A single tap is reported only after the double-tap time has run out, since a second tap
    // could still follow.
    pendingTap = setTimeout(() => {
      lastTap = null;
      hooks.onTap();
    }, doubleTapMs);
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onUp);
  // A timer would outlive the listeners, so `pendingTap` is cleared along with them.
  return () => {
    clearTimeout(pendingTap);
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onUp);
  };
}
