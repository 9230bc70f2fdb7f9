/**
 * What the progress ring shows for a download's reported fraction: nothing to fill (it turns)
 * while the download reports no total, full for a fraction above 1.
 */
export function downloadRingValue(fraction: number): number | undefined {
  if (!Number.isFinite(fraction) || fraction < 0) return undefined;
  return Math.min(fraction, 1);
}
