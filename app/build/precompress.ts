import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { afterBuild, filesBelow } from './after_build';

/** Kinds of files worth compressing; pictures other than SVG are compressed already. */
const compressible = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);
const smallestWorthIt = 1024;

/** Stores a brotli (".br") and a gzip (".gz") copy beside every compressible file of `dir`. */
export function precompressDirectory(dir: string): void {
  for (const path of filesBelow(dir)) {
    if (!compressible.has(extname(path)) || statSync(path).size < smallestWorthIt) continue;
    const bytes = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
  }
}

/** Compresses the build's output once it is written, after every other writer of it. */
export function precompress(): Plugin {
  return afterBuild('lumatome-precompress', 'post', precompressDirectory);
}
