import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A build step that works on the written build directory once the bundle is closed: "pre"
 * steps run before "post" ones, one after another.
 */
export function afterBuild(
  name: string,
  order: 'pre' | 'post',
  work: (outDir: string) => void | Promise<void>,
): Plugin {
  let outDir = 'dist';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order, sequential: true, handler: () => work(outDir) },
  };
}

/** Every file below `dir`, by its full path. */
export function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}
