import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { dirname, parse } from 'node:path';
import { StartupRefusal } from './startup_refusal.js';

/** The user and group of a system account, or undefined when there is no such account. */
function accountIds(name: string): { uid: number; gid: number } | undefined {
  try {
    const id = (flag: string) =>
      Number(execFileSync('id', [flag, name], { encoding: 'utf8', stdio: 'pipe' }).trim());
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    return undefined;
  }
}

function mayEnter(dir: string, ids: { uid: number; gid: number }): boolean {
  const { mode, uid, gid } = statSync(dir);
  if (uid === ids.uid) return (mode & 0o100) !== 0;
  if (gid === ids.gid) return (mode & 0o010) !== 0;
  return (mode & 0o001) !== 0;
}

/** The outermost directory on the way to `dir` that the account cannot enter. */
function firstClosedDirectory(dir: string, ids: { uid: number; gid: number }): string | undefined {
  const ways: string[] = [];
  for (let at = dir; at !== parse(at).root; at = dirname(at)) ways.unshift(at);
  return ways.find((way) => !mayEnter(way, ids));
}

/**
 * Run as root, the database runs as the system user "postgres", which must be able to enter
 * every directory on the way to its own; refuses the start in one line when one is closed.
 */
export function checkReachableByDatabaseUser(dataDir: string, account = 'postgres'): void {
  const ids = accountIds(account);
  if (ids === undefined) return;
  const closed = firstClosedDirectory(dataDir, ids);
  if (closed === undefined) return;
  throw new StartupRefusal(
    `The database runs as the user "${account}", which cannot enter ${closed}: give DATA_DIR a place that user can reach (for example under /var/lib or /srv), or let it pass with "chmod o+x ${closed}".`,
  );
}
