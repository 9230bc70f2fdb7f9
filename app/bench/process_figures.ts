import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

/** Open files of a process, and how many of them are sockets. */
export function openFiles(pid: number): { files: number; sockets: number } {
  let files = 0;
  let sockets = 0;
  for (const entry of readdirSync(`/proc/${pid}/fd`)) {
    files += 1;
    try {
      if (readlinkSync(`/proc/${pid}/fd/${entry}`).startsWith('socket:')) sockets += 1;
    } catch {
      // Closed while being read.
    }
  }
  return { files, sockets };
}

/** The soft limit of open files of a process. */
export function openFileLimit(pid: number): number {
  const limits = readFileSync(`/proc/${pid}/limits`, 'utf8');
  const match = /Max open files\s+(\d+)/.exec(limits);
  return match ? Number(match[1]) : Number.NaN;
}
