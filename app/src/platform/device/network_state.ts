let lastRequestUnanswered = false;

/** Notes how the last request to the server ended: answered (with any status), or not. */
export function noteServerAnswered(answered: boolean): void {
  lastRequestUnanswered = !answered;
}

/**
 * Whether the server is out of reach: the device reports no network, or the last request to the
 * server got no answer at all (a device can report a network that does not reach anywhere).
 */
export function serverOutOfReach(): boolean {
  const deviceOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return deviceOffline || lastRequestUnanswered;
}
