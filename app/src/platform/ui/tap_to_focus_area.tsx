import type { CSSProperties, MouseEvent, ReactNode, RefObject } from 'react';

/**
 * A box around a text field in which a tap anywhere, also on the empty room below the text,
 * puts the cursor in the field (at the end of its text when the tap missed the field).
 */
export function TapToFocusArea({
  field,
  className,
  style,
  children,
}: {
  field: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const target = field.current;
    if (!target || target.contains(event.target as Node)) return;
    target.focus();
    const end = target.value.length;
    target.setSelectionRange(end, end);
  };
  return (
    <div className={className} style={style} onClick={onClick}>
      {children}
    </div>
  );
}
