import express from 'express';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { readSettings, type Settings } from './settings.js';
import { serveApp } from './http/serve_app.js';

export interface RunningServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const settings = { ...readSettings(), ...overrides };
  const app = express();
  app.disable('x-powered-by');
  serveApp(app, settings.appDistDir);

  const http = createServer(app);
  await new Promise<void>((resolveListen) => http.listen(settings.port, resolveListen));
  const port = (http.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}/`,
    port,
    stop: () => new Promise<void>((resolveClose) => http.close(() => resolveClose())),
  };
}
