/** Two back presses at most this far apart leave the app. */
export const doubleBackWindowMs = 1000;

/** Whether a back press at `now` follows the recorded one closely enough to leave. */
export function isSecondPressInTime(last: number | undefined, now: number): boolean {
  return last !== undefined && now - last <= doubleBackWindowMs;
}
