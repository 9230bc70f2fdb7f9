// Runs every part of the test command one after another, each to its end even when an earlier
// one failed, so that one run shows every failing part; then prints one line per part with its
// result, its test counts and its time, and exits non-zero when any part failed.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { countsOf, readTestSummary } from './test_summary.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each part: its name and the npm scripts of the root package it runs, in order. */
const parts = [
  { name: 'format', scripts: ['format:check'] },
  { name: 'lint', scripts: ['lint'] },
  { name: 'types', scripts: ['typecheck'] },
  { name: 'unit', scripts: ['test:unit'] },
  { name: 'contract', scripts: ['test:contract'] },
  { name: 'browser', scripts: ['test:e2e'] },
];

/** Runs `npm run <script>`, passing its output on; answers whether it passed and what it printed. */
function runScript(script) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', script], {
      cwd: root,
      stdio: ['inherit', 'pipe', 'pipe'],
      env: process.stdout.isTTY ? { FORCE_COLOR: '1', ...process.env } : process.env,
    });
    let output = '';
    const pass = (into) => (chunk) => {
      output += chunk.toString();
      into.write(chunk);
    };
    child.stdout.on('data', pass(process.stdout));
    child.stderr.on('data', pass(process.stderr));
    child.on('error', (failure) => {
      output += String(failure);
      resolve({ passed: false, output });
    });
    child.on('close', (code) => resolve({ passed: code === 0, output }));
  });
}

function seconds(ms) {
  const total = ms / 1000;
  if (total < 60) return `${total.toFixed(1)} s`;
  return `${Math.floor(total / 60)} min ${Math.round(total % 60)} s`;
}

const started = Date.now();
const lines = [];
let allPassed = true;
for (const part of parts) {
  const partStarted = Date.now();
  let passed = true;
  let output = '';
  for (const script of part.scripts) {
    const run = await runScript(script);
    passed &&= run.passed;
    output += run.output;
  }
  allPassed &&= passed;
  const summary = readTestSummary(output);
  lines.push([
    part.name,
    passed ? 'passed' : 'FAILED',
    summary ? countsOf(summary) : '',
    seconds(Date.now() - partStarted),
  ]);
}
lines.push(['total', allPassed ? 'passed' : 'FAILED', '', seconds(Date.now() - started)]);

const widths = [0, 1, 2].map((column) => Math.max(...lines.map((line) => line[column].length)));
console.log('\nnpm test:');
for (const line of lines) {
  console.log(
    `  ${line
      .map((cell, column) => (column < 3 ? cell.padEnd(widths[column]) : cell.padStart(10)))
      .join('  ')}`,
  );
}
process.exitCode = allPassed ? 0 : 1;
