import type { Express } from 'express';
import type { Pool } from 'pg';
import type { UpgradeRouter } from '../http/upgrade_router.js';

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

export async function mountMessaging(_context: MessagingContext): Promise<MessagingService> {
  // Replaced by the messaging service itself.
  return { stop: async () => undefined };
}
