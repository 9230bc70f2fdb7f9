import { performance } from 'node:perf_hooks';
import type { AppClient } from './app_client.js';
import type { MeasuredQuery, Pick, Reader } from './app_queries.js';
import { figuresOf, formatMs } from './figures.js';

export interface LatencyOptions {
  /** Runs before the measured ones, not counted. */
  warmUpRuns: number;
  runs: number;
  print(line: string): void;
}

/**
 * Runs each query one after the other as the signed-in readers in turn, and prints its p50 and
 * p95. Every answer is checked: a wrong answer means the data set or the server is broken.
 */
export async function measureQueryLatencies(
  client: AppClient,
  readers: readonly Reader[],
  queries: readonly MeasuredQuery[],
  pick: Pick,
  options: LatencyOptions,
): Promise<void> {
  const faults: string[] = [];
  options.print(`${'query'.padEnd(52)} runs   p50 ms   p95 ms   max ms`);
  for (const measured of queries) {
    const samples: number[] = [];
    for (let run = 0; run < options.warmUpRuns + options.runs; run++) {
      const reader = readers[run % readers.length] as Reader;
      const planned = measured.plan(reader, pick);
      const started = performance.now();
      const answer = await client.run(planned.query, reader.sessionToken);
      const elapsed = performance.now() - started;
      const fault = planned.check(answer);
      if (fault !== undefined) faults.push(`${measured.name}: ${fault}`);
      if (run >= options.warmUpRuns) samples.push(elapsed);
    }
    const { count, p50, p95, max } = figuresOf(samples);
    options.print(
      `${measured.name.padEnd(52)} ${String(count).padStart(4)} ${formatMs(p50)} ${formatMs(p95)} ${formatMs(max)}`,
    );
  }
  if (faults.length > 0) {
    throw new Error(`Wrong answers (${faults.length}):\n${[...new Set(faults)].join('\n')}`);
  }
}
