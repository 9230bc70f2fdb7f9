/*
 * Starts the whole server in one process and hands back a handle that stops it. The database comes
 * first, then the HTTP listener, since the API's own URL needs the real port. The data service,
 * live queries, chat tokens, articles and messaging are then attached to that one listener,
 * through a router placed ahead of the app pages or through the shared upgrade router. Stopping
 * goes roughly the other way, so that the pools and the database end after the services that use
 * them.
 */
import express from 'express';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { mountArticleRoutes } from './articles/article_routes.js';
import { ensureTermsArticles } from './articles/ensure_articles.js';
import { mountChatTokenRoute } from './chat_token/chat_token_route.js';
import { ChatTokens } from './chat_token/chat_tokens.js';
import { startEmbeddedDatabase, type RunningDatabase } from './database/embedded_database.js';
import { logPoolError } from './database/pool_errors.js';
import { cacheUploadedFiles, serveApp } from './http/serve_app.js';
import { createUpgradeRouter } from './http/upgrade_router.js';
import { mountMessaging } from './im/index.js';
import { createApiClient } from './parse/api_client.js';
import { startLiveQuery } from './parse/live_query.js';
import { startParseApi } from './parse/parse_api.js';
import { connectRedis, type RedisLink } from './redis/redis_link.js';
import { applyCommunityAccess } from './schema/community_access.js';
import { applyIndexes } from './schema/indexes.js';
import { whileLocked } from './schema/run_locked.js';
import { applyServerTables } from './schema/server_tables.js';
import { readOrCreateSecret } from './secrets.js';
import { readSettings, type Settings } from './settings.js';
import { SmsCodes } from './sms/sms_codes.js';
import { consoleSmsSender, withOutbox } from './sms/sms_sender.js';

export interface RunningServer {
  /** Local address, e.g. "http://localhost:8080/". */
  url: string;
  /**
   * The port really bound, which differs from `settings.port` when that is 0.
   */
  port: number;
  /** The origin clients reach the server at. */
  publicOrigin: string;
  settings: Settings;
  /**
   * The key in use, set even when `settings.masterKey` is undefined and the key came from the data
   * directory.
   */
  masterKey: string;
  /** The server's PostgreSQL. */
  db: pg.Pool;
  chatTokens: ChatTokens;
  /** The link to the Redis shared by several server processes, when `REDIS_URL` is set. */
  redis: RedisLink | undefined;
  stop(): Promise<void>;
}

/**
 * Processes exclude each other only while they pass the same number, so it must not differ between
 * servers sharing a database.
 */
const DATA_SERVICE_START_LOCK = 724916;

/**
 * A database given by URL gets a `stop` that does nothing, so `startServer` can end either kind
 * the same way without shutting down one it did not start.
 */
function connectDatabase(settings: Settings): Promise<RunningDatabase> {
  if (settings.databaseUrl !== undefined) {
    return Promise.resolve({ url: settings.databaseUrl, stop: () => Promise.resolve() });
  }
  return startEmbeddedDatabase(settings.dataDir, settings.pgPort);
}

export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  // The merge is shallow: an override of `sms` or `limits` replaces the whole group, and a key
  // explicitly set to undefined hides the value read from the environment.
  const settings = { ...readSettings(), ...overrides };
  mkdirSync(settings.dataDir, { recursive: true });
  const masterKey = settings.masterKey ?? readOrCreateSecret(settings.dataDir, 'master-key');
  const database = await connectDatabase(settings);
  const db = new pg.Pool({ connectionString: database.url, max: 10 });
  // A pool emits `error` when an idle connection breaks; with no listener, Node would throw it and
  // end the process.
  db.on('error', logPoolError('database'));
  await applyServerTables(db);
  const redis = settings.redisUrl === undefined ? undefined : await connectRedis(settings.redisUrl);

  const app = express();
  app.disable('x-powered-by');
  cacheUploadedFiles(app);
  // Routes that need the real port are added here once the server listens, ahead of the app pages.
  const routes = express.Router();
  app.use(routes);
  serveApp(app, settings.appDistDir);
  const http = createServer(app);
  const upgrades = createUpgradeRouter(http);
  // `listen` reports failure by event, so a port already taken rejects here and `startServer`
  // fails with it.
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, resolve);
  });
  // With port 0 the system picks a free one, say 41234, and the URLs below are built from that
  // number.
  const port = (http.address() as AddressInfo).port;
  const publicOrigin = settings.publicOrigin ?? `http://localhost:${port}`;
  // Stays on localhost even when `publicOrigin` is set, so the server's calls to itself do not
  // depend on the public address.
  const serverURL = `http://localhost:${port}/api`;

  const api = createApiClient(serverURL, {
    appId: settings.appId,
    clientKey: settings.clientKey,
    masterKey,
  });
  const sms = new SmsCodes(db, withOutbox(consoleSmsSender, settings.dataDir), settings.sms);
  // The data service creates its tables and indexes at start, which processes starting together
  // on a fresh database must not do at the same time.
  const parse = await whileLocked(db, DATA_SERVICE_START_LOCK, () =>
    startParseApi({
      settings,
      databaseUrl: database.url,
      masterKey,
      serverURL,
      publicServerURL: `${publicOrigin}/api`,
      cloud: { db, api, sms, publicOrigin, appId: settings.appId },
      mount: (parseApp) => routes.use('/api', parseApp),
    }),
  );
  // Runs after the data service has started, because that start creates tables of its own.
  await applyIndexes(db);
  await applyCommunityAccess(db);
  const liveQuery = await startLiveQuery({
    http,
    upgrades,
    path: '/api',
    appId: settings.appId,
    clientKey: settings.clientKey,
    masterKey,
    serverURL,
    redisUrl: settings.redisUrl,
    databaseAdapter: parse.databaseAdapter,
  });

  const chatTokens = new ChatTokens(db);
  mountChatTokenRoute(routes, { appId: settings.appId, api, tokens: chatTokens });
  mountArticleRoutes(routes, db);
  await ensureTermsArticles(api);
  const messagingApp = express();
  routes.use(messagingApp);
  // Messaging has a pool of its own, so that bursts of messages and data-service requests never
  // wait for each other's connections.
  const messagingDb = new pg.Pool({ connectionString: database.url, max: 10 });
  messagingDb.on('error', logPoolError('messaging database'));
  const messaging = await mountMessaging({
    app: messagingApp,
    upgrades,
    db: messagingDb,
    redis,
    publicOrigin,
    dataDir: settings.dataDir,
    verifyChatToken: (token) => chatTokens.verify(token),
  });
  await api.request('GET', '/health');

  return {
    url: `http://localhost:${port}/`,
    port,
    publicOrigin,
    settings,
    masterKey,
    db,
    chatTokens,
    redis,
    async stop() {
      // `http.close` calls back only when every connection has ended, and `closeAllConnections`
      // leaves upgraded WebSockets alone. So `closed` is awaited only after messaging and live
      // queries have stopped, with a second sweep for requests that were still open meanwhile.
      http.closeAllConnections();
      const closed = new Promise<void>((resolve) => http.close(() => resolve()));
      await messaging.stop();
      await liveQuery.stop();
      await parse.stop();
      http.closeAllConnections();
      await closed;
      await redis?.close();
      await messagingDb.end();
      await db.end();
      await database.stop();
    },
  };
}
