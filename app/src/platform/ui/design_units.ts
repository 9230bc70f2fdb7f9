/**
 * Design units: lengths of a 1080 x 1920 design canvas scaled to the screen. Widths and font
 * sizes follow the screen width, heights the screen height. Font sizes are in CSS pixels, which
 * the browser's own text-size setting does not enlarge, so text ignores the system's font scale.
 */
export const designWidth = 1080;
export const designHeight = 1920;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export function scaleWidth(units: number, screen: ScreenSize): number {
  return (units * screen.width) / designWidth;
}

export function scaleHeight(units: number, screen: ScreenSize): number {
  return (units * screen.height) / designHeight;
}
