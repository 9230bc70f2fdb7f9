import type { ReactNode } from 'react';
import { IconFont } from '../../../platform/ui/icon_font';
import { du } from '../../../platform/ui/screen_size';

export const arrowColor = 'rgba(0, 0, 0, 0.54)';

/** A settings row: its title, what it shows at its end, and the row arrow when it can be tapped. */
export function SettingsRow({
  title,
  value,
  onTap,
}: {
  title: string;
  value?: ReactNode;
  /** Read-only rows have none: title and value in grey, no arrow. */
  onTap?: () => void;
}): ReactNode {
  const readOnly = onTap === undefined;
  return (
    <button
      type="button"
      className="lm-settings-row"
      aria-label={title.trim()}
      disabled={readOnly}
      onClick={onTap}
      style={{ color: readOnly ? '#9E9E9E' : '#000', cursor: readOnly ? 'default' : 'pointer' }}
    >
      <span style={{ flex: 1, whiteSpace: 'pre' }}>{title}</span>
      {value}
      {!readOnly && <IconFont code={0xe63f} size={18} color={arrowColor} />}
    </button>
  );
}

/** The thin divider between settings rows, indented 43 design units on both sides. */
export function RowDivider(): ReactNode {
  return <div className="lm-divider" style={{ margin: `0 ${du(43)}px` }} />;
}
