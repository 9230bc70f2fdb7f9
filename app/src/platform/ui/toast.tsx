import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import './ui.css';

/** The text toast: one at a time, a new one takes the place of the one shown. */
export const toastDurationMs = 2000;
export const longToastDurationMs = 3500;

export interface ToastOptions {
  /** Stays for the long duration. */
  long?: boolean;
  /** In the middle of the screen instead of near its bottom. */
  centred?: boolean;
}

interface ShownToast extends ToastOptions {
  readonly id: number;
  readonly text: string;
}

const listeners = new Set<() => void>();
let shown: ShownToast | null = null;
let nextId = 1;

function setShown(next: ShownToast | null): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

export function showToast(text: string, options: ToastOptions = {}): void {
  setShown({ id: nextId++, text, ...options });
}

/** Draws the toast; mounted once, at the root. */
export function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => shown,
    () => null,
  );
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(
      () => {
        if (shown === toast) setShown(null);
      },
      toast.long ? longToastDurationMs : toastDurationMs,
    );
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <div
      key={toast.id}
      className={toast.centred ? 'lm-toast lm-toast-centred' : 'lm-toast'}
      role="status"
    >
      {toast.text}
    </div>
  );
}
