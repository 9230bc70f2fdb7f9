import type { Server } from 'node:http';
import { ParseServer } from 'parse-server';
import { WebSocketServer, type WebSocket } from 'ws';
import type { UpgradeRouter } from '../http/upgrade_router.js';

/** The tables whose changes clients can follow. */
export const liveQueryClasses = ['Community', 'Member', 'Friend', 'Interaction', 'System'];

/** Hands the live-query server the sockets upgraded at `path`, leaving other paths to others. */
class RoutedSocketAdapter {
  onListen: () => void = () => undefined;
  onConnection: (ws: WebSocket) => void = () => undefined;
  onError: (error: Error) => void = () => undefined;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  constructor(upgrades: UpgradeRouter, path: string) {
    upgrades.route(path, (request, socket, head) => {
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.onConnection(ws));
    });
    this.sockets.on('error', (error) => this.onError(error));
  }

  start(): void {
    this.onListen();
  }

  close(): void {
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
  }
}

export interface LiveQueryOptions {
  http: Server;
  upgrades: UpgradeRouter;
  path: string;
  appId: string;
  clientKey: string;
  masterKey: string;
  serverURL: string;
  redisUrl: string | undefined;
}

export interface RunningLiveQuery {
  stop(): Promise<void>;
}

export async function startLiveQuery(options: LiveQueryOptions): Promise<RunningLiveQuery> {
  const adapter = new RoutedSocketAdapter(options.upgrades, options.path);
  const server = await ParseServer.createLiveQueryServer(
    options.http,
    {
      appId: options.appId,
      masterKey: options.masterKey,
      serverURL: options.serverURL,
      keyPairs: { clientKey: options.clientKey },
      wssAdapter: adapter,
      ...(options.redisUrl ? { redisURL: options.redisUrl } : {}),
    },
    {} as never,
  );
  return {
    async stop() {
      adapter.close();
      await server.shutdown();
    },
  };
}
