/** Latency figures of a set of samples, in milliseconds. */
export interface Figures {
  count: number;
  p50: number;
  p95: number;
  max: number;
}

/** The nearest-rank percentile of sorted samples. */
function percentile(sorted: readonly number[], share: number): number {
  const rank = Math.max(1, Math.ceil(sorted.length * share));
  return sorted[Math.min(sorted.length, rank) - 1] ?? Number.NaN;
}

export function figuresOf(samples: readonly number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

export function formatMs(value: number): string {
  return value.toFixed(1).padStart(8);
}
