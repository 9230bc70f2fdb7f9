/*
 * Checks that two server processes pointed at one Redis count calls together. Redis starts first
 * because both servers need its address, and it stops last.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { freshPhone } from '../../support/fresh_phone.js';
import { startRedisServer, type RedisServer } from '../../support/redis_server.js';
import { startServerProcess, type ServerProcess } from '../../support/spawn_server.js';
import { createApi } from './support/api.js';

let redis: RedisServer;
const servers: ServerProcess[] = [];

beforeAll(async () => {
  redis = await startRedisServer();
  // Two processes as behind a load balancer, sharing one Redis; a small limit keeps it quick.
  const env = { REDIS_URL: redis.url, LIMIT_ACCOUNT_CHECKS: '5/60' };
  servers.push(await startServerProcess(env), await startServerProcess(env));
});

afterAll(async () => {
  for (const server of servers) await server.stop();
  await redis?.stop();
});

test('a limit spent on one server process holds on the other', async () => {
  const check = async (server: ServerProcess) =>
    (
      await createApi(server.url, '').as(undefined, 'POST', '/functions/checkExist', {
        username: freshPhone(),
      })
    ).status;
  const [first, second] = servers as [ServerProcess, ServerProcess];
  // Calls 0, 2 and 4 go to the first server, 1 and 3 to the second. Neither has seen five by
  // itself, so the refusals below can only come from a shared count.
  for (let i = 0; i < 5; i++) expect(await check(i % 2 === 0 ? first : second)).toBe(200);
  expect(await check(second)).toBe(429);
  expect(await check(first)).toBe(429);
});
