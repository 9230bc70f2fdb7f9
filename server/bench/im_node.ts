/**
 * One messaging server process of the messaging bench, on the database and Redis named in its
 * environment. Prints its endpoint once it listens; stops on SIGTERM.
 */
import { startMessagingNode } from '../test/im/support/messaging_harness.js';
import { benchTokenUser } from './im_tokens.js';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};
const secret = env('BENCH_TOKEN_SECRET');
const node = await startMessagingNode({
  databaseUrl: env('DATABASE_URL'),
  redisUrl: process.env.REDIS_URL || undefined,
  dataDir: env('DATA_DIR'),
  limits: { sendsPerWindow: 1_000_000 },
  verifyChatToken: async (token) => benchTokenUser(secret, token),
});
console.log(`listening ${node.socketUrl}`);
process.once('SIGTERM', () => {
  void node.stop().finally(() => process.exit(0));
});
