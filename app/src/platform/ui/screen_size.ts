import { useSyncExternalStore } from 'react';
import { scaleHeight, scaleWidth, type ScreenSize } from './design_units';

/** The window's size, followed on every resize, and the design-unit sizes taken from it. */
const listeners = new Set<() => void>();
let current: ScreenSize = readWindow();
let following = false;

function readWindow(): ScreenSize {
  if (typeof window === 'undefined') return { width: 1080 / 3, height: 1920 / 3 };
  return { width: window.innerWidth, height: window.innerHeight };
}

function follow(): void {
  if (following || typeof window === 'undefined') return;
  following = true;
  window.addEventListener('resize', () => {
    const next = readWindow();
    if (next.width === current.width && next.height === current.height) return;
    current = next;
    for (const listener of [...listeners]) listener();
  });
}

export function screenSize(): ScreenSize {
  follow();
  return current;
}

/** A width or font size in design units, in CSS pixels for the current window. */
export function du(units: number): number {
  return scaleWidth(units, screenSize());
}

/** A height in design units, in CSS pixels for the current window. */
export function dh(units: number): number {
  return scaleHeight(units, screenSize());
}

/** The screen size; the caller is rebuilt when the window changes size, so its `du`/`dh` follow. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(
    (onChange) => {
      follow();
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    screenSize,
    screenSize,
  );
}
