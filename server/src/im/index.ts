import type { Express } from 'express';
import type { Pool } from 'pg';
import { WebSocketServer } from 'ws';
import type { UpgradeRouter } from '../http/upgrade_router.js';
import { Connection } from './connection.js';
import { areFriends } from './friendship.js';
import { defaultLimits, type MessagingLimits } from './limits.js';
import { mountMediaRoutes } from './media_routes.js';
import { MediaStore } from './media_store.js';
import { MessageStore } from './message_store.js';
import { RateLimiter } from './rate_limiter.js';
import { ensureSchema } from './schema.js';

/** What the server hands the messaging service when it starts. */
export interface MessagingContext {
  /** The HTTP app, for the media routes under /im. */
  app: Express;
  /** WebSocket upgrades; the messaging endpoint is routed at /im. */
  upgrades: UpgradeRouter;
  /** The server's PostgreSQL; the messaging service keeps its own tables there. */
  db: Pool;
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

export async function mountMessaging(
  context: MessagingContext,
  limits: Partial<MessagingLimits> = {},
): Promise<MessagingService> {
  const bounds: MessagingLimits = { ...defaultLimits, ...limits };
  await ensureSchema(context.db);
  const media = await MediaStore.open(context.db, context.dataDir);
  const friends = (userId: string, partnerId: string) => areFriends(context.db, userId, partnerId);
  mountMediaRoutes(context.app, {
    media,
    limits: bounds,
    verifyChatToken: context.verifyChatToken,
    areFriends: friends,
  });

  const online = new Map<string, Connection>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const deps = {
    store: new MessageStore(context.db),
    media,
    limits: bounds,
    rate: new RateLimiter(bounds.sendsPerWindow, bounds.rateWindowMs),
    publicOrigin: context.publicOrigin,
    verifyChatToken: context.verifyChatToken,
    areFriends: friends,
    register(connection: Connection) {
      const userId = connection.userId as string;
      const earlier = online.get(userId);
      online.set(userId, connection);
      if (earlier && earlier !== connection) earlier.replaced();
    },
    unregister(connection: Connection) {
      if (connection.userId !== undefined && online.get(connection.userId) === connection) {
        online.delete(connection.userId);
      }
    },
    online: (userId: string) => online.get(userId),
    log: (text: string) => console.error(text),
  };

  context.upgrades.route('/im', (request, socket, head) => {
    sockets.handleUpgrade(request, socket, head, (ws) => new Connection(ws, deps));
  });

  return {
    async stop() {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
    },
  };
}
