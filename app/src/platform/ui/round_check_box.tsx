import { useState, type CSSProperties, type ReactNode } from 'react';
import { IconFont, ToolkitIcon } from './icon_font';
import { grey, primaryColor } from './palette';

/**
 * A round check box that keeps its own state: it starts as `initial` (unchecked unless given)
 * and each tap flips it and then tells `onChanged` the new state. It cannot be set from outside
 * afterwards. The text beside the box belongs to it: a tap on the text flips the box too.
 */
export function RoundCheckBox({
  onChanged,
  text,
  textStyle,
  initial = false,
}: {
  onChanged: (checked: boolean) => void;
  /** The text drawn beside the box, also its accessible name. */
  text: string;
  textStyle?: CSSProperties;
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
      onClick={toggle}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        color: 'inherit',
        font: 'inherit',
      }}
    >
      <span style={{ lineHeight: 0 }}>
        {checked ? (
          <ToolkitIcon name="checkCircle" size={25} color={primaryColor} />
        ) : (
          <IconFont code={0xe60c} size={25} color={grey} />
        )}
      </span>
      <span style={textStyle}>{text}</span>
    </button>
  );
}
