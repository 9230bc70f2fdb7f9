import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

/** What every bench run shares: its clock, its temporary directories and its clean-up steps. */
export interface BenchRun {
  /** Whole seconds since the run started, for progress lines. */
  elapsed(): string;
  /** A new temporary directory, removed at exit however the run ends. */
  temporaryDir(prefix: string): string;
  /** Removes `dir` at exit however the run ends (an interrupt may leave no time to stop first). */
  removeAtExit(dir: string): void;
  /** A step of the clean-up; the steps run latest first, each once. */
  onCleanUp(step: () => Promise<void>): void;
  /** Runs the clean-up steps added so far; a second call waits for the first. */
  cleanUp(): Promise<void>;
  /** Runs `body`, then cleans up however it ends. */
  run(body: () => Promise<void>): Promise<void>;
}

/**
 * Starts the bookkeeping of one bench process. An interrupt, a hang-up or, with `runLimitMs`,
 * a run that takes longer than that cleans up and ends the process with a failure.
 */
export function startBenchRun(options: { runLimitMs?: number } = {}): BenchRun {
  const startedAt = performance.now();
  const cleanups: (() => Promise<void>)[] = [];
  const temporaryDirs: string[] = [];
  process.on('exit', () => {
    for (const dir of temporaryDirs) rmSync(dir, { recursive: true, force: true });
  });
  let cleaning = Promise.resolve();
  const cleanUp = (): Promise<void> => {
    cleaning = cleaning.then(async () => {
      for (const step of cleanups.splice(0).reverse()) {
        await step().catch((error: unknown) => console.error('cleanup:', error));
      }
    });
    return cleaning;
  };
  const stopEarly = (reason: string): void => {
    console.error(`bench stopped: ${reason}`);
    void cleanUp().finally(() => process.exit(1));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGPIPE'] as const) {
    process.once(signal, () => stopEarly(signal));
  }
  const { runLimitMs } = options;
  if (runLimitMs !== undefined) {
    setTimeout(
      () => stopEarly(`still running after ${runLimitMs / 60_000} minutes`),
      runLimitMs,
    ).unref();
  }
  return {
    elapsed: () => `${((performance.now() - startedAt) / 1000).toFixed(0)} s`,
    temporaryDir(prefix) {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      temporaryDirs.push(dir);
      return dir;
    },
    removeAtExit(dir) {
      temporaryDirs.push(dir);
    },
    onCleanUp(step) {
      cleanups.push(step);
    },
    cleanUp,
    async run(body) {
      try {
        await body();
      } finally {
        await cleanUp();
      }
    },
  };
}
