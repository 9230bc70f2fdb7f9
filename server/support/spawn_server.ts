import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withOpenFilesRaised } from './open_file_limit.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  url: string;
  dataDir: string;
  /** The server process's id, for reading its figures. */
  pid: number;
  /** Everything the running process printed so far. */
  output(): string;
  stop(): Promise<void>;
  /** Stops the server and starts it again on the same port and data directory. */
  restart(): Promise<void>;
  /** Sends the process a signal and waits until it has ended; the data directory stays. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

export interface ServerRun {
  /** Exit code of a server that ended by itself. */
  code: number | null;
  output: string;
}

/**
 * What a test server leaves nowhere: the data service's logger of last resort, made when it is
 * loaded, writes no files (else every start leaves empty logs in the server's folder; the
 * server's own logs go to its data directory), and the TypeScript loader keeps no compiled
 * copies in the temporary directory.
 */
export const noLeftoversEnv = { PARSE_SERVER_LOGS_FOLDER: 'null', TSX_DISABLE_CACHE: '1' };

interface Launched {
  child: ChildProcess;
  url: string;
  output(): string;
}

export interface SpawnOptions {
  /** Raises the server's soft limit of open files to the hard limit, for many connections. */
  manyConnections?: boolean;
}

function spawnMain(env: Record<string, string>, options: SpawnOptions = {}): ChildProcess {
  const args = ['--import', 'tsx', 'src/main.ts'];
  const [command, commandArgs] = options.manyConnections
    ? withOpenFilesRaised(process.execPath, args)
    : [process.execPath, args];
  return spawn(command, commandArgs, {
    cwd: serverDir,
    env: { ...process.env, ...noLeftoversEnv, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function launch(env: Record<string, string>, options: SpawnOptions): Promise<Launched> {
  const child = spawnMain(env, options);
  let log = '';
  let started = false;
  return new Promise<Launched>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 150_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(log);
      if (match?.[1] && !started) {
        started = true;
        clearTimeout(timer);
        resolve({ child, url: match[1], output: () => log });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${log}`));
    });
  }).catch(async (failure: unknown) => {
    await stopChild(child);
    throw failure;
  });
}

/**
 * Starts the real server as `npm start` does, on a free port with its own data directory,
 * removed when the server stops (a `DATA_DIR` given in `env` is the caller's and stays).
 */
export async function startServerProcess(
  env: Record<string, string> = {},
  options: SpawnOptions = {},
): Promise<ServerProcess> {
  const ownDataDir = env.DATA_DIR === undefined;
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'lumatome-test-'));
  const removeOwnData = () => {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  let running = await launch({ PORT: '0', DATA_DIR: dataDir, ...env }, options).catch(
    (failure: unknown) => {
      removeOwnData();
      throw failure;
    },
  );
  const port = new URL(running.url).port;
  return {
    get url() {
      return running.url;
    },
    get pid() {
      return running.child.pid ?? 0;
    },
    dataDir,
    output: () => running.output(),
    stop: async () => {
      await stopChild(running.child);
      removeOwnData();
    },
    async restart() {
      await stopChild(running.child);
      running = await launch({ DATA_DIR: dataDir, ...env, PORT: port }, options);
    },
    async kill(signal) {
      await endChild(running.child, signal);
    },
  };
}

/**
 * Starts the server and waits for it to end by itself, as a refused start does; `meanwhile`
 * may act on the process while it runs, e.g. signal it, and is waited for too.
 */
export async function runServerUntilItEnds(
  env: Record<string, string>,
  meanwhile?: (child: ChildProcess) => Promise<void>,
): Promise<ServerRun> {
  const child = spawnMain({ PORT: '0', ...env });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGINT'), 150_000);
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const acting = meanwhile?.(child);
  await ended;
  clearTimeout(timer);
  await acting;
  return { code: child.exitCode, output };
}

/** Interrupts the server, which stops its database first, and waits until it has ended. */
function stopChild(child: ChildProcess): Promise<void> {
  return endChild(child, 'SIGINT');
}

function endChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
