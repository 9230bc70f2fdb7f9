import { createApiClient } from './api_client.js';
import { LiveSessions, type SessionAuth } from './live_sessions.js';

/** The parts of Parse's live-query server that the held sessions take over or read. */
interface LiveQueryServerInternals {
  clients: Map<
    string,
    { sessionToken?: string; subscriptionInfos: Map<unknown, { sessionToken?: string }> }
  >;
  authCache: { delete(key: string): unknown };
  cacheController: { user: { del(key: string): unknown } };
  getAuthForSessionToken(sessionToken: string | undefined): Promise<SessionAuth>;
  _clearCachedRoles(userId: string): Promise<void>;
}

export interface HeldSessionsOptions {
  serverURL: string;
  appId: string;
  clientKey: string;
  masterKey: string;
  log(text: string): void;
  /** How often the sessions in use are checked against the ones that still exist. */
  checkEveryMs?: number;
}

export interface HeldSessions {
  /** The user of a held session; undefined while it has not been looked up. */
  userOf(sessionToken: string): string | undefined;
  stop(): void;
}

function sessionsInUse(server: LiveQueryServerInternals): Set<string> {
  const tokens = new Set<string>();
  for (const client of server.clients.values()) {
    if (client.sessionToken) tokens.add(client.sessionToken);
    for (const info of client.subscriptionInfos.values()) {
      if (info.sessionToken) tokens.add(info.sessionToken);
    }
  }
  return tokens;
}

/**
 * Makes Parse's live-query server look each connected session up once and hold it while a
 * connection uses it, instead of once per change and subscriber whenever its small caches have
 * let the session go.
 */
export function holdLiveSessions(liveServer: unknown, options: HeldSessionsOptions): HeldSessions {
  const server = liveServer as LiveQueryServerInternals;
  if (
    typeof server.getAuthForSessionToken !== 'function' ||
    typeof server._clearCachedRoles !== 'function' ||
    !(server.clients instanceof Map)
  ) {
    throw new Error('The live-query server no longer offers what the held sessions replace.');
  }
  const api = createApiClient(options.serverURL, options);
  const lookUp = server.getAuthForSessionToken.bind(server);
  const clearRoles = server._clearCachedRoles.bind(server);
  const sessions = new LiveSessions({
    lookUp,
    async stillValid(sessionTokens) {
      const answer = (await api.request('POST', '/classes/_Session', {
        body: {
          _method: 'GET',
          where: { sessionToken: { $in: sessionTokens } },
          keys: 'sessionToken,expiresAt',
          limit: sessionTokens.length,
        },
      })) as { results?: { sessionToken?: string; expiresAt?: { iso?: string } }[] };
      const valid = new Map<string, Date | undefined>();
      for (const row of answer.results ?? []) {
        if (typeof row.sessionToken !== 'string') continue;
        valid.set(row.sessionToken, row.expiresAt?.iso ? new Date(row.expiresAt.iso) : undefined);
      }
      return valid;
    },
    forget(sessionToken) {
      server.authCache.delete(sessionToken);
      server.cacheController.user.del(sessionToken);
    },
    log: options.log,
  });
  server.getAuthForSessionToken = (sessionToken) => sessions.authFor(sessionToken);
  server._clearCachedRoles = async (userId) => {
    sessions.dropUser(userId);
    await clearRoles(userId);
  };
  let checking = false;
  const timer = setInterval(() => {
    if (checking) return;
    checking = true;
    void sessions.recheck(sessionsInUse(server)).finally(() => {
      checking = false;
    });
  }, options.checkEveryMs ?? 5_000);
  timer.unref();
  return {
    userOf: (sessionToken) => sessions.userOf(sessionToken),
    stop: () => clearInterval(timer),
  };
}
