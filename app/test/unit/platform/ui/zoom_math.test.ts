/*
 * Checks the zoom arithmetic of a picture shown in a view: first how an out-of-range zoom is
 * brought back within its limits, then how double taps, pinches and pans turn one zoom into the
 * next. A zoom is a plain value of scale and offset that goes in and comes back, so the tests
 * share no changing state. They do share one view and one picture size, from which the expected
 * offsets can be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import {
  afterDoubleTap,
  afterPan,
  afterPinch,
  doubleTapZoom,
  maxZoom,
  settle,
  unzoomed,
  zoomAbout,
} from '../../../../src/platform/ui/zoom_math';

/**
 * The picture fills the width exactly at scale 1, so any larger scale leaves room to pan across.
 * Down the view there is none until the scale passes 800 / 300, about 2.67.
 */
const view = { width: 400, height: 800 };
const picture = { width: 400, height: 300 };

describe('zoom limits and panning bounds', () => {
  test.each([
    { zoom: { scale: 0.5, x: 30, y: 30 }, settled: { scale: 1, x: 0, y: 0 } },
    { zoom: { scale: 9, x: 0, y: 0 }, settled: { scale: maxZoom, x: 0, y: 0 } },
    // 400 x 300 at scale 2 is 800 x 600: 200 spare on each side across, none down the view.
    { zoom: { scale: 2, x: 500, y: 90 }, settled: { scale: 2, x: 200, y: 0 } },
    { zoom: { scale: 2, x: -150, y: -90 }, settled: { scale: 2, x: -150, y: 0 } },
    // At scale 4 it is 1600 x 1200: 600 spare across, 200 down.
    { zoom: { scale: 4, x: -900, y: 250 }, settled: { scale: 4, x: -600, y: 200 } },
  ])('$zoom settles to $settled', ({ zoom, settled }) => {
    expect(settle(zoom, view, picture)).toEqual(settled);
  });
});

describe('gestures', () => {
  test('zooming about a point keeps that point where it is on screen', () => {
    const start = { scale: 1.5, x: 20, y: -10 };
    const focus = { x: 120, y: 60 };
    // Inverts screen = offset + scale * point: x is (120 - 20) / 1.5, about 66.67, and y is (60 +
    // 10) / 1.5, about 46.67.
    const pictureUnderFocus = {
      x: (focus.x - start.x) / start.scale,
      y: (focus.y - start.y) / start.scale,
    };
    const zoomed = zoomAbout(start, 3, focus);
    expect(zoomed.x + zoomed.scale * pictureUnderFocus.x).toBeCloseTo(focus.x, 9);
    expect(zoomed.y + zoomed.scale * pictureUnderFocus.y).toBeCloseTo(focus.y, 9);
  });

  test('a double tap zooms in towards the tap, a second one goes back', () => {
    const zoomed = afterDoubleTap(unzoomed, { x: 100, y: 0 }, view, picture);
    expect(zoomed.scale).toBe(doubleTapZoom);
    // Zooming from scale 1 about x = 100 gives 100 - 100 * scale, so -150 goes with a scale of
    // 2.5. The spare width is then 300 a side, and no clamping interferes.
    expect(zoomed.x).toBeCloseTo(-150, 9);
    expect(afterDoubleTap(zoomed, { x: 0, y: 0 }, view, picture)).toEqual(unzoomed);
  });

  test.each([
    {
      rule: 'spreading the fingers to twice their distance doubles the scale',
      distance: 200,
      scale: 2,
    },
    { rule: 'pinching in never goes below the whole picture', distance: 20, scale: 1 },
    { rule: 'spreading far stops at the largest zoom', distance: 5000, scale: maxZoom },
  ])('$rule', ({ distance, scale }) => {
    const start = { zoom: unzoomed, distance: 100, midpoint: { x: 0, y: 0 } };
    expect(afterPinch(start, distance, { x: 0, y: 0 }, view, picture).scale).toBe(scale);
  });

  test('a pinch whose fingers start together changes nothing', () => {
    // With a starting distance of 0 the ratio of distances has no usable value, so the starting
    // zoom must come back, the midpoint's move to (5, 5) included.
    const start = { zoom: { scale: 2, x: 10, y: 0 }, distance: 0, midpoint: { x: 0, y: 0 } };
    expect(afterPinch(start, 100, { x: 5, y: 5 }, view, picture)).toEqual(start.zoom);
  });

  test('panning moves a zoomed picture within its bounds only', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(afterPan(zoomed, 50, 40, view, picture)).toEqual({ scale: 2, x: 50, y: 0 });
    expect(afterPan(zoomed, 999, 0, view, picture).x).toBe(200);
    expect(afterPan(unzoomed, 50, 50, view, picture)).toEqual(unzoomed);
  });
});
