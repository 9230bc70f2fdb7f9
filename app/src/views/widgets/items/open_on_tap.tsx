import type { ReactNode } from 'react';
import './items.css';

/** A row that opens its item's page when tapped outside its own controls. */
export function OpenOnTap({
  onOpen,
  children,
}: {
  onOpen: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="lm-item-open" onClick={onOpen}>
      {children}
    </div>
  );
}
