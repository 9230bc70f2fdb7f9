/*
 * Draws an inline SVG that takes the surrounding text colour by default and is hidden from
 * assistive technology, so the field needs its own label.
 */
import type { ReactNode } from 'react';

/** A padlock outline, for password fields. */
export function LockIcon({
  size = 20,
  color = 'currentColor',
}: {
  size?: number;
  color?: string;
}): ReactNode {
  // The stroke scales too: at size 20 it is 2 × 20 / 24, about 1.7 pixels.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block' }}
    >
      <rect x="4" y="11" width="16" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </svg>
  );
}
