import express, { type Express } from 'express';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Serves the built phone app; every unknown page answers the app's index. */
export function serveApp(app: Express, distDir: string): void {
  if (!existsSync(distDir)) return;
  app.use(express.static(distDir, { index: 'index.html' }));
  app.get(/^\/(?!api\/).*/, (_req, res) => res.sendFile(join(distDir, 'index.html')));
}
