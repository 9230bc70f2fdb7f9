/**
 * Keeps the built app on the device through its service worker (the build writes it at the
 * root as "sw.js"), where the browser has service workers: later starts draw from the device
 * and open without a network.
 */
export async function keepAppShellOnDevice(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!window.isSecureContext) return;
  await navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' });
}

/** Whether this start was served by the service worker, so the app's code is on the device. */
export function appShellKept(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
}
