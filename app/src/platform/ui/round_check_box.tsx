import { useState, type ReactNode } from 'react';
import { IconFont, ToolkitIcon } from './icon_font';
import { grey, primaryColor } from './palette';

/**
 * A round check box that keeps its own state: it starts as `initial` (unchecked unless given)
 * and each tap flips it and then tells `onChanged` the new state. It cannot be set from outside
 * afterwards.
 */
export function RoundCheckBox({
  onChanged,
  label,
  initial = false,
}: {
  onChanged: (checked: boolean) => void;
  /** Accessible name of the box. */
  label?: string;
  initial?: boolean;
}): ReactNode {
  const [checked, setChecked] = useState(initial);
  const toggle = (): void => {
    const next = !checked;
    setChecked(next);
    onChanged(next);
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={toggle}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', lineHeight: 0 }}
    >
      {checked ? (
        <ToolkitIcon name="checkCircle" size={25} color={primaryColor} />
      ) : (
        <IconFont code={0xe60c} size={25} color={grey} />
      )}
    </button>
  );
}
