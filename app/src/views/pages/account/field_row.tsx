import type { ReactNode } from 'react';

/** A form row: a leading icon, the field and what follows it, over a line and its error text. */
export function FieldRow({
  icon,
  trailing,
  error,
  children,
}: {
  icon?: ReactNode;
  trailing?: ReactNode;
  error?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          borderBottom: '1px solid #BDBDBD',
        }}
      >
        {icon}
        {children}
        {trailing}
      </div>
      {error !== undefined && <div className="lm-field-error">{error}</div>}
    </div>
  );
}
