import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { showDialog, type CloseDialog } from './dialog';
import './ui.css';

/** How much of the window's bottom the on-screen keyboard covers now, in CSS pixels. */
function keyboardInset(): number {
  if (typeof window === 'undefined' || window.visualViewport === null) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function followViewport(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (viewport === null) return () => undefined;
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

/** The keyboard's covered height; the caller is rebuilt when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(followViewport, keyboardInset, () => 0);
}

export interface ModalBottomSheetOptions {
  /** The radius of the sheet's two top corners. */
  cornerRadius?: number;
  /** A tap on the dimmed page above closes the sheet without an answer. */
  barrierDismissible?: boolean;
}

/**
 * A modal sheet that rises from the bottom over the page, as tall as its content, and stays
 * above the on-screen keyboard while that is open. The back key closes it without an answer,
 * and so does a tap above it or a downward drag on its top edge. Completes with the answer
 * given to `close`.
 */
export function showModalBottomSheet<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  { cornerRadius = 14, barrierDismissible = true }: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  return showDialog<T>(
    (close) => (
      <ModalSheet cornerRadius={cornerRadius} onDragClose={() => close()}>
        {render(close)}
      </ModalSheet>
    ),
    { barrierDismissible },
  );
}

/** A downward drag of this many pixels on the sheet's handle closes it. */
const dragCloseDistance = 60;

function ModalSheet({
  cornerRadius,
  onDragClose,
  children,
}: {
  cornerRadius: number;
  onDragClose: () => void;
  children: ReactNode;
}): ReactNode {
  const inset = useKeyboardInset();
  const dragFrom = useRef<number | undefined>(undefined);
  return (
    <div
      className="lm-sheet lm-modal-sheet"
      role="dialog"
      aria-modal="true"
      style={{ borderRadius: `${cornerRadius}px ${cornerRadius}px 0 0` }}
    >
      <div
        className="lm-sheet-handle"
        onPointerDown={(event) => (dragFrom.current = event.clientY)}
        onPointerUp={(event) => {
          const from = dragFrom.current;
          dragFrom.current = undefined;
          if (from !== undefined && event.clientY - from >= dragCloseDistance) onDragClose();
        }}
      />
      {children}
      <div style={{ height: inset, flex: 'none' }} />
    </div>
  );
}
