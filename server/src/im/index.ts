import type { Express } from 'express';
import type { Pool } from 'pg';
import { WebSocketServer } from 'ws';
import type { UpgradeRouter } from '../http/upgrade_router.js';
import type { RedisLink } from '../redis/redis_link.js';
import { Connection, type ConnectionDeps } from './connection.js';
import { areFriends } from './friendship.js';
import { defaultLimits, type MessagingLimits } from './limits.js';
import { mountMediaRoutes } from './media_routes.js';
import { MediaStore } from './media_store.js';
import { MessageStore } from './message_store.js';
import { LocalRateLimiter, SharedRateLimiter } from './rate_limiter.js';
import { ensureSchema } from './schema.js';
import { localBus, redisBus, Switchboard } from './switchboard.js';
import { TurnBatcher } from './turn_batcher.js';

/** What the server hands the messaging service when it starts. */
export interface MessagingContext {
  /** The HTTP app, for the media routes under /im. */
  app: Express;
  /** WebSocket upgrades; the messaging endpoint is routed at /im. */
  upgrades: UpgradeRouter;
  /** The messaging service's pool on the server's PostgreSQL, where it keeps its own tables. */
  db: Pool;
  /** Shared by several server processes: live delivery and sign-ins reach every process. */
  redis?: RedisLink | undefined;
  /** Public origin of this server, e.g. "http://localhost:8080". */
  publicOrigin: string;
  dataDir: string;
  /** The user a chat token was minted for, or undefined for an unknown or revoked token. */
  verifyChatToken(token: string): Promise<string | undefined>;
}

export interface MessagingService {
  stop(): Promise<void>;
}

export type { MessagingLimits } from './limits.js';

/** Groups stored or acknowledged at a time; what arrives meanwhile forms the next group. */
const STORE_GROUPS_IN_FLIGHT = 2;
const ACKNOWLEDGEMENT_GROUPS_IN_FLIGHT = 1;

export async function mountMessaging(
  context: MessagingContext,
  limits: Partial<MessagingLimits> = {},
): Promise<MessagingService> {
  const bounds: MessagingLimits = { ...defaultLimits, ...limits };
  await ensureSchema(context.db);
  const media = await MediaStore.open(context.db, context.dataDir);
  mountMediaRoutes(context.app, {
    media,
    limits: bounds,
    verifyChatToken: context.verifyChatToken,
    areFriends: (userId, partnerId) => areFriends(context.db, userId, partnerId),
  });

  const log = (text: string) => console.error(text);
  const store = new MessageStore(context.db);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const deps: ConnectionDeps = {
    store,
    messages: new TurnBatcher(
      (group) => store.storeGroup(group),
      STORE_GROUPS_IN_FLIGHT,
      undefined,
      (text) => log(`messaging: storing ${text}`),
    ),
    acknowledgements: new TurnBatcher(async (group) => {
      await store.acknowledgeGroup(group);
      return group.map(() => undefined);
    }, ACKNOWLEDGEMENT_GROUPS_IN_FLIGHT),
    switchboard: new Switchboard(context.redis ? redisBus(context.redis) : localBus(), log),
    media,
    limits: bounds,
    rate: context.redis
      ? new SharedRateLimiter(context.redis, 'im:sends', bounds.sendsPerWindow, bounds.rateWindowMs)
      : new LocalRateLimiter(bounds.sendsPerWindow, bounds.rateWindowMs),
    publicOrigin: context.publicOrigin,
    verifyChatToken: context.verifyChatToken,
    log,
  };

  context.upgrades.route('/im', (request, socket, head) => {
    sockets.handleUpgrade(request, socket, head, (ws) => new Connection(ws, deps));
  });

  return {
    async stop() {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      // What the closed connections handed in still reaches the database.
      await Promise.all([deps.messages.idle(), deps.acknowledgements.idle()]);
    },
  };
}
