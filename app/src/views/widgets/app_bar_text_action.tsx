import type { ReactNode } from 'react';
import './editor.css';

/** The white bold text button at the end of a page's app bar ("确认", "保存"). */
export function AppBarTextAction({
  label,
  onTap,
}: {
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="lm-app-bar-action" onClick={onTap}>
      {label}
    </button>
  );
}
