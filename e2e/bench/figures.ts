/** Shared helpers of the browser benches: order statistics and batched seeding. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

/** Runs `make` for 0 to `total` - 1, `parallel` at a time. */
export async function inBatches(
  total: number,
  parallel: number,
  make: (index: number) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < total; start += parallel) {
    const batch = [];
    for (let index = start; index < Math.min(total, start + parallel); index += 1) {
      batch.push(make(index));
    }
    await Promise.all(batch);
  }
}
