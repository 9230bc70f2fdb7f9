import type { Server } from 'node:http';
import { ParseServer } from 'parse-server';
import { WebSocketServer, type WebSocket } from 'ws';
import type { UpgradeRouter } from '../http/upgrade_router.js';
import { liveFramesWithoutAccessLists } from './access_lists.js';
import { limitLiveConnections } from './live_connection_limit.js';
import { sliceFanOut } from './live_fanout.js';
import { holdLiveSessions } from './live_query_sessions.js';

/** The tables whose changes clients can follow. */
export const liveQueryClasses = ['Community', 'Member', 'Friend', 'Interaction', 'System'];

/**
 * Real-time connections held at once for one session: the app opens one, and a new one may come
 * before the server has noticed that the one it replaces was lost.
 */
export const liveConnectionsPerSession = 4;

const errorFrameStart = '{"op":"error"';

/** Writes every error frame a client is sent to the server log, with the cause it names. */
function logErrorFrames(ws: WebSocket, log: (text: string) => void): void {
  const send = ws.send.bind(ws) as (data: unknown, ...rest: unknown[]) => void;
  ws.send = ((data: unknown, ...rest: unknown[]) => {
    if (typeof data === 'string' && data.startsWith(errorFrameStart)) {
      try {
        const frame = JSON.parse(data) as { code?: unknown; error?: unknown; requestId?: unknown };
        const request = frame.requestId === null ? '' : `, subscription ${String(frame.requestId)}`;
        log(
          `live queries: error frame (code ${String(frame.code)}${request}): ${String(frame.error)}`,
        );
      } catch {
        log('live queries: an error frame that is not JSON');
      }
    }
    send(data, ...rest);
  }) as WebSocket['send'];
}

/** Hands the live-query server the sockets upgraded at `path`, leaving other paths to others. */
class RoutedSocketAdapter {
  onListen: () => void = () => undefined;
  onConnection: (ws: WebSocket) => void = () => undefined;
  onError: (error: Error) => void = () => undefined;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });

  constructor(upgrades: UpgradeRouter, path: string, log: (text: string) => void) {
    upgrades.route(path, (request, socket, head) => {
      this.sockets.handleUpgrade(request, socket, head, (ws) => {
        logErrorFrames(ws, log);
        this.onConnection(ws);
      });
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
  /**
   * The data service's adapter of its database. The live-query server builds a database
   * controller for every subscriber it filters a row for; with none it makes a new adapter each
   * time.
   */
  databaseAdapter?: unknown;
  /** Where failures of live subscriptions are written; the server log by default. */
  log?: (text: string) => void;
}

export interface RunningLiveQuery {
  stop(): Promise<void>;
}

export async function startLiveQuery(options: LiveQueryOptions): Promise<RunningLiveQuery> {
  const log = options.log ?? ((text: string) => console.error(text));
  const adapter = new RoutedSocketAdapter(options.upgrades, options.path, log);
  const server = await ParseServer.createLiveQueryServer(
    options.http,
    {
      appId: options.appId,
      masterKey: options.masterKey,
      serverURL: options.serverURL,
      keyPairs: { clientKey: options.clientKey },
      wssAdapter: adapter,
      ...(options.redisUrl ? { redisURL: options.redisUrl } : {}),
      // The default prefix, which Parse asks for beside an adapter of one's own.
      ...(options.databaseAdapter
        ? { databaseAdapter: options.databaseAdapter, collectionPrefix: '' }
        : {}),
    },
    {} as never,
  );
  liveFramesWithoutAccessLists(server);
  const sessions = holdLiveSessions(server, { ...options, log });
  const fanOut = sliceFanOut(server, { log, userOf: sessions.userOf });
  limitLiveConnections(server, liveConnectionsPerSession);
  return {
    async stop() {
      fanOut.stop();
      sessions.stop();
      adapter.close();
      await server.shutdown();
    },
  };
}
