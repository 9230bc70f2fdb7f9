import type { CSSProperties, ReactNode } from 'react';

const dotColor = '#F44336';

/** The red dot of something unread; it fades in and out as `visible` changes. */
export function UnreadDot({
  visible,
  size = 8,
  style,
}: {
  visible: boolean;
  size?: number;
  style?: CSSProperties;
}): ReactNode {
  return (
    <span
      data-testid="unread-dot"
      data-visible={visible}
      aria-hidden="true"
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: dotColor,
        opacity: visible ? 1 : 0,
        transition: 'opacity 300ms',
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}
