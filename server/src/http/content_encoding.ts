import type { Request, Response } from 'express';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** What the build stores beside each compressible file, by preference. */
export const storedEncodings: readonly { encoding: ContentEncoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** The encodings the request accepts (a q=0 entry refuses one). */
export function acceptedEncodings(request: Request): Set<string> {
  const accepted = new Set<string>();
  for (const part of (request.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    if (!refused) accepted.add(name);
  }
  return accepted;
}

/**
 * Sends a small generated page compressed in the best encoding the request accepts; the caller
 * has set its type and cache headers.
 */
export function sendCompressed(request: Request, response: Response, body: string): void {
  response.vary('Accept-Encoding');
  const accepted = acceptedEncodings(request);
  const bytes = Buffer.from(body);
  if (accepted.has('br')) {
    response.set('Content-Encoding', 'br').send(brotliCompressSync(bytes));
  } else if (accepted.has('gzip')) {
    response.set('Content-Encoding', 'gzip').send(gzipSync(bytes));
  } else {
    response.send(bytes);
  }
}
