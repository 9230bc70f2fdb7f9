import type { ReactNode } from 'react';
import { spinnerColor } from './palette';
import './ui.css';

/** The loading spinner: two dots chasing each other round a circle, one cycle every 2 s. */
export function ChasingDots({
  size = 24,
  color = spinnerColor,
}: {
  size?: number;
  color?: string;
}): ReactNode {
  return (
    <div
      className="lm-chasing-dots"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="loading"
    >
      <span style={{ background: color }} />
      <span style={{ background: color }} />
    </div>
  );
}

/** The spinner centred in the space of a page's content while that content loads. */
export function CentredSpinner(): ReactNode {
  return (
    <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ChasingDots />
    </div>
  );
}
