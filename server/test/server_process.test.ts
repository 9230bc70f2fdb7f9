/*
 * Starts real server processes on temporary data directories and ends them in different ways, to
 * check that the database each one starts neither outlives it for good nor loses confirmed data.
 * The tests find the database through the process id in its lock file and then watch that process
 * directly. Each test makes its own directory, since a running server holds its directory for
 * itself, and all of them are removed after each test.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { freshPhone } from '../support/fresh_phone.js';
import { runServerUntilItEnds, startServerProcess } from '../support/spawn_server.js';
import { createApi } from './rules/support/api.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumatome-process-'));
  dirs.push(dir);
  return dir;
}

/**
 * PostgreSQL writes its process id on the first line of this file. No file gives undefined; a file
 * still empty gives 0, since `Number('')` is 0.
 */
function lockPid(dir: string): number | undefined {
  const lock = join(dir, 'db', 'postmaster.pid');
  return existsSync(lock) ? Number(readFileSync(lock, 'utf8').split('\n')[0]) : undefined;
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; a throw is
    // taken as gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits for the process to end; a database's clean shutdown can take a while on a busy machine. */
async function gone(pid: number): Promise<boolean> {
  // At most 600 waits of 50 ms, about 30 seconds, ending as soon as the process is gone.
  for (let i = 0; i < 600 && isAlive(pid); i++) await new Promise((r) => setTimeout(r, 50));
  return !isAlive(pid);
}

/**
 * Returns only the status, which doubles as a sign of life: 200 for a stored account, 404 for an
 * unknown phone from a server that still answers.
 */
async function signIn(url: string, phone: string): Promise<number> {
  const response = await fetch(`${url}api/login`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': '4c756d61746f6d65',
      'X-Parse-Client-Key': 'lumato',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ username: phone, password: 'secret-123' }),
  });
  return response.status;
}

