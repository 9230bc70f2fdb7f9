import type { ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';

/** The menu icon button at the end of a row's bottom line; its tap does not reach the row. */
export function RowMenuButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="lm-icon-button lm-item-menu"
      aria-label="更多操作"
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      <IconFont code={0xe644} size={20} color="#9E9E9E" />
    </button>
  );
}
