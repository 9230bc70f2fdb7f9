/*
 * Runs a separate redis-server process for tests and hands back its URL and a way to stop it. The
 * start resolves once the server's output says it accepts connections, and rejects on a spawn
 * error, an early exit or 30 seconds without that line. The temporary directory is removed on a
 * failed start, on `stop` and when the test process exits.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../src/database/free_port.js';

export interface RedisServer {
  /** For REDIS_URL, e.g. "redis://127.0.0.1:41234". */
  url: string;
  port: number;
  /** Stops the server and removes its directory. */
  stop(): Promise<void>;
}

/**
 * The `REDIS_SERVER` variable can name another binary; otherwise the one on the PATH is run.
 */
const REDIS_SERVER = process.env.REDIS_SERVER ?? 'redis-server';

/** A real redis-server on a free local port, in a temporary directory of its own, keeping nothing on disk. */
export async function startRedisServer(): Promise<RedisServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumatome-redis-'));
  const port = await freePort();
  const child = spawn(
    REDIS_SERVER,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
      '--daemonize',
      'no',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Should the test process end without stopping it, the server ends with it.
  const endWithUs = () => {
    // An `exit` handler can do only synchronous work, so the child is killed outright rather than
    // asked to stop and awaited.
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', endWithUs);
  let log = '';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`redis-server did not start:\n${log}`)),
        30_000,
      );
      // Output is gathered before it is searched, because the ready line may arrive split over two
      // chunks.
      const onData = (chunk: Buffer) => {
        log += chunk.toString();
        if (log.includes('Ready to accept connections')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(new Error(`redis-server could not be run (${REDIS_SERVER}): ${error.message}`));
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`redis-server exited with ${code}:\n${log}`));
      });
    });
  } catch (error) {
    // The handler is taken off and run at once, so failed starts leave no listeners behind on the
    // process.
    process.off('exit', endWithUs);
    endWithUs();
    throw error;
  }
  child.stdout.resume();
  child.stderr.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async stop() {
      process.off('exit', endWithUs);
      // Both are null only while the child runs. Waiting for its exit keeps the directory in place
      // until the server is done with it.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