describe('the server process', () => {
  test('comes back on the same data after being killed with SIGKILL amid writes, none lost', async () => {
    const dir = dataDir();
    // No master key is passed, so the one the server keeps in its data directory is read from
    // there.
    const first = await startServerProcess({ DATA_DIR: dir });
    const api = createApi(
      first.url,
      readFileSync(join(dir, 'secrets', 'master-key'), 'utf8').trim(),
    );
    const user = await api.signUp();
    const { body } = await api.master('GET', `/users/${user.id}`);
    const phone = String(body.username);
    // Ten writers save remarks one after another; each saved one is confirmed by its answer.
    const confirmed: string[] = [];
    let writing = true;
    // Each writer sends its next row only after the last was answered. A dropped connection
    // becomes undefined through the `catch` and ends the writer quietly, as does any status but
    // 201.
    const writer = async (n: number) => {
      for (let i = 0; writing; i++) {
        const answer = await api
          .as(user, 'POST', '/classes/Remark', {
            currUserId: user.id,
            otherUserId: `w${n}-${i}`,
            remarkName: 'r',
          })
          .catch(() => undefined);
        if (answer?.status === 201) confirmed.push(String(answer.body.objectId));
        else return;
      }
    };
    const writers = Array.from({ length: 10 }, (_, n) => writer(n));
    // Waits for 50 confirmed rows so that the kill falls into steady writing.
    while (confirmed.length < 50) await new Promise((resolve) => setTimeout(resolve, 20));
    // The kill comes before `writing` is cleared, so the writers are still sending when the
    // process dies.
    await first.kill('SIGKILL');
    writing = false;
    await Promise.all(writers);
    // The database the killed process started is still running, holding the directory.
    const orphan = lockPid(dir);
    expect(orphan !== undefined && isAlive(orphan)).toBe(true);

    const second = await startServerProcess({ DATA_DIR: dir });
    try {
      // The new server is up, so the old database must have let go of the directory; its process
      // has to be gone too.
      expect(await gone(orphan as number)).toBe(true);
      expect(await signIn(second.url, phone)).toBe(200);
      const again = createApi(
        second.url,
        readFileSync(join(dir, 'secrets', 'master-key'), 'utf8').trim(),
      );
      const kept = await again.master(
        'GET',
        `/classes/Remark?limit=10000&where=${encodeURIComponent(JSON.stringify({ currUserId: user.id }))}`,
      );
      const ids = new Set((kept.body.results as { objectId: string }[]).map((row) => row.objectId));
      // Looks only for confirmed rows that are missing. A row that was saved just before the kill
      // but never answered may be there as well, and that is no failure.
      expect(confirmed.filter((id) => !ids.has(id))).toEqual([]);
    } finally {
      await second.stop();
    }
  });

  test.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'stops its database when it is ended with %s',
    async (signal) => {
      const dir = dataDir();
      const server = await startServerProcess({ DATA_DIR: dir });
      // Read while the server runs, since a clean stop removes the lock file.
      const database = lockPid(dir) as number;
      await server.kill(signal);
      expect(await gone(database)).toBe(true);
    },
  );

  test.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'stops its database when it is ended with %s while it starts',
    async (signal) => {
      const dir = dataDir();
      let database: number | undefined;
      await runServerUntilItEnds({ DATA_DIR: dir }, async (child) => {
        // The signal comes once the database runs, before the server has said it is running.
        while (child.exitCode === null && child.signalCode === null && database === undefined) {
          const pid = lockPid(dir);
          // The check for a positive id matters: 0 comes from a lock file not yet written, and
          // signalling process 0 means the caller's own group, which would look alive.
          if (pid !== undefined && pid > 0 && isAlive(pid)) database = pid;
          else await new Promise((resolve) => setTimeout(resolve, 20));
        }
        child.kill(signal);
      });
      // Fails if the server ended by itself before a database was seen, so the test cannot pass
      // without having sent its signal at the right moment.
      expect(database).toBeDefined();
      expect(await gone(database as number)).toBe(true);
    },
  );

  test('refuses in one line a data directory another running server uses', async () => {
    const dir = dataDir();
    const running = await startServerProcess({ DATA_DIR: dir });
    try {
      const refused = await runServerUntilItEnds({ DATA_DIR: dir });
      expect(refused.code).not.toBe(0);
      // Comparing the whole list of lines means a stack trace or a second message would fail the
      // test.
      expect(refused.output.trim().split('\n')).toEqual([
        expect.stringMatching(/in use by another running server/),
      ]);
      // The phone is unknown, so 404 is the normal answer and shows that the refused start did not
      // disturb the running server.
      expect(await signIn(running.url, freshPhone())).toBe(404);
    } finally {
      await running.stop();
    }
  });

  test('starts over a lock left by a database that is gone', async () => {
    const dir = dataDir();
    // A full start and stop creates the database files, so that only the lock has to be forged.
    const first = await startServerProcess({ DATA_DIR: dir });
    await first.stop();
    // A process that has just ended supplies a real id that no longer runs.
    const ended = spawn('true');
    await new Promise((resolve) => ended.once('exit', resolve));
    const lock = join(dir, 'db', 'postmaster.pid');
    // Imitates the first two lines of a PostgreSQL lock file: the process id, then the data
    // directory.
    writeFileSync(lock, `${ended.pid}\n${join(dir, 'db')}\n`);
    const second = await startServerProcess({ DATA_DIR: dir });
    await second.stop();
    expect(existsSync(lock)).toBe(false);
  });

  test('stops its database when it ends on an error', async () => {
    const dir = dataDir();
    // Holds a port so that the server, told to use the same one, fails when it tries to listen.
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const run = await runServerUntilItEnds({ PORT: String(port), DATA_DIR: dir });
      expect(run.code).not.toBe(0);
      expect(run.output).toMatch(/EADDRINUSE/);
    } finally {
      taken.close();
    }
    // The database had started (its cluster exists) and went with the process.
    expect(existsSync(join(dir, 'db', 'PG_VERSION'))).toBe(true);
    // Either the lock was removed by a clean stop, or the process it names must end within the
    // wait.
    const left = lockPid(dir);
    expect(left === undefined || (await gone(left))).toBe(true);
  });

  // `getuid` does not exist on Windows, hence the optional call; the test is skipped there and for
  // ordinary users.
  test.runIf(process.getuid?.() === 0)(
    'run as root, names in one line the directory its database user cannot enter',
    async () => {
      // `mkdtemp` makes a directory that only its owner may enter, here root. The message must
      // name this outer directory, where entry fails, and not the deeper path that was configured.
      const closed = dataDir();
      mkdirSync(join(closed, 'inner'));
      const run = await runServerUntilItEnds({ DATA_DIR: join(closed, 'inner', 'data') });
      expect(run.code).not.toBe(0);
      expect(run.output.trim().split('\n')).toEqual([
        expect.stringContaining(`cannot enter ${closed}:`),
      ]);
    },
  );
});
