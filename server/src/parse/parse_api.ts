import type { RequestHandler } from 'express';
import { join } from 'node:path';
import { ParseServer } from 'parse-server';
import { filesDirectory, LocalFilesAdapter } from '../files/local_files_adapter.js';
import { proxyMatcher } from '../http/trusted_proxies.js';
import { logPoolError } from '../database/pool_errors.js';
import { registerCloud } from '../cloud/index.js';
import type { CloudContext } from '../cloud/cloud_context.js';
import { tableDefinitions } from '../schema/index.js';
import type { Settings } from '../settings.js';
import { answersWithoutAccessLists } from './access_lists.js';
import { liveQueryClasses } from './live_query.js';
import { closePasswordCheck } from './closed_routes.js';
import { limitedRoutes } from './rate_limits.js';

export interface ParseApiOptions {
  settings: Settings;
  databaseUrl: string;
  masterKey: string;
  /** Address at which this process reaches its own API, e.g. "http://localhost:8080/api". */
  serverURL: string;
  /** The API's address as clients see it. */
  publicServerURL: string;
  cloud: Omit<CloudContext, 'Parse'>;
  /** Mounts the API's Express app; called before start-up, since cloud code may call the API then. */
  mount(app: RequestHandler): void;
}

interface PoolOfConnections {
  totalCount: number;
  on(event: 'error', listener: (error: Error) => void): void;
}

interface DatabaseAdapter {
  _client?: { $pool?: PoolOfConnections };
}

function databaseAdapter(parse: { config: unknown }): DatabaseAdapter | undefined {
  const config = parse.config as { databaseController?: { adapter?: DatabaseAdapter } };
  return config.databaseController?.adapter;
}

export interface ParseApi {
  /** The data service's own adapter of its database, for the live-query server to share. */
  databaseAdapter: unknown;
  stop(): Promise<void>;
}

/** The data service: Parse Server on PostgreSQL with the schema, files and cloud code of the app. */
export async function startParseApi(options: ParseApiOptions): Promise<ParseApi> {
  const { settings } = options;
  closePasswordCheck();
  const parse = ParseServer({
    appId: settings.appId,
    clientKey: settings.clientKey,
    masterKey: options.masterKey,
    // The server calls its own API with the master key over the loopback.
    masterKeyIps: [...new Set([...settings.masterKeyIps, '127.0.0.1', '::1'])],
    directAccess: false,
    databaseURI: options.databaseUrl,
    serverURL: options.serverURL,
    publicServerURL: options.publicServerURL,
    filesAdapter: new LocalFilesAdapter(filesDirectory(settings.dataDir)),
    maxUploadSize: settings.maxUploadSize,
    // Sign-up uploads the avatar before the account exists.
    fileUpload: {
      enableForPublic: true,
      enableForAnonymousUser: true,
      allowedFileUrlDomains: [new URL(options.publicServerURL).hostname],
    },
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    allowAggregationForReadOnlyMasterKey: false,
    pages: { encodePageParamHeaders: true },
    requestComplexity: {
      includeDepth: 10,
      includeCount: 100,
      subqueryDepth: 10,
      queryDepth: 10,
      graphQLDepth: 20,
      graphQLFields: 200,
      batchRequestLimit: 100,
    },
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    defaultLimit: settings.defaultPageSize,
    rateLimit: limitedRoutes(settings),
    allowClientClassCreation: false,
    enableAnonymousUsers: false,
    // Members see each other's public profile (avatar, nickname, introduction); the
    // private account columns are protected fields of the user table.
    enforcePrivateUsers: false,
    schema: {
      definitions: tableDefinitions,
      strict: false,
      deleteExtraFields: false,
      recreateModifiedFields: false,
      lockSchemas: false,
    },
    liveQuery: {
      classNames: liveQueryClasses,
      ...(settings.redisUrl ? { redisURL: settings.redisUrl } : {}),
    },
    cloud: (Parse: CloudContext['Parse']) => registerCloud({ ...options.cloud, Parse }),
    logLevel: process.env.PARSE_LOG ?? 'error',
    logsFolder: join(settings.dataDir, 'logs'),
    silent: process.env.PARSE_LOG === undefined,
  } as never);
  if (settings.trustedProxies.length > 0) {
    // The data service reads the client's address (its per-address limits, the master key's
    // addresses) as Express gives it: forwarded by the trusted proxies, right-most first.
    const trusted = proxyMatcher(settings.trustedProxies);
    (parse.app as { set(name: string, value: unknown): void }).set('trust proxy', trusted);
  }
  options.mount(answersWithoutAccessLists(parse.app as RequestHandler));
  await parse.start();
  const adapter = databaseAdapter(parse);
  const pool = adapter?._client?.$pool;
  pool?.on('error', logPoolError('data service database'));
  // The HTTP server is the caller's: shutting Parse down must leave it to the caller to close.
  parse.server = { close: (done: () => void) => done() };
  return {
    databaseAdapter: adapter,
    async stop() {
      await parse.handleShutdown();
      // Parse ends its pool without waiting; the database must outlive the pool's connections.
      while (pool !== undefined && pool.totalCount > 0) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}
