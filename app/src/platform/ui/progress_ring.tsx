/*
 * Draws progress as one dash along an SVG circle's outline; it holds no state, so the arc moves
 * only when the caller renders a new value.
 */
import type { ReactNode } from 'react';

/**
 * A circular progress ring: filled to `value` (0 to 1), or spinning when `value` is undefined;
 * `trackColor` draws the whole circle beneath the arc.
 */
export function ProgressRing({
  value,
  size,
  strokeWidth,
  color,
  trackColor,
}: {
  value: number | undefined;
  size: number;
  strokeWidth: number;
  color: string;
  trackColor?: string;
}): ReactNode {
  // The stroke straddles its path, so half its width must fit inside the box: size 14 with stroke
  // 1.5 gives 6.25.
  const radius = (size - strokeWidth) / 2;
  // Dash lengths are measured along the path, so a share of 0.5 draws half this length.
  const circumference = 2 * Math.PI * radius;
  // Without a value a quarter arc is drawn; otherwise 1.2 becomes 1.
  const shown = value === undefined ? 0.25 : Math.min(Math.max(value, 0), 1);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={value === undefined ? 'lm-ring-spin' : undefined}
      role="progressbar"
      aria-valuenow={value === undefined ? undefined : Math.round(shown * 100)}
      style={{ flex: 'none' }}
    >
      {trackColor !== undefined && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={trackColor}
          strokeWidth={strokeWidth}
        />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
