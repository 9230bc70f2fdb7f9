import type { CSSProperties, ReactNode } from 'react';
import { ChasingDots } from './chasing_dots';
import './ui.css';

/**
 * Covers its content while `busy`: 30 % grey with the spinner in the middle. Taps on the
 * overlay do nothing and it cannot be dismissed; it goes when `busy` turns false. The top
 * `uncoveredTop` pixels (a title bar the user must always reach) stay uncovered.
 */
export function BusyOverlay({
  busy,
  children,
  style,
  uncoveredTop,
}: {
  busy: boolean;
  children?: ReactNode;
  style?: CSSProperties;
  uncoveredTop?: number;
}): ReactNode {
  return (
    <div className="lm-busy-host" style={style} aria-busy={busy}>
      {children}
      {busy && (
        <div
          className="lm-busy-overlay"
          style={uncoveredTop === undefined ? undefined : { top: uncoveredTop }}
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => event.stopPropagation()}
        >
          <ChasingDots />
        </div>
      )}
    </div>
  );
}
