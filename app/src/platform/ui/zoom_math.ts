/**
 * Zoom and pan of a picture shown with `translate(x, y) scale(scale)` about the centre of its
 * view. Points are measured from the view's centre, in CSS pixels.
 */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const minZoom = 1;
export const maxZoom = 4;
/** The scale a double tap zooms to; a double tap on a zoomed picture goes back to 1. */
export const doubleTapZoom = 2.5;
export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  // Adding 0 turns a negative zero into zero.
  return Math.min(Math.max(value, low), high) + 0;
}

/**
 * Keeps the scale within its limits and the picture over its view: a picture larger than its
 * view cannot be moved so far that an edge leaves the view's edge; a smaller one stays centred.
 */
export function settle(zoom: Zoom, view: Size, picture: Size): Zoom {
  const scale = clamp(zoom.scale, minZoom, maxZoom);
  const spareX = Math.max(0, (picture.width * scale - view.width) / 2);
  const spareY = Math.max(0, (picture.height * scale - view.height) / 2);
  return { scale, x: clamp(zoom.x, -spareX, spareX), y: clamp(zoom.y, -spareY, spareY) };
}

/** Scales to `scale` keeping the picture's point under `focus` where it is on screen. */
export function zoomAbout(zoom: Zoom, scale: number, focus: Point): Zoom {
  const ratio = scale / zoom.scale;
  return {
    scale,
    x: focus.x - ratio * (focus.x - zoom.x),
    y: focus.y - ratio * (focus.y - zoom.y),
  };
}

export function afterDoubleTap(zoom: Zoom, focus: Point, view: Size, picture: Size): Zoom {
  if (zoom.scale > minZoom) return unzoomed;
  return settle(zoomAbout(zoom, doubleTapZoom, focus), view, picture);
}

/**
 * A pinch from `start` (the zoom when two fingers went down, their distance and midpoint) to
 * the fingers' current distance and midpoint; the midpoint's movement pans.
 */
export function afterPinch(
  start: { zoom: Zoom; distance: number; midpoint: Point },
  distance: number,
  midpoint: Point,
  view: Size,
  picture: Size,
): Zoom {
  if (start.distance <= 0) return start.zoom;
  const scale = clamp((start.zoom.scale * distance) / start.distance, minZoom, maxZoom);
  const scaled = zoomAbout(start.zoom, scale, start.midpoint);
  const moved = {
    scale,
    x: scaled.x + midpoint.x - start.midpoint.x,
    y: scaled.y + midpoint.y - start.midpoint.y,
  };
  return settle(moved, view, picture);
}

export function afterPan(zoom: Zoom, dx: number, dy: number, view: Size, picture: Size): Zoom {
  return settle({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, view, picture);
}
