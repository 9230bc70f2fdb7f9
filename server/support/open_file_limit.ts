/**
 * The command and arguments that run `command` with its soft limit of open files raised to the
 * hard limit, as the README asks of a server for many connected users.
 */
export function withOpenFilesRaised(command: string, args: readonly string[]): [string, string[]] {
  return ['sh', ['-c', 'ulimit -n "$(ulimit -Hn)" && exec "$0" "$@"', command, ...args]];
}
