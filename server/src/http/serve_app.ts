import type { Express, NextFunction, Request, Response } from 'express';
import { existsSync, readdirSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { cachePolicy } from './cache_policy.js';
import { acceptedEncodings, storedEncodings } from './content_encoding.js';

/** Every file of the built app, by its path below the build directory ("static/index-x.js"). */
function listFiles(dir: string, base = dir, found = new Set<string>()): Set<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, base, found);
    else found.add(relative(base, path).split(sep).join('/'));
  }
  return found;
}

/** The build puts the files whose names carry their content's hash under static/. */
function cacheControlOf(path: string): string {
  return path.startsWith('static/') ? cachePolicy.hashedAsset : cachePolicy.revalidate;
}

/** The build-directory path a request names, or undefined for one outside it. */
function requestedPath(request: Request): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(request.path);
  } catch {
    return undefined;
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.' || segment.includes('\\'))) {
    return undefined;
  }
  return segments.length === 0 ? 'index.html' : segments.join('/');
}

/**
 * Serves the built phone app. Files the build stored compressed (".br", ".gz") go out in the
 * best encoding the request accepts; hashed assets are cached for a year, everything else is
 * asked again each time. Every unknown page answers the app's index.
 */
export function serveApp(app: Express, distDir: string): void {
  if (!existsSync(distDir)) return;
  const files = listFiles(distDir);

  const sendBuilt = (request: Request, response: Response, path: string): void => {
    response.set('Cache-Control', cacheControlOf(path));
    response.vary('Accept-Encoding');
    const accepted = acceptedEncodings(request);
    const stored = storedEncodings.find(
      ({ encoding, suffix }) => accepted.has(encoding) && files.has(path + suffix),
    );
    if (stored) {
      response.type(extname(path));
      response.set('Content-Encoding', stored.encoding);
      response.sendFile(join(distDir, path + stored.suffix));
    } else {
      response.sendFile(join(distDir, path));
    }
  };

  app.use((request: Request, response: Response, next: NextFunction) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return next();
    if (request.path.startsWith('/api/')) return next();
    const path = requestedPath(request);
    if (path === undefined) return next();
    if (files.has(path)) return sendBuilt(request, response, path);
    if (path.startsWith('static/') || path.startsWith('assets/')) return next();
    sendBuilt(request, response, 'index.html');
  });
}

/**
 * Lets readers cache uploaded files, which never change under their stored name; only answers
 * that deliver a file are marked, never a refusal.
 */
export function cacheUploadedFiles(app: Express): void {
  app.use('/api/files', (request: Request, response: Response, next: NextFunction) => {
    if (request.method !== 'GET') return next();
    const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => Response;
    response.writeHead = ((...args: unknown[]) => {
      const status = typeof args[0] === 'number' ? args[0] : response.statusCode;
      if (status === 200 || status === 206) {
        response.setHeader('Cache-Control', cachePolicy.uploadedFile);
      }
      return writeHead(...args);
    }) as Response['writeHead'];
    next();
  });
}
