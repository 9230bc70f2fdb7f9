import { readFileSync, readlinkSync } from 'node:fs';

/** Whether a process with this id exists (and is not a zombie). */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: it exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !/^\d+ \(.*\) Z /.test(readOr(`/proc/${pid}/stat`, ''));
}

function readOr(path: string, fallback: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return fallback;
  }
}

/** The process's parent, its program and its arguments, as far as they can be read. */
export function processFacts(pid: number): { parent?: number; program?: string; args: string[] } {
  const stat = readOr(`/proc/${pid}/stat`, '');
  // The program name in brackets may hold spaces; the parent follows the state after it.
  const afterName = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const parent = Number(afterName[1]);
  let program: string | undefined;
  try {
    program = readlinkSync(`/proc/${pid}/exe`);
  } catch {
    program = undefined;
  }
  const args = readOr(`/proc/${pid}/cmdline`, '')
    .split('\0')
    .filter((arg) => arg !== '');
  return { parent: Number.isInteger(parent) ? parent : undefined, program, args };
}

/** Waits until the process has ended; false when it is still there after `ms`. */
export async function waitForEnd(pid: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (isAlive(pid)) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}
