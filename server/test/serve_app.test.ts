/*
 * Serves a small made-up build through `serveApp` on a real port and checks the raw replies: which
 * stored encoding is chosen, how long it may be cached, and which paths get the index or nothing.
 * The build is written to a temporary directory before the server starts, and all tests only read
 * it. Requests go through `get`, which leaves bodies compressed so that the tests can decode them
 * and compare.
 */
import express from 'express';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from '../src/http/serve_app.js';

/**
 * Repeated so that it compresses well, with Chinese text so that a wrong decoding of the bytes
 * would show.
 */
const script = 'console.log("第一屏");'.repeat(200);
const index = '<!doctype html><title>Lumatome</title>';
let dist: string;
let server: Server;
let port: number;

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose answer is read as sent, without the client decoding anything. */
function get(path: string, acceptEncoding?: string): Promise<RawAnswer> {
  // Node's plain `request` neither unpacks the body nor tidies the path. `fetch` would do both,
  // and `/static/../index.html` would leave as `/index.html`.
  return new Promise((resolve, reject) => {
    // Left out entirely when undefined, which is a different case from an empty list of encodings.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const call = httpRequest({ port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lumatome-dist-'));
  mkdirSync(join(dist, 'static'));
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), index);
  writeFileSync(join(dist, 'static', 'index-Ab12Cd34.js'), script);
  // The compressed copies lie beside the script under its name plus `.br` or `.gz`. The picture
  // below has none, so it can only be sent plain.
  writeFileSync(join(dist, 'static', 'index-Ab12Cd34.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'static', 'index-Ab12Cd34.js.gz'), gzipSync(script));
  writeFileSync(join(dist, 'assets', 'images', 'logo.png'), 'not really a picture');
  const app = express();
  serveApp(app, dist);
  server = createServer(app);
  // Port 0 lets the system pick a free one, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  // The third case still has a `.br` copy on disk, but `q=0` forbids it, so the gzip copy must be
  // sent. The last column undoes the encoding, and every case must end in the same script.
  it.each([
    ['br', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['br refused by q=0', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['no encoding', undefined, undefined, (bytes: Buffer) => bytes],
  ])(
    'sends a hashed script in %s, cached for a year',
    async (_case, accepted, encoding, decode) => {
      const answer = await get('/static/index-Ab12Cd34.js', accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Expected on the plain reply as well: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
      expect(decode(answer.body).toString()).toBe(script);
    },
  );

  it.each(['/', '/index.html', '/some/page/of/the/app'])(
    'answers %s with the index, asked again at every start',
    async (path) => {
      // The index has no compressed copy in this build, and the body is compared undecoded, so it
      // must arrive plain although the request accepts both encodings.
      const answer = await get(path, 'gzip, br');
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body.toString()).toBe(index);
    },
  );

  it('keeps the own paths of public pictures revalidated, not cached for a year', async () => {
    const answer = await get('/assets/images/logo.png', 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // `no-cache` still lets a browser store the picture but makes it ask before each reuse. The
    // name carries no hash, so a changed picture would keep the same address.
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // The first path is a missing file; the other two try to climb out of `static`, once openly and
  // once with the dots percent-encoded. An app page with an unknown path gets the index, but these
  // must not.
  it.each(['/static/missing-Zz99Yy88.js', '/static/../index.html', '/static/%2e%2e/index.html'])(
    'answers %s with no file and not with the index',
    async (path) => {
      const answer = await get(path, 'br');
      expect(answer.status).toBe(404);
    },
  );
});
