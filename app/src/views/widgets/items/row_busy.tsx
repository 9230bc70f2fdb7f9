import type { ReactNode } from 'react';

/**
 * A row that is drawn at half opacity with `indicator` centred over it while `busy`. A
 * `blocking` row also ignores every input meanwhile.
 */
export function RowBusy({
  busy,
  blocking = false,
  indicator,
  children,
}: {
  busy: boolean;
  blocking?: boolean;
  indicator: ReactNode;
  children: ReactNode;
}): ReactNode {
  const blocked = busy && blocking;
  return (
    <div style={{ position: 'relative' }} aria-busy={busy || undefined}>
      <div style={{ opacity: busy ? 0.5 : 1 }} inert={blocked}>
        {children}
      </div>
      {busy && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: blocked ? 'auto' : 'none',
          }}
        >
          {indicator}
        </div>
      )}
    </div>
  );
}
