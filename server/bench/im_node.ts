/**
 * One messaging server process of the messaging bench, on the database and Redis named in its
 * environment, taking the chat tokens the server's chat-token request hands out. Prints its
 * endpoint once it listens; stops on SIGTERM.
 */
import pg from 'pg';
import { ChatTokens } from '../src/chat_token/chat_tokens.js';
import { logPoolError } from '../src/database/pool_errors.js';
import { startMessagingNode } from '../test/im/support/messaging_harness.js';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};
const tokenDb = new pg.Pool({ connectionString: env('DATABASE_URL'), max: 2 });
tokenDb.on('error', logPoolError('chat tokens'));
const tokens = new ChatTokens(tokenDb);
const node = await startMessagingNode({
  databaseUrl: env('DATABASE_URL'),
  redisUrl: process.env.REDIS_URL || undefined,
  dataDir: env('DATA_DIR'),
  limits: { sendsPerWindow: 1_000_000 },
  verifyChatToken: (token) => tokens.verify(token),
});
console.log(`listening ${node.socketUrl}`);
process.once('SIGTERM', () => {
  void node
    .stop()
    .then(() => tokenDb.end())
    .finally(() => process.exit(0));
});
