import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin } from 'vite';
import { afterBuild, filesBelow } from './after_build';

/** The worker's path below the build directory; it must sit at the root to serve every page. */
export const workerFile = 'sw.js';
const workerSource = fileURLToPath(new URL('../worker/app_shell_worker.ts', import.meta.url));
/** The page itself goes into the worker; the compressed copies are the server's concern. */
const notStored = (path: string) =>
  path === workerFile || path === 'index.html' || /\.(br|gz)$/.test(path);

/** What the worker of one build knows: the build's id, its page and its files. */
export function shellBuildOf(dir: string): { id: string; index: string; files: string[] } {
  const files = filesBelow(dir)
    .map((path) => relative(dir, path).split(sep).join('/'))
    .filter((path) => !notStored(path))
    .sort();
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const hash = createHash('sha256').update(index);
  for (const path of files) hash.update(path).update(readFileSync(join(dir, path)));
  return { id: hash.digest('hex').slice(0, 16), index, files };
}

/** Writes the app's service worker into the build directory once the build is written. */
export async function writeAppShellWorker(dir: string): Promise<void> {
  const { code } = await transformWithOxc(readFileSync(workerSource, 'utf8'), workerSource, {
    lang: 'ts',
  });
  const build = JSON.stringify(shellBuildOf(dir));
  writeFileSync(join(dir, workerFile), `const shellBuild = ${build};\n${code}`);
}

/** The service worker of the built app; written before the build's files are compressed. */
export function appShellWorker(): Plugin {
  return afterBuild('lumatome-app-shell-worker', 'pre', writeAppShellWorker);
}
