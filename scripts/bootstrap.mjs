// Installs the workspace's packages when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone; with --test, also the system packages the
// tests need.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { ensureTestPackages } from './system_packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');

const stale =
  !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);

if (stale) {
  // Warnings only: packages then also skip their install banners, one of which would keep a
  // record of having been shown in the temporary directory.
  const options = '--no-audit --no-fund --loglevel=warn';
  const command = existsSync(lock) ? `npm ci ${options}` : `npm install ${options}`;
  console.log(`Installing packages: ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
}

if (process.argv.includes('--test')) ensureTestPackages();
