// Reads the counts of the closing summaries vitest prints, added up over every run in a part.

// eslint-disable-next-line no-control-regex
const colours = /\u001b\[[0-9;]*m/g;

function countIn(line, word) {
  const match = new RegExp(`(\\d+) ${word}`).exec(line);
  return match ? Number(match[1]) : 0;
}

/**
 * The tests passed, failed and skipped, the test files that failed and the errors caught
 * outside any test, over every summary in the output; undefined when it holds none.
 */
export function readTestSummary(output) {
  let summary;
  for (const raw of output.split('\n')) {
    const line = raw.replace(colours, '').trim();
    const files = /^Test Files\s/.test(line);
    const errors = /^Errors\s/.test(line);
    if (!files && !errors && !/^Tests\s/.test(line)) continue;
    summary ??= { passed: 0, failed: 0, skipped: 0, failedFiles: 0, errors: 0 };
    if (files) {
      summary.failedFiles += countIn(line, 'failed');
    } else if (errors) {
      summary.errors += countIn(line, 'errors?');
    } else {
      summary.passed += countIn(line, 'passed');
      summary.failed += countIn(line, 'failed');
      summary.skipped += countIn(line, 'skipped') + countIn(line, 'todo');
    }
  }
  return summary;
}

/** The counts in one short phrase. */
export function countsOf(summary) {
  const counts = [`${summary.passed} passed`, `${summary.failed} failed`];
  if (summary.skipped > 0) counts.push(`${summary.skipped} skipped`);
  if (summary.failedFiles > 0) {
    counts.push(`${summary.failedFiles} file${summary.failedFiles === 1 ? '' : 's'} failed`);
  }
  if (summary.errors > 0) {
    counts.push(`${summary.errors} error${summary.errors === 1 ? '' : 's'} outside tests`);
  }
  return counts.join(', ');
}
