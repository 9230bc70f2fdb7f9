/** Whether the device reports that it has no network at all (not merely a slow one). */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `then` once, the next time the device reports a network again. */
export function onceOnline(then: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => then(), { once: true });
}
