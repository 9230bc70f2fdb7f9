import type { CSSProperties, ReactNode } from 'react';
import './ui.css';

/**
 * A badge at the top right corner of its child: a dot without `text`, a rounded label with it.
 * It fades in and out with `visible`. `top` and `right` move its centre from the child's corner
 * (downwards and outwards).
 */
export function Badge({
  visible,
  text,
  top = 0,
  right = 0,
  color = '#f44336',
  padding = 4,
  children,
}: {
  visible: boolean;
  text?: string;
  top?: number;
  right?: number;
  color?: string;
  padding?: number;
  children?: ReactNode;
}): ReactNode {
  const style: CSSProperties = {
    top,
    right: -right,
    opacity: visible ? 1 : 0,
    background: color,
    padding: text === undefined ? padding : `2px ${padding + 2}px`,
    minWidth: text === undefined ? undefined : 16,
  };
  return (
    <span className="lm-badge-host">
      {children}
      <span className="lm-badge" style={style} aria-hidden={!visible}>
        {text}
      </span>
    </span>
  );
}
